import { onHide } from '@/platform/nav'

/**
 * The hub's panels close when the hub is covered or the window hidden; Escape is the panel
 * frame's (one stack for the whole app).
 */
export function usePanelClose(close: () => void): void {
  onHide(close)
}
