/*
 * Generates a layered landscape as one SVG string. Each entry in LAYERS seeds its own random
 * generator, ridge turns those numbers into an outline, and mountain closes the outline into a
 * gradient-filled shape. landscapeSvg stacks sky, sun, birds, mountains, mist and grain in that
 * order, and defines the filters that the mist and grain refer to by id.
 */
import type { Point } from '../kit/svg.ts'
import { palette } from '../kit/palette.ts'
import { linear, n, radial, seeded, smoothPath, svg } from '../kit/svg.ts'

// The loading screen's background: a dawn sky over layered ink-wash mountains fading into mist.
// The middle stays pale, because the logo, the greeting and the bar are drawn over it.
export const LANDSCAPE = { width: 1500, height: 800 }

// Midpoint displacement gives the uneven, peaked outline of ink-wash hills; one broad swell per layer,
// placed away from the middle, keeps the centre of the picture open.
function ridge(rand: () => number, width: number, base: number, amplitude: number, steps: number, peakAt: number): Point[] {
  // The step count must be a power of two. Halving 32 gives whole midpoints down to 1, while 6
  // would reach 1.5 and write to a fractional index. Both end heights stay at 0.
  const heights = Array.from<number>({ length: steps + 1 }).fill(0)
  let scale = amplitude * 1.1
  // Each pass fills the midpoints between heights set by earlier passes, so the coarse spans must
  // come first. For random values from 0 to 1 the offset runs from -0.4 to 0.6 of the scale, which
  // favours peaks over dips.
  for (let size = steps; size > 1; size /= 2) {
    for (let i = 0; i + size <= steps; i += size) {
      const mid = i + size / 2
      heights[mid] = (heights[i] + heights[i + size]) / 2 + (rand() - 0.4) * scale
    }
    // Finer detail gets smaller bumps: an amplitude of 110 starts at 121, then drops to 72.6 and
    // 43.56.
    scale *= 0.6
  }
  // SVG's y axis points down, so heights are subtracted from the base. The swell equals the full
  // amplitude at peakAt and falls to about 37% at 0.18 of the width, or 270 units, away. For the
  // first layer it lifts the outline by 110 at x = 260 but only by about 4 at the centre.
  return heights.map((h, i) => {
    const x = (i / steps) * width
    const swell = Math.exp(-(((x - peakAt) / (width * 0.18)) ** 2)) * amplitude
    return [x, base - swell - h] as Point
  })
}

interface Layer { base: number, amplitude: number, steps: number, peakAt: number, color: string, opacity: number, seed: number }

/**
 * Entries run from back to front, with lower bases and darker colours towards the viewer.
 * Positions matter: landscapeSvg places mist by index, so inserting or reordering layers moves the
 * mist to other mountains.
 */
const LAYERS: Layer[] = [
  { base: 470, amplitude: 110, steps: 32, peakAt: 260, color: '#b9a896', opacity: 0.45, seed: 11 },
  { base: 500, amplitude: 120, steps: 32, peakAt: 1240, color: '#a48f7c', opacity: 0.55, seed: 23 },
  { base: 575, amplitude: 130, steps: 64, peakAt: 170, color: '#8a7261', opacity: 0.7, seed: 37 },
  { base: 640, amplitude: 110, steps: 64, peakAt: 1380, color: '#6f5848', opacity: 0.8, seed: 41 },
  { base: 760, amplitude: 60, steps: 64, peakAt: 560, color: '#5a4334', opacity: 0.7, seed: 53 },
]

/**
 * A separate generator per layer means that editing one layer's steps or seed leaves the other
 * outlines unchanged. The index keeps gradient ids distinct.
 */
function mountain(layer: Layer, index: number, width: number, height: number): string {
  const rand = seeded(layer.seed)
  const pts = ridge(rand, width, layer.base, layer.amplitude, layer.steps, layer.peakAt)
  // The smallest y is the highest point. For the first layer the fade ends at y = 540; the last
  // would end at 830 and is held to 800.
  const top = Math.min(...pts.map(p => p[1]))
  const id = `mt${index}`
  // from the highest peak down to a little below the layer's base: the foot dissolves in mist
  const grad = `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="0" y1="${n(top)}" x2="0" y2="${n(Math.min(height, layer.base + 70))}">`
    + `<stop offset="0" stop-color="${layer.color}" stop-opacity="${n(layer.opacity)}"/>`
    + `<stop offset="0.5" stop-color="${layer.color}" stop-opacity="${n(layer.opacity * 0.6)}"/>`
    + `<stop offset="1" stop-color="${layer.color}" stop-opacity="0"/></linearGradient>`
  // The outline spans x = 0 to the full width, so two lines along the bottom edge are enough to
  // close the shape.
  return `<defs>${grad}</defs><path d="${smoothPath(pts)}L${width} ${height}L0 ${height}Z" fill="url(#${id})"/>`
}

/**
 * The blur spreads far beyond an ellipse only 68 units tall, which is why the filter's region is
 * extended by 200% above and below; a tighter region would cut the mist off in straight edges.
 */
function mist(y: number, width: number, opacity: number, spread: number): string {
  return `<ellipse cx="${n(width / 2)}" cy="${y}" rx="${n(width * spread)}" ry="34" fill="#fffaf0" opacity="${n(opacity)}" filter="url(#blur)"/>`
}

/**
 * Each bird is two relative arcs, 24 units wide before scaling, so 1.2 gives 28.8.
 */
function birds(): string {
  const one = (x: number, y: number, s: number): string =>
    `<path d="M${x} ${y}q${n(6 * s)} ${n(-5 * s)} ${n(12 * s)} 0q${n(6 * s)} ${n(-5 * s)} ${n(12 * s)} 0" fill="none" stroke="${palette.brownDark}" stroke-width="${n(1.6 * s)}" stroke-linecap="round" opacity="0.45"/>`
  return one(300, 200, 1.2) + one(338, 186, 0.9) + one(370, 208, 0.75)
}

export function landscapeSvg(): string {
  const { width, height } = LANDSCAPE
  const defs = `<defs>${
    linear('sky', [
      { at: 0, color: '#e8d9c0' },
      { at: 0.45, color: '#f7ecd6' },
      { at: 0.7, color: '#fbefd9' },
      { at: 1, color: '#f1e2c8' },
    ])
  }${
    radial('sun', [
      { at: 0, color: '#fff4d8', opacity: 1 },
      { at: 0.18, color: '#fbe3b1', opacity: 0.9 },
      { at: 0.5, color: '#f6d9a6', opacity: 0.25 },
      { at: 1, color: '#f6d9a6', opacity: 0 },
    ])
  }<filter id="blur" x="-20%" y="-200%" width="140%" height="500%"><feGaussianBlur stdDeviation="22"/></filter>`
  + `<filter id="soft"><feGaussianBlur stdDeviation="2.5"/></filter><filter id="grain"><feTurbulence type="fractalNoise" baseFrequency="0.9" numOctaves="2" seed="7"/><feColorMatrix values="0 0 0 0 0.29 0 0 0 0 0.17 0 0 0 0 0.11 0 0 0 0.05 0"/></filter></defs>`
  const sky = `<rect width="${width}" height="${height}" fill="url(#sky)"/>`
  const sun = `<circle cx="1090" cy="330" r="330" fill="url(#sun)"/><circle cx="1090" cy="330" r="44" fill="#fff6df" opacity="0.85" filter="url(#soft)"/>`
  // Each mist band follows its own mountain and precedes the next, so it veils the foot of one
  // layer while nearer ones still cover it.
  const layers = LAYERS.map((layer, i) => mountain(layer, i, width, height)
    + (i === 1 ? mist(500, width, 0.7, 0.55) : '')
    + (i === 2 ? mist(590, width, 0.6, 0.6) : '')
    + (i === 3 ? mist(670, width, 0.55, 0.5) : '')).join('')
  // The grain filter ignores the rectangle's own paint and outputs brown noise whose alpha is
  // scaled by 0.05. Its fixed seed keeps the pattern the same between runs.
  const grain = `<rect width="${width}" height="${height}" filter="url(#grain)"/>`
  return svg({ width, height }, `${defs}${sky}${sun}${birds()}${layers}${mist(790, width, 0.5, 0.7)}${grain}`)
}
