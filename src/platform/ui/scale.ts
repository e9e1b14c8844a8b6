// How much larger than the design the layout is drawn: the browser's (or the shell's) zoom times the
// text size chosen in the settings. The layout unit is a fraction of the window width, so a zoom
// alone would change nothing; the unit is multiplied back by the zoom and the screens grow with it
// (they scroll where they no longer fit).
import { readonly, ref } from 'vue'
import { getStorage, setStorage } from '../storage'

/** The text sizes of the settings, per device. */
export const TEXT_SIZES = [
  { key: 'standard', label: '标准', scale: 1 },
  { key: 'large', label: '大', scale: 1.25 },
  { key: 'larger', label: '特大', scale: 1.5 },
] as const
export type TextSize = (typeof TEXT_SIZES)[number]['key']
export const KEY_TEXT_SIZE = 'textSize'

/** The zoom steps of the browser and the shell. */
export const ZOOM_STEPS = [1, 1.1, 1.25, 1.5, 1.75, 2, 2.5, 3, 4, 5]

export interface WindowSample {
  devicePixelRatio: number
  innerWidth: number
  innerHeight: number
  outerWidth: number
  outerHeight: number
}

const near = (a: number, b: number, tolerance: number) => Math.abs(a / b - 1) <= tolerance

/**
 * The zoom a page starts with. Only the pixel ratio's changes tell a zoom apart from a dense screen,
 * so a page opened already zoomed is recognised by its window: zoomed, the page is narrower than the
 * window by the zoom factor, and shorter by at least as much. A side bar beside the page makes only
 * the width differ and is not taken for a zoom.
 */
export function zoomAtStart(w: WindowSample): number {
  if (!(w.outerWidth > 0 && w.innerWidth > 0 && w.innerHeight > 0))
    return 1
  const ratio = w.outerWidth / w.innerWidth
  const step = ZOOM_STEPS.find(s => s > 1 && near(ratio, s, 0.025))
  if (step === undefined || w.outerHeight / w.innerHeight < step * 0.98)
    return 1
  return step
}

/**
 * The pixel ratio that stands for 100 % after the window changed from `before` to `now`. A zoom keeps
 * the window's size in device pixels (the page's width shrinks as the ratio grows); moving to a
 * screen of another density keeps the page's width and changes the ratio alone, which is no zoom.
 */
export function nextBaseRatio(base: number, before: WindowSample, now: WindowSample): number {
  if (now.devicePixelRatio === before.devicePixelRatio)
    return base
  const devicePixelsKept = near(now.innerWidth * now.devicePixelRatio, before.innerWidth * before.devicePixelRatio, 0.03)
  const widthKept = near(now.innerWidth, before.innerWidth, 0.01)
  if (widthKept && !devicePixelsKept)
    return base * now.devicePixelRatio / before.devicePixelRatio
  return base
}

/** The zoom for a pixel ratio; zooming out below 100 % leaves the layout filling the window. */
export function zoomFor(base: number, devicePixelRatio: number): number {
  const zoom = devicePixelRatio / base
  return Number.isFinite(zoom) ? Math.max(1, Math.round(zoom * 1000) / 1000) : 1
}

export function textScaleOf(size: unknown): number {
  return TEXT_SIZES.find(t => t.key === size)?.scale ?? 1
}

function storedTextSize(): TextSize {
  const stored = getStorage<string>(KEY_TEXT_SIZE)
  return TEXT_SIZES.find(t => t.key === stored)?.key ?? 'standard'
}

// The stored text size is read when the layout starts following the window.
const state = ref({ zoom: 1, textSize: 'standard' as TextSize })
/** The current zoom and text size. */
export const layoutScale = readonly(state)

/** Total enlargement of the layout against the design. */
export function magnification(): number {
  return state.value.zoom * textScaleOf(state.value.textSize)
}

function apply(): void {
  const root = document.documentElement.style
  root.setProperty('--zoom', String(state.value.zoom))
  root.setProperty('--text-scale', String(textScaleOf(state.value.textSize)))
  document.documentElement.toggleAttribute('data-enlarged', magnification() > 1)
}

export function setTextSize(size: TextSize): void {
  state.value = { ...state.value, textSize: size }
  setStorage(KEY_TEXT_SIZE, size)
  apply()
}

function sample(): WindowSample {
  const { devicePixelRatio, innerWidth, innerHeight, outerWidth, outerHeight } = window
  return { devicePixelRatio: devicePixelRatio || 1, innerWidth, innerHeight, outerWidth, outerHeight }
}

let installed: (() => void) | null = null

/** Follows the window's zoom from now on; returns the way to stop. */
export function installLayoutScale(): () => void {
  if (installed)
    return installed
  let last = sample()
  let base = last.devicePixelRatio / zoomAtStart(last)
  let query: MediaQueryList | null = null
  // A media query on the current ratio fires once when it changes; it is set anew each time.
  function watchRatio(): void {
    query?.removeEventListener('change', update)
    query = window.matchMedia?.(`(resolution: ${last.devicePixelRatio}dppx)`) ?? null
    query?.addEventListener('change', update)
  }
  function update(): void {
    const now = sample()
    base = nextBaseRatio(base, last, now)
    last = now
    const zoom = zoomFor(base, now.devicePixelRatio)
    if (zoom !== state.value.zoom)
      state.value = { ...state.value, zoom }
    apply()
    watchRatio()
  }
  state.value = { zoom: zoomFor(base, last.devicePixelRatio), textSize: storedTextSize() }
  apply()
  watchRatio()
  window.addEventListener('resize', update)
  installed = () => {
    window.removeEventListener('resize', update)
    query?.removeEventListener('change', update)
    installed = null
  }
  return installed
}
