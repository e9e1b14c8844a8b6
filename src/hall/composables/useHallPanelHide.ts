import { onHide } from '@/platform/nav'

/** A hall panel closes when its screen is covered or the window hidden, as on Escape. */
export function useHallPanelHide(close: () => void): void {
  onHide(close)
}
