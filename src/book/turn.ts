// The page turner's state and rules, without a DOM: the book page feeds it pointer positions and
// draws what `frame` returns.

/** Sizes of the book in page pixels. */
export const BOOK_WIDTH = 830
export const BOOK_HEIGHT = 330
export const PAGE_WIDTH = 400
export const PAGE_HEIGHT = 330
/** Pages start at the top of the book. */
export const PAGE_Y = 0
export const CANVAS_PADDING = 10
/** A press this close to the spine grabs a page (1.2 page widths). */
export const GRAB_DISTANCE = PAGE_WIDTH * 1.2
/** A release counts as a swipe past this distance, or past a fifth of the page. */
export const SWIPE_DISTANCE = 30

export interface Flip {
  /** −1 turned to the left … 1 lying on the right. */
  progress: number
  target: number
  dragging: boolean
}

export interface Point { x: number, y: number }

export interface Turner {
  flips: Flip[]
  /** Pages turned to the left. */
  page: number
  /** Pointer relative to the spine (x) and the top of the book (y). */
  mouse: Point
  start: Point
  swiping: boolean
}

export function createTurner(pageCount: number): Turner {
  return {
    flips: Array.from({ length: pageCount }, () => ({ progress: 1, target: 1, dragging: false })),
    page: 0,
    mouse: { x: 0, y: 0 },
    start: { x: 0, y: 0 },
    swiping: false,
  }
}

/** Depth of page i of n: the first page on top. */
export function pageDepth(index: number, count: number): number {
  return count - index + 10
}

export function press(t: Turner, x: number, y: number): void {
  t.start = { x, y }
  t.mouse = { x, y }
  t.swiping = true
  if (Math.abs(x) >= GRAB_DISTANCE)
    return
  if (x < 0 && t.page - 1 >= 0)
    t.flips[t.page - 1]!.dragging = true
  else if (x >= 0 && t.page + 1 < t.flips.length)
    t.flips[t.page]!.dragging = true
}

export function move(t: Turner, x: number, y: number): void {
  if (!t.swiping)
    return
  const dx = x - t.start.x
  const dy = y - t.start.y
  // A mostly vertical movement leaves the page where it is.
  if (Math.abs(dx) > 1.5 * Math.abs(dy))
    t.mouse = { x, y }
}

export interface Release {
  /** The diagnostic line the page writes. */
  log: string
  /** The cover shows while no page is turned. */
  coverVisible: boolean
}

export function release(t: Turner, x: number): Release | null {
  if (!t.swiping)
    return null
  t.swiping = false
  const dx = x - t.start.x
  const counts = Math.abs(dx) > SWIPE_DISTANCE || Math.abs(dx) > PAGE_WIDTH / 5
  const grabbed = t.flips.findIndex(f => f.dragging)
  if (grabbed !== -1) {
    const flip = t.flips[grabbed]!
    if (grabbed === t.page) {
      if (counts && dx < 0) {
        flip.target = -1
        t.page += 1
      }
      else {
        flip.target = 1
      }
    }
    else if (grabbed === t.page - 1) {
      if (counts && dx > 0) {
        flip.target = 1
        t.page -= 1
      }
      else {
        flip.target = -1
      }
    }
  }
  for (const f of t.flips)
    f.dragging = false
  return settled(t)
}

function settled(t: Turner): Release {
  return {
    log: `${t.page === 0 ? '翻到上一页' : '翻到下一页'}当前页:${t.page}`,
    coverVisible: t.page === 0,
  }
}

/**
 * Turns one page from the keyboard, as a counted swipe would: 1 to the next page, −1 back. Nothing
 * turns during a drag, before the first page or onto the last one's back.
 */
export function turnBy(t: Turner, step: 1 | -1): Release | null {
  if (t.swiping)
    return null
  if (step > 0) {
    if (t.page + 1 >= t.flips.length)
      return null
    t.flips[t.page]!.target = -1
    t.page += 1
  }
  else {
    if (t.page === 0)
      return null
    t.page -= 1
    t.flips[t.page]!.target = 1
  }
  return settled(t)
}

/** What a reader hears after a turn: the page on the right, of all. */
export function pageStatus(t: Turner): string {
  return `第 ${t.page + 1} 页，共 ${t.flips.length} 页`
}

export interface TurnKey {
  key: string
  shiftKey?: boolean
  altKey?: boolean
  ctrlKey?: boolean
  metaKey?: boolean
}

/**
 * The turn a key asks for: →, PageDown to the next page, ←, PageUp back; Space and Enter (Shift+Space
 * back) only on the book itself, where they press nothing else. Keys with Ctrl, Alt or ⌘ are not ours.
 */
export function keyStep(event: TurnKey, onBook: boolean): 1 | -1 | 0 {
  if (event.altKey || event.ctrlKey || event.metaKey)
    return 0
  switch (event.key) {
    case 'ArrowRight':
    case 'PageDown':
      return 1
    case 'ArrowLeft':
    case 'PageUp':
      return -1
    case ' ':
      return onBook ? (event.shiftKey ? -1 : 1) : 0
    case 'Enter':
      return onBook ? 1 : 0
    default:
      return 0
  }
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v))

/**
 * Advances every page by one display frame; the indexes of the pages to draw. `still` (reduced
 * motion) puts every page on its side at once: no page follows the pointer or curls.
 */
export function frame(t: Turner, still = false): number[] {
  const drawn: number[] = []
  t.flips.forEach((f, i) => {
    if (still) {
      f.progress = f.target
      return
    }
    if (f.dragging)
      f.target = clamp(t.mouse.x / PAGE_WIDTH, -1, 1)
    f.progress += (f.target - f.progress) * 0.2
    if (f.dragging || Math.abs(f.progress) < 0.997)
      drawn.push(i)
  })
  return drawn
}

export interface TurnGeometry {
  strength: number
  foldWidth: number
  foldX: number
  verticalOutdent: number
  paperShadowWidth: number
  rightShadowWidth: number
  leftShadowWidth: number
}

export function turnGeometry(progress: number, width = PAGE_WIDTH): TurnGeometry {
  const strength = 1 - Math.abs(progress)
  const foldWidth = (width / 2) * (1 - progress)
  const shadow = (width / 2) * clamp(strength, 0, 0.5)
  return {
    strength,
    foldWidth,
    foldX: width * progress + foldWidth,
    verticalOutdent: 20 * strength,
    paperShadowWidth: (width / 2) * clamp(1 - progress, 0, 0.5),
    rightShadowWidth: shadow,
    leftShadowWidth: shadow,
  }
}

/** The part of a 2D context the turn drawing uses. */
export type TurnCanvas = Pick<CanvasRenderingContext2D, 'save' | 'restore' | 'translate' | 'beginPath' | 'moveTo' | 'lineTo' | 'quadraticCurveTo' | 'fill' | 'stroke' | 'fillRect' | 'createLinearGradient'> & {
  strokeStyle: string | CanvasGradient | CanvasPattern
  fillStyle: string | CanvasGradient | CanvasPattern
  lineWidth: number
}

/**
 * Draws one turning page: the canvas origin is the canvas's top left, the spine lies at the book's
 * middle. Returns the width the page element is clipped to, measured from the spine.
 */
export function drawTurn(ctx: TurnCanvas, progress: number): number {
  const H = PAGE_HEIGHT
  const g = turnGeometry(progress)
  const { strength, foldWidth, foldX, verticalOutdent: outdent } = g

  ctx.save()
  ctx.translate(CANVAS_PADDING + BOOK_WIDTH / 2, PAGE_Y + CANVAS_PADDING)

  // A soft line where the paper bends.
  ctx.strokeStyle = `rgba(0,0,0,${0.05 * strength})`
  ctx.lineWidth = 30 * strength
  ctx.beginPath()
  ctx.moveTo(foldX - foldWidth, -outdent * 0.5)
  ctx.lineTo(foldX - foldWidth, H + outdent * 0.5)
  ctx.stroke()

  // The shadow the raised paper throws on the page below, right of the fold.
  const right = ctx.createLinearGradient(foldX, 0, foldX + g.rightShadowWidth, 0)
  right.addColorStop(0, `rgba(0,0,0,${strength * 0.2})`)
  right.addColorStop(0.8, 'rgba(0,0,0,0.0)')
  ctx.fillStyle = right
  ctx.beginPath()
  ctx.moveTo(foldX, 0)
  ctx.lineTo(foldX + g.rightShadowWidth, 0)
  ctx.lineTo(foldX + g.rightShadowWidth, H)
  ctx.lineTo(foldX, H)
  ctx.fill()

  // The shadow left of the paper.
  const left = ctx.createLinearGradient(foldX - foldWidth - g.leftShadowWidth, 0, foldX - foldWidth, 0)
  left.addColorStop(0, 'rgba(0,0,0,0.0)')
  left.addColorStop(1, `rgba(0,0,0,${strength * 0.15})`)
  ctx.fillStyle = left
  ctx.beginPath()
  ctx.moveTo(foldX - foldWidth - g.leftShadowWidth, 0)
  ctx.lineTo(foldX - foldWidth, 0)
  ctx.lineTo(foldX - foldWidth, H)
  ctx.lineTo(foldX - foldWidth - g.leftShadowWidth, H)
  ctx.fill()

  // The folded paper.
  const paper = ctx.createLinearGradient(foldX - g.paperShadowWidth, 0, foldX, 0)
  paper.addColorStop(0.35, '#fafafa')
  paper.addColorStop(0.73, '#eeeeee')
  paper.addColorStop(0.9, '#fafafa')
  paper.addColorStop(1.0, '#e2e2e2')
  ctx.fillStyle = paper
  ctx.strokeStyle = 'rgba(0,0,0,0.06)'
  ctx.lineWidth = 0.5
  ctx.beginPath()
  ctx.moveTo(foldX, 0)
  ctx.lineTo(foldX, H)
  ctx.quadraticCurveTo(foldX, H + outdent * 2, foldX - foldWidth, H + outdent)
  ctx.lineTo(foldX - foldWidth, -outdent)
  ctx.quadraticCurveTo(foldX, -outdent * 2, foldX, 0)
  ctx.fill()
  ctx.stroke()

  ctx.restore()
  return Math.max(foldX, 0)
}
