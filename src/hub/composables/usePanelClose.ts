import { useEventListener } from '@vueuse/core'
import { onHide } from '@/platform/nav'

export interface PanelCloseOptions {
  /** Close as well when the hub is covered or the window hidden. @default true */
  onScreenHide?: boolean
  /** The panel lies over another one: its Escape must not reach the panel below. @default false */
  raised?: boolean
}

/** The hub's panels close on Escape and, unless told otherwise, when the hub hides. */
export function usePanelClose(close: () => void, { onScreenHide = true, raised = false }: PanelCloseOptions = {}): void {
  // A raised panel listens in the capture phase, ahead of the bubbling listeners of the one below.
  useEventListener(window, 'keydown', (event: KeyboardEvent) => {
    if (event.key !== 'Escape')
      return
    if (raised)
      event.stopPropagation()
    close()
  }, { capture: raised })
  if (onScreenHide)
    onHide(close)
}
