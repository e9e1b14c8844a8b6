// Where everything of the altar is drawn. The stage has its own units (600 × 420); the scene
// sizes one unit from the window so that the closest zoom step still shows the whole stage
// between the header and the side controls. Plain data, so the geometry is tested without a DOM.

import { DESIGN_WIDTH, MAX_LAYOUT_WIDTH } from '@/platform/ui'
import { ZOOM_POSITIONS, zoomScale } from './slots'

export const STAGE_WIDTH = 600
export const STAGE_HEIGHT = 420

export interface Box {
  x: number
  y: number
  w: number
  h: number
}

const box = (x: number, y: number, w: number, h: number): Box => ({ x, y, w, h })
/** The same box on the right, mirrored about the stage's middle. */
export const mirrored = (b: Box): Box => ({ ...b, x: STAGE_WIDTH - b.x - b.w })

/** Couplet boards, portrait and furniture. */
export const SCENERY = {
  topCouplet: box(220, 0, 160, 32),
  leftCouplet: box(172, 40, 32, 160),
  rightCouplet: mirrored(box(172, 40, 32, 160)),
  portrait: box(240, 40, 120, 150),
  /** The two-tier altar: censer, candles, lamps and vases on the back tier (top at 256), fruit on the front one (292). */
  table: box(100, 246, 400, 142),
  censer: box(266, 210, 68, 46),
  leftVase: box(118, 194, 44, 62),
  rightVase: mirrored(box(118, 194, 44, 62)),
} as const

/**
 * The places of the offerings. Pairs are given for the left; the right one is mirrored.
 * Baskets go innermost (smallest) to outermost (largest).
 */
export const SLOTS = {
  censer: box(272, 146, 56, 86),
  candle: box(244, 188, 22, 68),
  lamp: box(198, 202, 44, 54),
  flower: box(110, 112, 60, 90),
  table: box(178, 256, 244, 36),
  baskets: [box(174, 308, 70, 112), box(92, 292, 80, 128), box(0, 276, 90, 144)],
} as const

/** One fruit of the table row, and the gap between two. */
export const TABLE_ITEM_WIDTH = 44
export const TABLE_ITEM_GAP = 6

/** The bow ceremony's figure: in front of the altar between the inner baskets, below the fruit. */
export const BOW_BOX = box(252, 292, 96, 128)

/** Featured offering: stage units per unit of its layout table, and the bottom of its row. */
export const FEATURED_UNIT = 1.6
export const FEATURED_BOTTOM = 300

/** Every box an offering is drawn in, both sides, named. */
export function offeringBoxes(): Array<[name: string, box: Box]> {
  const out: Array<[string, Box]> = [['censer', SLOTS.censer], ['table', SLOTS.table]]
  for (const [name, b] of [['candle', SLOTS.candle], ['lamp', SLOTS.lamp], ['flower', SLOTS.flower]] as const)
    out.push([`${name} left`, b], [`${name} right`, mirrored(b)])
  SLOTS.baskets.forEach((b, i) => out.push([`basket ${i + 1} left`, b], [`basket ${i + 1} right`, mirrored(b)]))
  return out
}

// ——— Fitting the stage into the window ———

/**
 * The room the controls leave, in layout units of the window: the header above, the zoom
 * control and the bow button on the left, the hall menu on the right.
 */
export const FREE_MARGIN = { top: 60, left: 80, right: 80, bottom: 10 } as const

export interface StageFit {
  /** Pixels per stage unit at zoom 1. */
  unit: number
  /** The free area's centre, in pixels: the stage is centred here and zooms around it. */
  cx: number
  cy: number
  /** The free area, in pixels. */
  free: Box
}

const CLOSEST = Math.max(...ZOOM_POSITIONS.map(zoomScale))

export function stageFit(width: number, height: number): StageFit {
  const lu = Math.min(width, MAX_LAYOUT_WIDTH) / DESIGN_WIDTH
  const free = box(FREE_MARGIN.left * lu, FREE_MARGIN.top * lu, width - (FREE_MARGIN.left + FREE_MARGIN.right) * lu, height - (FREE_MARGIN.top + FREE_MARGIN.bottom) * lu)
  const unit = Math.max(0, Math.min(free.w / STAGE_WIDTH, free.h / STAGE_HEIGHT) / CLOSEST)
  return { unit, cx: free.x + free.w / 2, cy: free.y + free.h / 2, free }
}

/** Where a stage box lands in the window, in pixels, at a zoom scale. */
export function placed(fit: StageFit, scale: number, b: Box): Box {
  const k = fit.unit * scale
  return box(fit.cx + (b.x - STAGE_WIDTH / 2) * k, fit.cy + (b.y - STAGE_HEIGHT / 2) * k, b.w * k, b.h * k)
}
