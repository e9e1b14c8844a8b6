// Geometry of the image cropper, kept free of the DOM so it can be tested on its own.
// Display coordinates are stage pixels; the picture's own pixels are "natural" pixels.

export interface Size {
  width: number
  height: number
}

export interface Point {
  x: number
  y: number
}

export interface Rect extends Point, Size {}

/** Where the picture is drawn: its top-left corner on the stage and display pixels per natural pixel. */
export interface Placement extends Point {
  scale: number
}

export type FrameHandle = 'n' | 's' | 'e' | 'w' | 'nw' | 'ne' | 'sw' | 'se'

export type CropMode = 'free' | 'fixed'

/** Smallest frame side the user can drag to, in stage pixels. */
export const MIN_FRAME_PX = 40
/** How far the picture may be enlarged, relative to the scale at which it covers the frame. */
export const MAX_ZOOM = 8

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), Math.max(lo, hi))

/** The frame centred on the stage, shrunk (keeping its shape) when the stage is smaller. */
export function centeredFrame(stage: Size, frame: Size, margin = 16): Rect {
  const k = Math.min(1, (stage.width - 2 * margin) / frame.width, (stage.height - 2 * margin) / frame.height)
  const width = Math.max(1, frame.width * k)
  const height = Math.max(1, frame.height * k)
  return { x: (stage.width - width) / 2, y: (stage.height - height) / 2, width, height }
}

/** The smallest scale at which the picture still covers the frame. */
export function coverScale(natural: Size, frame: Size): number {
  return Math.max(frame.width / natural.width, frame.height / natural.height)
}

export function imageRect(p: Placement, natural: Size): Rect {
  return { x: p.x, y: p.y, width: natural.width * p.scale, height: natural.height * p.scale }
}

/** Keeps the picture covering the frame: the crop never reaches outside the picture. */
export function clampPlacement(p: Placement, natural: Size, frame: Rect): Placement {
  const scale = Math.max(p.scale, coverScale(natural, frame))
  const w = natural.width * scale
  const h = natural.height * scale
  return {
    scale,
    x: clamp(p.x, frame.x + frame.width - w, frame.x),
    y: clamp(p.y, frame.y + frame.height - h, frame.y),
  }
}

/** The whole picture on the stage when it fits, at least covering the frame, centred on the frame. */
export function initialPlacement(natural: Size, stage: Size, frame: Rect): Placement {
  const contain = Math.min(stage.width / natural.width, stage.height / natural.height)
  const scale = Math.max(contain, coverScale(natural, frame))
  const cx = frame.x + frame.width / 2
  const cy = frame.y + frame.height / 2
  return clampPlacement({ scale, x: cx - natural.width * scale / 2, y: cy - natural.height * scale / 2 }, natural, frame)
}

export function panPlacement(p: Placement, dx: number, dy: number, natural: Size, frame: Rect): Placement {
  return clampPlacement({ ...p, x: p.x + dx, y: p.y + dy }, natural, frame)
}

/** Zooms by `factor` about `anchor`, which stays where it is on the stage. */
export function zoomPlacement(p: Placement, factor: number, anchor: Point, natural: Size, frame: Rect): Placement {
  const min = coverScale(natural, frame)
  const scale = clamp(p.scale * factor, min, min * MAX_ZOOM)
  const k = scale / p.scale
  return clampPlacement({
    scale,
    x: anchor.x - (anchor.x - p.x) * k,
    y: anchor.y - (anchor.y - p.y) * k,
  }, natural, frame)
}

/** Where the frame may go: inside both the stage and the picture. */
export function frameBounds(stage: Size, p: Placement, natural: Size): Rect {
  const img = imageRect(p, natural)
  const x = Math.max(0, img.x)
  const y = Math.max(0, img.y)
  return {
    x,
    y,
    width: Math.min(stage.width, img.x + img.width) - x,
    height: Math.min(stage.height, img.y + img.height) - y,
  }
}

export function moveFrame(frame: Rect, dx: number, dy: number, bounds: Rect): Rect {
  return {
    ...frame,
    x: clamp(frame.x + dx, bounds.x, bounds.x + bounds.width - frame.width),
    y: clamp(frame.y + dy, bounds.y, bounds.y + bounds.height - frame.height),
  }
}

/**
 * Drags one edge or corner of the frame. The opposite edges stay put; the frame keeps a least size
 * and stays within `bounds`. In fixed mode the frame keeps the shape of `aspect` (width / height).
 */
export function resizeFrame(
  frame: Rect,
  handle: FrameHandle,
  dx: number,
  dy: number,
  bounds: Rect,
  { mode = 'free', aspect = frame.width / frame.height, minSize = MIN_FRAME_PX }: { mode?: CropMode, aspect?: number, minSize?: number } = {},
): Rect {
  let left = frame.x
  let top = frame.y
  let right = frame.x + frame.width
  let bottom = frame.y + frame.height
  const bRight = bounds.x + bounds.width
  const bBottom = bounds.y + bounds.height
  const minW = Math.min(minSize, bounds.width)
  const minH = Math.min(minSize, bounds.height)

  if (handle.includes('w'))
    left = clamp(left + dx, bounds.x, right - minW)
  if (handle.includes('e'))
    right = clamp(right + dx, left + minW, bRight)
  if (handle.includes('n'))
    top = clamp(top + dy, bounds.y, bottom - minH)
  if (handle.includes('s'))
    bottom = clamp(bottom + dy, top + minH, bBottom)

  if (mode === 'fixed') {
    // Follow the dragged width (or height for a top/bottom edge), then fit the other side within the bounds.
    let width = right - left
    let height = bottom - top
    if (handle === 'n' || handle === 's')
      width = height * aspect
    else
      height = width / aspect
    const anchorX = handle.includes('w') ? right : left
    const anchorY = handle.includes('n') ? bottom : top
    const roomW = handle.includes('w') ? anchorX - bounds.x : bRight - anchorX
    const roomH = handle.includes('n') ? anchorY - bounds.y : bBottom - anchorY
    const k = Math.min(1, roomW / width, roomH / height)
    width *= k
    height *= k
    left = handle.includes('w') ? anchorX - width : anchorX
    top = handle.includes('n') ? anchorY - height : anchorY
    // An edge handle keeps the frame centred on its other axis.
    if (handle === 'n' || handle === 's')
      left = clamp(frame.x + (frame.width - width) / 2, bounds.x, bRight - width)
    if (handle === 'e' || handle === 'w')
      top = clamp(frame.y + (frame.height - height) / 2, bounds.y, bBottom - height)
    return { x: left, y: top, width, height }
  }
  return { x: left, y: top, width: right - left, height: bottom - top }
}

/** The part of the picture under the frame, in natural pixels. */
export function cropRegion(frame: Rect, p: Placement, natural: Size): Rect {
  const x = clamp((frame.x - p.x) / p.scale, 0, natural.width)
  const y = clamp((frame.y - p.y) / p.scale, 0, natural.height)
  return {
    x,
    y,
    width: Math.min(frame.width / p.scale, natural.width - x),
    height: Math.min(frame.height / p.scale, natural.height - y),
  }
}

/** Output size for a region: its own pixels, scaled down (keeping its shape) to fit within `max`. */
export function outputSize(region: Size, max: Size): Size {
  const k = Math.min(1, max.width / region.width, max.height / region.height)
  return {
    width: Math.max(1, Math.round(region.width * k)),
    height: Math.max(1, Math.round(region.height * k)),
  }
}
