/*
 * Checks the cropper's pure geometry with plain numbers, without a DOM. Most cases share one
 * stage, one photo and one square frame: a placement is computed, then either compared with exact
 * values or tested for still covering the frame. Scales are display pixels per natural pixel, so
 * dividing by the scale leads back to the picture's own pixels.
 */
import type { Placement, Rect } from './cropper'
import { describe, expect, it } from 'vitest'
import { centeredFrame, clampPlacement, cropRegion, frameBounds, initialPlacement, outputSize, resizeFrame, zoomPlacement } from './cropper'

const stage = { width: 800, height: 500 }
const photo = { width: 4000, height: 3000 }
const frame: Rect = { x: 300, y: 150, width: 200, height: 200 }

/**
 * True when the drawn picture reaches past all four sides of the frame. The 1e-9 slack absorbs
 * rounding where an edge lies exactly on the frame's edge.
 */
function covers(p: Placement, f: Rect, natural = photo) {
  return p.x <= f.x + 1e-9 && p.y <= f.y + 1e-9
    && p.x + natural.width * p.scale >= f.x + f.width - 1e-9
    && p.y + natural.height * p.scale >= f.y + f.height - 1e-9
}

describe('image cropper geometry', () => {
  // One factor serves both sides, set by the tighter limit: for 900 x 2400 it is 1024 / 2400,
  // which gives 384 x 1024. It never exceeds 1, so the small crop is only rounded.
  it.each([
    ['a large crop is scaled down to 1024 on its long side', { width: 3000, height: 1500 }, { width: 1024, height: 512 }],
    ['a tall crop is limited by its height', { width: 900, height: 2400 }, { width: 384, height: 1024 }],
    ['a small crop keeps its own pixels', { width: 180.4, height: 120.6 }, { width: 180, height: 121 }],
  ])('%s', (_, region, size) => {
    expect(outputSize(region, { width: 1024, height: 1024 })).toEqual(size)
  })

  it('the picture always covers the frame, however far it is dragged or zoomed out', () => {
    const start = initialPlacement(photo, stage, frame)
    expect(covers(start, frame)).toBe(true)
    // Each step overshoots: the two drags would pull the picture off the frame, and the factor
    // 0.01 would shrink it below the covering scale of 200 / 3000.
    for (const p of [
      clampPlacement({ ...start, x: start.x + 5000 }, photo, frame),
      clampPlacement({ ...start, y: start.y - 5000 }, photo, frame),
      zoomPlacement(start, 0.01, { x: 0, y: 0 }, photo, frame),
    ])
      expect(covers(p, frame)).toBe(true)
  })

  it('zooming keeps the point under the pointer in place', () => {
    const start = initialPlacement(photo, stage, frame)
    const anchor = { x: 400, y: 250 }
    const before = { x: (anchor.x - start.x) / start.scale, y: (anchor.y - start.y) / start.scale }
    // Doubling takes the scale from 1/6 to 1/3, below the limit of 8 x 1/15, so neither the zoom
    // limit nor the clamp shifts the anchor.
    const p = zoomPlacement(start, 2, anchor, photo, frame)
    expect((anchor.x - p.x) / p.scale).toBeCloseTo(before.x)
    expect((anchor.y - p.y) / p.scale).toBeCloseTo(before.y)
  })

  it('the crop region is the frame in the picture\'s own pixels', () => {
    const p: Placement = { x: 100, y: 50, scale: 0.25 }
    // For x, (300 - 100) / 0.25 = 800, and the width is 200 / 0.25 = 800.
    expect(cropRegion({ x: 300, y: 150, width: 200, height: 100 }, p, photo)).toEqual({ x: 800, y: 400, width: 800, height: 400 })
  })

  it('a frame bigger than the stage is shrunk to fit, keeping its shape', () => {
    // The default margin of 16 leaves 268 x 200, so the factor is 268 / 400 = 0.67 and the frame
    // becomes 268 x 134.
    const f = centeredFrame({ width: 300, height: 232 }, { width: 400, height: 200 })
    expect(f.width / f.height).toBeCloseTo(2)
    expect(f.width).toBeLessThanOrEqual(300)
    expect(f.x).toBeCloseTo((300 - f.width) / 2)
  })

  describe('resizing the frame', () => {
    const bounds: Rect = { x: 100, y: 50, width: 600, height: 400 }

    // In fixed mode a corner follows the width, so dy = 10 is ignored and 260 wide gives 260 high.
    // In the last row the width first stops at 400, then the 300 pixels of room below scale both
    // sides by 0.75.
    it.each([
      ['free: dragging a corner changes both sides independently', 'se', 60, 10, 'free', { x: 300, y: 150, width: 260, height: 210 }],
      ['free: a frame cannot be dragged past the picture', 'nw', -500, -500, 'free', { x: 100, y: 50, width: 400, height: 300 }],
      ['free: a frame keeps a least size', 'e', -300, 0, 'free', { x: 300, y: 150, width: 40, height: 200 }],
      ['fixed: the frame keeps its shape', 'se', 60, 10, 'fixed', { x: 300, y: 150, width: 260, height: 260 }],
      ['fixed: growth stops at the nearest bound', 'se', 500, 0, 'fixed', { x: 300, y: 150, width: 300, height: 300 }],
    ] as const)('%s', (_, handle, dx, dy, mode, expected) => {
      const r = resizeFrame(frame, handle, dx, dy, bounds, { mode, aspect: 1 })
      expect(r.x).toBeCloseTo(expected.x)
      expect(r.y).toBeCloseTo(expected.y)
      expect(r.width).toBeCloseTo(expected.width)
      expect(r.height).toBeCloseTo(expected.height)
    })
  })

  it('the frame may only move where both the stage and the picture are', () => {
    // The picture spans x from -100 to 300 and y from 20 to 320; cutting that to the stage leaves
    // 300 x 300 starting at (0, 20).
    const b = frameBounds(stage, { x: -100, y: 20, scale: 0.1 }, photo)
    expect(b).toEqual({ x: 0, y: 20, width: 300, height: 300 })
  })
})
