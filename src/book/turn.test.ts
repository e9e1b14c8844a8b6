/*
 * Drives the page turner with numbers alone, from pointer and key input to the drawn fold.
 * `press`, `move` and `release` change a page's target and the count of turned pages, and `turnBy`
 * does the same for keys; only `frame` then brings `progress` towards the target. The drawing
 * tests take a progress value directly and record what reaches the canvas. Turners are created
 * inside the tests, so no state passes from one to another.
 */
import type { TurnCanvas, Turner } from './turn'
import { describe, expect, it } from 'vitest'
import { createTurner, drawTurn, frame, keyStep, move, PAGE_WIDTH, pageDepth, pageStatus, press, release, turnBy, turnGeometry } from './turn'

/** A press at x, a move to x + dx (and y + dy), a release at x + dx; x from the spine. */
function swipe(t: Turner, x: number, dx: number, dy = 0) {
  // No frame runs in between, so a swipe settles targets and the page count while `progress` stays
  // as it was.
  press(t, x, 100)
  move(t, x + dx, 100 + dy)
  return release(t, x + dx)
}

describe('press and release rules', () => {
  // A page is grabbed on the right only while `page + 1` is below the page count. With three pages
  // that allows turns at 0 and 1, but not at 2.
  it('turns page 1, then page 2, and never the last page of three', () => {
    const t = createTurner(3)
    expect(swipe(t, 200, -100)).toEqual({ log: '翻到下一页当前页:1', coverVisible: false })
    expect(t.flips[0]!.target).toBe(-1)
    swipe(t, 200, -100)
    expect(t.page).toBe(2)
    expect(t.flips[1]!.target).toBe(-1)
    // The third page is the last: nothing is grabbed.
    press(t, 200, 100)
    expect(t.flips.some(f => f.dragging)).toBe(false)
    // The distance of 100 px would count as a swipe, but without a grabbed page the release
    // changes neither page nor target.
    release(t, 100)
    expect(t.page).toBe(2)
    expect(t.flips[2]!.target).toBe(1)
  })

  // The threshold is 30 px, and the direction must fit the side: a page grabbed on the right turns
  // only on a movement to the left, so 120 px to the right sends it back to 1.
  it.each([
    ['25 px springs back', -25, 0, 1],
    ['35 px turns', -35, 1, -1],
    ['a swipe to the right from the right page stays', 120, 0, 1],
  ])('%s', (_name, dx, page, target) => {
    const t = createTurner(3)
    swipe(t, 150, dx)
    expect(t.page).toBe(page)
    expect(t.flips[0]!.target).toBe(target)
  })

  it('turns back from the left and shows the cover again at 0', () => {
    const t = createTurner(3)
    swipe(t, 150, -60)
    // 20 px is too short, so the page falls back to the left. The log still names the next page,
    // because its wording depends only on whether `page` is 0, not on the direction of the swipe.
    expect(swipe(t, -150, 20)).toEqual({ log: '翻到下一页当前页:1', coverVisible: false })
    expect(t.flips[0]!.target).toBe(-1)
    expect(swipe(t, -150, 60)).toEqual({ log: '翻到上一页当前页:0', coverVisible: true })
    expect(t.flips[0]!.target).toBe(1)
  })

  it('grabs nothing left of the spine before a turn, or beyond 480 px', () => {
    const t = createTurner(3)
    press(t, -100, 100)
    expect(t.flips.some(f => f.dragging)).toBe(false)
    release(t, 100)
    // The limit is 400 × 1.2 = 480 px from the spine, and 480 itself is already out of reach.
    press(t, PAGE_WIDTH * 1.2 + 1, 100)
    expect(t.flips.some(f => f.dragging)).toBe(false)
  })

  it('keeps the page still on a mostly vertical drag, but decides on the horizontal distance', () => {
    const t = createTurner(3)
    press(t, 300, 100)
    // 40 px across against 80 px down: 40 is not more than 1.5 × 80, so `mouse` is not updated.
    // The release measures from the press instead, and its 40 px are past the threshold of 30.
    move(t, 260, 180)
    frame(t)
    // The pointer stayed at the press: the page follows x = 300.
    expect(t.mouse.x).toBe(300)
    expect(release(t, 260)?.coverVisible).toBe(false)
    expect(t.page).toBe(1)
  })

  it('ignores moves and releases without a press', () => {
    const t = createTurner(2)
    move(t, -300, 0)
    // Null tells the caller that no press was open, so there is nothing to log and no cover to
    // change.
    expect(release(t, -300)).toBeNull()
    expect(t.page).toBe(0)
  })

  it('stacks the first page on top', () => {
    // Count minus index plus 10, so the last page still has depth 11.
    expect([0, 1, 2].map(i => pageDepth(i, 3))).toEqual([13, 12, 11])
  })
})

describe('turning by keys', () => {
  it.each([
    ['ArrowRight', {}, true, 1],
    ['PageDown', {}, false, 1],
    ['ArrowLeft', {}, false, -1],
    ['PageUp', {}, true, -1],
    [' ', {}, true, 1],
    [' ', { shiftKey: true }, true, -1],
    ['Enter', {}, true, 1],
    // Space and Enter elsewhere press what has the focus (the back tab).
    [' ', {}, false, 0],
    ['Enter', {}, false, 0],
    ['ArrowRight', { ctrlKey: true }, true, 0],
    ['ArrowLeft', { altKey: true }, true, 0],
    ['PageDown', { metaKey: true }, true, 0],
    ['ArrowDown', {}, true, 0],
    ['Escape', {}, true, 0],
  ])('%j %j on the book: %s → %d', (key, mods, onBook, step) => {
    // Modifiers are checked before the key, so Ctrl, Alt or ⌘ cancels even an arrow key; Shift
    // matters only for Space.
    expect(keyStep({ key, ...mods }, onBook)).toBe(step)
  })

  it('turns as counted swipes do, within the book, and says which page lies open', () => {
    const t = createTurner(3)
    expect(pageStatus(t)).toBe('第 1 页，共 3 页')
    // Null at either end of the book leaves targets and page count untouched.
    expect(turnBy(t, -1)).toBeNull()
    expect(turnBy(t, 1)).toEqual({ log: '翻到下一页当前页:1', coverVisible: false })
    expect(turnBy(t, 1)).toEqual({ log: '翻到下一页当前页:2', coverVisible: false })
    expect(t.flips.map(f => f.target)).toEqual([-1, -1, 1])
    expect(pageStatus(t)).toBe('第 3 页，共 3 页')
    // The last page is never turned.
    expect(turnBy(t, 1)).toBeNull()
    turnBy(t, -1)
    expect(turnBy(t, -1)).toEqual({ log: '翻到上一页当前页:0', coverVisible: true })
    expect(t.flips.map(f => f.target)).toEqual([1, 1, 1])
  })

  it('leaves a page held by the pointer alone', () => {
    const t = createTurner(3)
    press(t, 200, 100)
    // Any open press blocks the keys, so a target cannot change under the drag; the release
    // afterwards still turns the page as usual.
    expect(turnBy(t, 1)).toBeNull()
    expect(release(t, 100)?.log).toBe('翻到下一页当前页:1')
  })
})

describe('frames', () => {
  it('under reduced motion puts pages on their side at once and draws no curl, even while dragged', () => {
    const t = createTurner(3)
    turnBy(t, 1)
    expect(frame(t, true)).toEqual([])
    expect(t.flips[0]!.progress).toBe(-1)
    press(t, 200, 100)
    move(t, 0, 100)
    // `still` copies the target before the pointer is looked at. The dragged page therefore keeps
    // target 1 instead of following x = 0, and jumps to −1 only once the release has decided.
    expect(frame(t, true)).toEqual([])
    expect(t.flips[1]!.progress).toBe(1)
    release(t, 0)
    frame(t, true)
    expect(t.flips[1]!.progress).toBe(-1)
  })

  it('moves a fifth of the way to the target and stops drawing once settled', () => {
    const t = createTurner(2)
    press(t, 200, 100)
    move(t, -200, 100)
    // Only the dragged page is listed: the other rests at 1, and undragged pages are drawn only
    // while |progress| is below 0.997.
    expect(frame(t)).toEqual([0])
    // Target = -200 / 400 = -0.5; progress 1 + (-0.5 - 1) × 0.2.
    expect(t.flips[0]!.progress).toBeCloseTo(0.7)
    release(t, -200)
    let frames = 0
    // The distance to −1 starts at 1.7 and shrinks to four fifths each frame. It falls under 0.003
    // on the 29th call, which returns an empty list and ends the loop.
    while (frame(t).length > 0)
      frames += 1
    expect(frames).toBeGreaterThan(10)
    expect(t.flips[0]!.progress).toBeLessThan(-0.997)
  })
})

describe('turn drawing', () => {
  it.each([
    [1, { strength: 0, foldWidth: 0, foldX: 400, verticalOutdent: 0, paperShadowWidth: 0, rightShadowWidth: 0 }],
    [0.5, { strength: 0.5, foldWidth: 100, foldX: 300, verticalOutdent: 10, paperShadowWidth: 100, rightShadowWidth: 100 }],
    [0, { strength: 1, foldWidth: 200, foldX: 200, verticalOutdent: 20, paperShadowWidth: 100, rightShadowWidth: 100 }],
    [-0.5, { strength: 0.5, foldWidth: 300, foldX: 100, verticalOutdent: 10, paperShadowWidth: 100, rightShadowWidth: 100 }],
    [-1, { strength: 0, foldWidth: 400, foldX: 0, verticalOutdent: 0, paperShadowWidth: 100, rightShadowWidth: 0 }],
  ])('at progress %d', (p, expected) => {
    // With a width of 400, foldX comes to 200 × (1 + progress): 300 at 0.5, 0 at −1. The paper
    // shadow follows 1 − progress, capped at 0.5, so unlike the side shadows it keeps its 100 px
    // at −1.
    const g = turnGeometry(p)
    for (const [key, value] of Object.entries(expected))
      expect(g[key as keyof typeof g]).toBeCloseTo(value)
    expect(g.leftShadowWidth).toBeCloseTo(g.rightShadowWidth)
  })

  it('draws the paper shape and gradients from the spine and clips the page at the fold', () => {
    const calls: string[] = []
    const gradients: Array<{ args: number[], stops: Array<[number, string]> }> = []
    // Coordinates are rounded to hundredths so that floating-point remainders cannot break the
    // string comparison.
    const record = (name: string) => (...args: number[]) => {
      calls.push(`${name}(${args.map(a => Math.round(a * 100) / 100).join(',')})`)
    }
    const ctx = {
      save: record('save'),
      restore: record('restore'),
      translate: record('translate'),
      beginPath: () => {},
      moveTo: record('moveTo'),
      lineTo: record('lineTo'),
      quadraticCurveTo: record('quad'),
      fill: () => {},
      stroke: () => {},
      fillRect: () => {},
      createLinearGradient: (...args: number[]) => {
        const g = { args, stops: [] as Array<[number, string]> }
        // The same object is kept here and filled by `addColorStop`, so stops added after creation
        // show up in the list.
        gradients.push(g)
        return { addColorStop: (at: number, color: string) => g.stops.push([at, color]) } as CanvasGradient
      },
      strokeStyle: '',
      fillStyle: '',
      lineWidth: 0,
    } as unknown as TurnCanvas
    expect(drawTurn(ctx, 0)).toBe(200)
    // The first call is `save`. The spine lies at 10 + 830 / 2 = 425, below a padding of 10.
    expect(calls[1]).toBe('translate(425,10)')
    // Paper: fold x 200, fold width 200, outdent 20, page height 330.
    expect(calls).toContain('quad(200,370,0,350)')
    expect(calls).toContain('quad(200,-40,200,0)')
    // The paper's gradient is created last, after the right and left shadows, so this must be
    // checked before a second drawing adds more.
    expect(gradients.at(-1)).toEqual({
      args: [100, 0, 200, 0],
      stops: [[0.35, '#fafafa'], [0.73, '#eeeeee'], [0.9, '#fafafa'], [1, '#e2e2e2']],
    })
    expect(gradients[0]!.stops[0]).toEqual([0, 'rgba(0,0,0,0.2)'])
    // Fully turned, the fold reaches the spine and the page is clipped to no width.
    expect(drawTurn(ctx, -1)).toBe(0)
  })
})
