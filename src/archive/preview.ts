// Paging and zoom rules of the image previewer.

/** Sideways drag, in pixels, that turns a page. */
export const TURN_DISTANCE = 80
export const ZOOM_MIN = 1
export const ZOOM_MAX = 4

/** Dragging right shows the previous photo, left the next; never past the ends. */
export function pageAfterDrag(current: number, dx: number, count: number): number {
  const next = dx > 0 ? current - 1 : current + 1
  return Math.min(Math.max(next, 0), Math.max(count - 1, 0))
}

export function zoomBy(zoom: number, factor: number): number {
  return Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, Math.round(zoom * factor * 100) / 100))
}

/** Keeps a zoomed photo covering its box: it can be moved at most by its overhang. */
export function clampPan(pan: { x: number, y: number }, zoom: number, box: { width: number, height: number }): { x: number, y: number } {
  const limitX = (box.width * (zoom - 1)) / 2
  const limitY = (box.height * (zoom - 1)) / 2
  return {
    x: Math.min(limitX, Math.max(-limitX, pan.x)),
    y: Math.min(limitY, Math.max(-limitY, pan.y)),
  }
}
