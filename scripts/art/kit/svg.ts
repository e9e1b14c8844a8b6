// Small helpers for writing SVG by hand: numbers are rounded so the files stay small and diffs stay readable.

export function n(v: number): string {
  return String(Math.round(v * 100) / 100)
}

export interface SvgOptions {
  width: number
  height: number
  viewBox?: string
  /** Default for currentColor when the file is shown through <img>. */
  color?: string
  title?: string
}

export function svg({ width, height, viewBox, color, title }: SvgOptions, body: string): string {
  const attrs = [
    'xmlns="http://www.w3.org/2000/svg"',
    `width="${width}"`,
    `height="${height}"`,
    `viewBox="${viewBox ?? `0 0 ${width} ${height}`}"`,
    color ? `color="${color}"` : '',
  ].filter(Boolean).join(' ')
  const label = title ? `<title>${title}</title>` : ''
  return `<svg ${attrs}>${label}${body}</svg>\n`
}

export interface Stop { at: number, color: string, opacity?: number }

function stops(list: Stop[]): string {
  return list.map(s => `<stop offset="${n(s.at)}" stop-color="${s.color}"${s.opacity === undefined ? '' : ` stop-opacity="${n(s.opacity)}"`}/>`).join('')
}

export function linear(id: string, list: Stop[], x1 = 0, y1 = 0, x2 = 0, y2 = 1): string {
  return `<linearGradient id="${id}" x1="${n(x1)}" y1="${n(y1)}" x2="${n(x2)}" y2="${n(y2)}">${stops(list)}</linearGradient>`
}

export function radial(id: string, list: Stop[], cx = 0.5, cy = 0.5, r = 0.5): string {
  return `<radialGradient id="${id}" cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}">${stops(list)}</radialGradient>`
}

/** Deterministic random numbers, so a rerun of the generator reproduces the committed files. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6D2B79F5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export type Point = [number, number]

/** A smooth path through the points (Catmull-Rom turned into cubic Béziers). */
export function smoothPath(points: Point[]): string {
  let d = `M${n(points[0][0])} ${n(points[0][1])}`
  for (let i = 0; i < points.length - 1; i++) {
    const p0 = points[Math.max(0, i - 1)]
    const p1 = points[i]
    const p2 = points[i + 1]
    const p3 = points[Math.min(points.length - 1, i + 2)]
    const c1: Point = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6]
    const c2: Point = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6]
    d += `C${n(c1[0])} ${n(c1[1])} ${n(c2[0])} ${n(c2[1])} ${n(p2[0])} ${n(p2[1])}`
  }
  return d
}
