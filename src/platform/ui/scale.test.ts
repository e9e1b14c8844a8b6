/*
 * Checks the zoom arithmetic on plain window samples, then the installed scale against
 * localStorage, the unit size and the marks on the root element. The text size tests share module
 * state, so each stops the scale it installed.
 */
import type { WindowSample } from './scale'
import { describe, expect, it } from 'vitest'
import { installLayoutScale, KEY_TEXT_SIZE, layoutScale, magnification, nextBaseRatio, setTextSize, zoomAtStart, zoomFor } from './scale'
import { unitPx } from './units'

function win(devicePixelRatio: number, innerWidth: number, innerHeight: number, outerWidth = innerWidth, outerHeight = innerHeight + 80): WindowSample {
  return { devicePixelRatio, innerWidth, innerHeight, outerWidth, outerHeight }
}

describe('the zoom a page starts with', () => {
  // At 125 %, 1280 / 1024 = 1.25 matches a step and 800 / 576 ≈ 1.39 clears 1.25 × 0.98. The side
  // bar's 1920 / 1520 ≈ 1.26 matches too, but 1080 / 950 ≈ 1.14 falls short, so it counts as no
  // zoom.
  it.each([
    ['an unzoomed browser window', win(1, 1280, 720, 1280, 800), 1],
    ['an unzoomed shell window with its frame', win(1, 1100, 570, 1116, 609), 1],
    ['a dense screen, unzoomed', win(2, 1280, 720, 1280, 800), 1],
    ['zoomed to 125 %', win(1, 1024, 576, 1280, 800), 1.25],
    ['zoomed to 200 % in the shell', win(2, 550, 285, 1116, 609), 2],
    ['a side bar beside the page, no zoom', win(1, 1520, 950, 1920, 1080), 1],
    ['no outer size (a headless window)', win(1, 1280, 800, 0, 0), 1],
  ])('%s: %s', (_case, sample, zoom) => {
    expect(zoomAtStart(sample)).toBe(zoom)
  })
})

describe('the ratio that stands for 100 %', () => {
  // By 110 %, 1164 × 1.1 ≈ 1280 device pixels are kept, so the base stays. On the denser screen
  // 1280 × 2 = 2560 are not, while the page width is, so the base becomes 1 × 2 / 1 = 2.
  it.each([
    ['a zoom keeps the device pixels: no new base', win(1, 1280, 800), win(2, 640, 400), 1],
    ['a zoom by 110 %', win(1, 1280, 800), win(1.1, 1164, 727), 1],
    ['a move to a denser screen keeps the page width: a new base', win(1, 1280, 800), win(2, 1280, 800), 2],
    ['a move back', win(2, 1280, 800), win(1, 1280, 800), 0.5],
    ['a resize alone', win(1, 1280, 800), win(1, 1000, 700), 1],
  ])('%s', (_case, before, now, base) => {
    expect(nextBaseRatio(1, before, now)).toBe(base)
  })

  it('reads the zoom against the base, never below 100 %', () => {
    expect([zoomFor(1, 2), zoomFor(2, 3), zoomFor(1, 0.8), zoomFor(1.5, 1.5), zoomFor(1, 1.1000001)]).toEqual([2, 1.5, 1, 1, 1.1])
  })
})

describe('the text size', () => {
  it('is read at start, kept on the device, enlarges the unit and marks the page', () => {
    localStorage.setItem(KEY_TEXT_SIZE, JSON.stringify('large'))
    const stop = installLayoutScale()
    expect(layoutScale.value.textSize).toBe('large')
    expect(unitPx(1500)).toBeCloseTo(2 * 1.25)
    setTextSize('larger')
    expect(JSON.parse(localStorage.getItem(KEY_TEXT_SIZE)!)).toBe('larger')
    expect(magnification()).toBe(1.5)
    expect(document.documentElement.style.getPropertyValue('--text-scale')).toBe('1.5')
    expect(document.documentElement.hasAttribute('data-enlarged')).toBe(true)
    // The width cap applies before the enlargement.
    expect(unitPx(4000)).toBeCloseTo(2048 / 750 * 1.5)
    setTextSize('standard')
    expect(document.documentElement.hasAttribute('data-enlarged')).toBe(false)
    // Stopping clears the installed handle; otherwise the next installLayoutScale would return it
    // at once and not read the stored size.
    stop()
  })

  it('falls back to the standard size for an unknown stored value', () => {
    localStorage.setItem(KEY_TEXT_SIZE, JSON.stringify('huge'))
    const stop = installLayoutScale()
    expect(layoutScale.value.textSize).toBe('standard')
    stop()
  })
})
