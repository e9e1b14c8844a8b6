// The layout unit, defined once: 1/750 of the window width, a window wider than 2048 px counting
// as 2048, enlarged by the zoom and the text size (scale.ts). Style sheets write "30lu" (the build
// turns it into `lu(30)`); scripts use these.
import { layoutScale, textScaleOf } from './scale'

export const DESIGN_WIDTH = 750
export const MAX_LAYOUT_WIDTH = 2048

/** A size in layout units as a CSS value, for styles computed in a script. */
export function lu(units: number | string): string {
  return `calc(${units} * var(--u))`
}

/** One layout unit in pixels for a window this wide, as the style sheets compute it. */
export function unitPx(windowWidth: number = window.innerWidth): number {
  const { zoom, textSize } = layoutScale.value
  return Math.min(windowWidth * zoom, MAX_LAYOUT_WIDTH) / DESIGN_WIDTH * textScaleOf(textSize)
}
