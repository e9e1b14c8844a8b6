import type { Point } from '../kit/svg.ts'
import { art, palette } from '../kit/palette.ts'
import { linear, n, radial, seeded, smoothPath } from '../kit/svg.ts'

// Shared motifs of the hub artwork: auspicious clouds, hills, pines, a hall and medallions,
// all in the client's palette.

/** An auspicious cloud: three curls on a flat base, width about 2.4 × r. */
export function cloudCurl(x: number, y: number, r: number, fill: string, opacity = 1): string {
  const d = `M${n(x - r * 1.2)} ${n(y)}`
    + `C${n(x - r * 1.5)} ${n(y - r * 0.9)} ${n(x - r * 0.5)} ${n(y - r * 1.05)} ${n(x - r * 0.45)} ${n(y - r * 0.45)}`
    + `C${n(x - r * 0.35)} ${n(y - r * 1.45)} ${n(x + r * 0.7)} ${n(y - r * 1.4)} ${n(x + r * 0.55)} ${n(y - r * 0.5)}`
    + `C${n(x + r * 1.05)} ${n(y - r * 0.95)} ${n(x + r * 1.6)} ${n(y - r * 0.35)} ${n(x + r * 1.2)} ${n(y)}Z`
  const curl = `M${n(x - r * 0.1)} ${n(y - r * 0.55)}a${n(r * 0.22)} ${n(r * 0.22)} 0 1 1 ${n(r * 0.3)} ${n(r * 0.2)}`
  return `<g opacity="${n(opacity)}"><path d="${d}" fill="${fill}"/>`
    + `<path d="${curl}" fill="none" stroke="${palette.paper}" stroke-opacity="0.5" stroke-width="${n(r * 0.08)}" stroke-linecap="round"/></g>`
}

/** A ridge of hills from x0 to x1 whose tops lie around y, closed down to the bottom edge. */
export function hills(seed: number, x0: number, x1: number, y: number, amp: number, bottom: number, fill: string): string {
  const rnd = seeded(seed)
  const pts: Point[] = []
  const steps = 7
  for (let i = 0; i <= steps; i++)
    pts.push([x0 + (x1 - x0) * i / steps, y - amp * (0.3 + rnd() * 0.7)])
  return `<path d="${smoothPath(pts)}L${n(x1)} ${n(bottom)}L${n(x0)} ${n(bottom)}Z" fill="${fill}"/>`
}

/** A pine: trunk and three tiers, h tall, standing on (x, y). */
export function pine(x: number, y: number, h: number, fill: string): string {
  const w = h * 0.42
  const tier = (top: number, half: number, depth: number): string =>
    `M${n(x)} ${n(top)}L${n(x + half)} ${n(top + depth)}L${n(x - half)} ${n(top + depth)}Z`
  return `<rect x="${n(x - h * 0.03)}" y="${n(y - h * 0.25)}" width="${n(h * 0.06)}" height="${n(h * 0.25)}" fill="${fill}"/>`
    + `<path d="${tier(y - h, w * 0.45, h * 0.38)}${tier(y - h * 0.75, w * 0.7, h * 0.38)}${tier(y - h * 0.5, w, h * 0.36)}" fill="${fill}"/>`
}

/** A memorial hall with an upturned roof, pillars and steps; w wide, standing on (cx, base). */
export function hall(id: string, cx: number, base: number, w: number): string {
  const s = w / 300
  const X = (v: number): string => n(cx + v * s)
  const Y = (v: number): string => n(base - v * s)
  const defs = linear(`${id}-roof`, [
    { at: 0, color: art.goldBright },
    { at: 0.5, color: palette.gold },
    { at: 1, color: art.goldDeep },
  ]) + linear(`${id}-wall`, [
    { at: 0, color: art.redGlow },
    { at: 1, color: palette.primaryDark },
  ])
  const roof = `<path d="M${X(-150)} ${Y(168)}C${X(-110)} ${Y(172)} ${X(-78)} ${Y(186)} ${X(-58)} ${Y(216)}L${X(58)} ${Y(216)}`
    + `C${X(78)} ${Y(186)} ${X(110)} ${Y(172)} ${X(150)} ${Y(168)}C${X(120)} ${Y(158)} ${X(96)} ${Y(156)} ${X(74)} ${Y(160)}L${X(-74)} ${Y(160)}`
    + `C${X(-96)} ${Y(156)} ${X(-120)} ${Y(158)} ${X(-150)} ${Y(168)}Z" fill="url(#${id}-roof)"/>`
    + `<path d="M${X(-62)} ${Y(216)}L${X(62)} ${Y(216)}L${X(52)} ${Y(232)}L${X(-52)} ${Y(232)}Z" fill="url(#${id}-roof)"/>`
    + `<circle cx="${X(0)}" cy="${Y(238)}" r="${n(7 * s)}" fill="${art.goldBright}"/>`
  const body = `<rect x="${X(-96)}" y="${Y(160)}" width="${n(192 * s)}" height="${n(126 * s)}" fill="url(#${id}-wall)"/>`
    + `<rect x="${X(-96)}" y="${Y(160)}" width="${n(192 * s)}" height="${n(10 * s)}" fill="${palette.gold}" opacity="0.85"/>`
  const pillars = [-88, -44, 36, 80].map(px =>
    `<rect x="${X(px)}" y="${Y(150)}" width="${n(8 * s)}" height="${n(116 * s)}" fill="${palette.gold}"/>`).join('')
  const door = `<path d="M${X(-26)} ${Y(34)}L${X(-26)} ${Y(104)}Q${X(0)} ${Y(122)} ${X(26)} ${Y(104)}L${X(26)} ${Y(34)}Z" fill="${art.flameCore}" opacity="0.9"/>`
    + `<path d="M${X(0)} ${Y(96)}C${X(8)} ${Y(84)} ${X(9)} ${Y(74)} ${X(0)} ${Y(64)}C${X(-9)} ${Y(74)} ${X(-8)} ${Y(84)} ${X(0)} ${Y(96)}Z" fill="${art.amber}"/>`
  const steps = `<rect x="${X(-112)}" y="${Y(34)}" width="${n(224 * s)}" height="${n(12 * s)}" rx="${n(2 * s)}" fill="${palette.gold}"/>`
    + `<rect x="${X(-132)}" y="${Y(20)}" width="${n(264 * s)}" height="${n(12 * s)}" rx="${n(2 * s)}" fill="${art.goldDeep}"/>`
    + `<rect x="${X(-150)}" y="${Y(7)}" width="${n(300 * s)}" height="${n(8 * s)}" rx="${n(2 * s)}" fill="${palette.gold}" opacity="0.8"/>`
  return `<defs>${defs}</defs>${body}${pillars}${door}${roof}${steps}`
}

/** The round red medallion with a gold double ring that frames every icon. */
export function medallion(id: string, size: number): string {
  const c = size / 2
  const defs = radial(`${id}-disc`, [
    { at: 0, color: art.redGlow },
    { at: 0.75, color: palette.primary },
    { at: 1, color: palette.primaryDark },
  ], 0.5, 0.4, 0.62) + linear(`${id}-ring`, [
    { at: 0, color: art.goldBright },
    { at: 0.55, color: palette.gold },
    { at: 1, color: art.goldDeep },
  ])
  return `<defs>${defs}</defs>`
    + `<circle cx="${c}" cy="${c}" r="${n(c - 1)}" fill="url(#${id}-ring)"/>`
    + `<circle cx="${c}" cy="${c}" r="${n(c * 0.88)}" fill="url(#${id}-disc)"/>`
    + `<circle cx="${c}" cy="${c}" r="${n(c * 0.8)}" fill="none" stroke="${palette.gold}" stroke-width="${n(size * 0.015)}" opacity="0.8"/>`
}

/** A sky that darkens from warm gold at the horizon to deep red above. */
export function duskSky(id: string): string {
  return linear(id, [
    { at: 0, color: palette.primaryDark },
    { at: 0.45, color: palette.primary },
    { at: 0.8, color: art.amber },
    { at: 1, color: palette.goldLight },
  ])
}

/** A soft sky of paper tones for the calmer pictures. */
export function paperSky(id: string): string {
  return linear(id, [
    { at: 0, color: palette.paperDeep },
    { at: 0.6, color: palette.paper },
    { at: 1, color: palette.goldLight },
  ])
}
