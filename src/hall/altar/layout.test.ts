/*
 * Checks the altar's geometry with plain numbers, without a DOM. In stage units, the offerings
 * must stay on the stage and clear of the couplets, the bow figure and each other; in window
 * pixels, they must stay within the area the controls leave free at every zoom step.
 */
import type { Box } from './layout'
import { describe, expect, it } from 'vitest'
import { BOW_BOX, offeringBoxes, placed, SCENERY, SLOTS, STAGE_HEIGHT, STAGE_WIDTH, stageFit, TABLE_ITEM_GAP, TABLE_ITEM_WIDTH } from './layout'
import { TABLE_SHOWN, ZOOM_POSITIONS, zoomScale } from './slots'

/**
 * Strict comparisons, so boxes that only touch do not overlap: the fruit row ends at 256 + 36 =
 * 292, just where the bow figure begins.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h
/**
 * The slack absorbs rounding: at the closest zoom the stage fills the free area exactly along one
 * axis.
 */
function inside(a: Box, outer: Box, slack = 0.001) {
  return a.x >= outer.x - slack && a.y >= outer.y - slack && a.x + a.w <= outer.x + outer.w + slack && a.y + a.h <= outer.y + outer.h + slack
}

const stage: Box = { x: 0, y: 0, w: STAGE_WIDTH, h: STAGE_HEIGHT }
const offerings = offeringBoxes()

describe('the altar stage', () => {
  it('keeps every offering on the stage, clear of the couplets, the bow figure and each other', () => {
    const boards = [SCENERY.topCouplet, SCENERY.leftCouplet, SCENERY.rightCouplet]
    for (const [name, b] of offerings) {
      expect(inside(b, stage), `${name} on the stage`).toBe(true)
      expect(boards.filter(board => overlaps(b, board)), `${name} clear of the couplets`).toEqual([])
      expect(overlaps(b, BOW_BOX), `${name} clear of the bow figure`).toBe(false)
    }
    // Compares each pair once and names both offerings, so a failure tells which two collide.
    const clashes = offerings.flatMap(([a, ba], i) => offerings.slice(i + 1).filter(([, bb]) => overlaps(ba, bb)).map(([b]) => `${a} / ${b}`))
    expect(clashes).toEqual([])
    expect(inside(BOW_BOX, stage)).toBe(true)
  })

  it('has room on the table for a full row of fruit', () => {
    // There is one gap fewer than fruits; five would fill the 244 units exactly, 5 × 44 + 4 × 6.
    expect(TABLE_SHOWN * TABLE_ITEM_WIDTH + (TABLE_SHOWN - 1) * TABLE_ITEM_GAP).toBeLessThanOrEqual(SLOTS.table.w)
  })

  // The free area leaves the header and the side controls alone; at every zoom step each
  // offering must land inside it, and the smallest (one fruit) stay large enough to read.
  it.each([[1280, 800], [1920, 1080], [1100, 570], [2560, 1080]])('fits a %i × %i window at every zoom step', (width, height) => {
    const fit = stageFit(width, height)
    for (const position of ZOOM_POSITIONS) {
      const scale = zoomScale(position)
      for (const [name, b] of [...offerings, ['bow figure', BOW_BOX] as [string, Box]])
        expect(inside(placed(fit, scale, b), fit.free), `${name} at zoom ${scale}`).toBe(true)
    }
    const smallest = Math.min(...ZOOM_POSITIONS.map(zoomScale))
    // Narrower windows, such as 1100 × 570, only have to fit.
    if (width >= 1280)
      expect(TABLE_ITEM_WIDTH * fit.unit * smallest).toBeGreaterThanOrEqual(36)
  })
})
