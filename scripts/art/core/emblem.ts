/*
 * Composes the emblem from SVG fragments that all share one 512 by 512 coordinate space with its
 * vertical axis at x = 256. emblemBody defines the gradients and stacks the fragments from back to
 * front, and petal supplies the five leaves of the lotus. emblemSvg wraps that body in a
 * standalone document, while the body alone can be placed inside another SVG.
 */
import { art, palette } from '../kit/palette.ts'
import { linear, n, radial, svg } from '../kit/svg.ts'

// The emblem: a memorial hall (curved roof, two pillars, steps) sheltering a flame on a lotus,
// inside a red medallion with a gold double ring. Drawn on a 512 square.

function petal(cx: number, baseY: number, height: number, width: number, angle: number, fill: string): string {
  // The petal is drawn upright and then turned about its base, so negative angles lean left and
  // positive ones right. With baseY 352 and height 62 the tip is at y = 290. The width only
  // offsets the control points; the curve itself bulges to roughly 0.6 of it on each side.
  const tip = baseY - height
  const d = `M${cx} ${baseY}C${n(cx - width)} ${n(baseY - height * 0.35)} ${n(cx - width * 0.55)} ${n(tip + height * 0.2)} ${cx} ${n(tip)}`
    + `C${n(cx + width * 0.55)} ${n(tip + height * 0.2)} ${n(cx + width)} ${n(baseY - height * 0.35)} ${cx} ${baseY}Z`
  return `<path d="${d}" fill="${fill}" transform="rotate(${angle} ${cx} ${baseY})"/>`
}

/**
 * The id prefixes every gradient name, giving e-disc or e-gold by default. Two emblems in one
 * document need different prefixes, because url(#...) looks ids up across the whole document.
 */
export function emblemBody(id = 'e'): string {
  const g = (s: string): string => `${id}-${s}`
  const defs = [
    radial(g('disc'), [
      { at: 0, color: art.redGlow },
      { at: 0.7, color: palette.primary },
      { at: 1, color: palette.primaryDark },
    ], 0.5, 0.42, 0.6),
    linear(g('gold'), [
      { at: 0, color: art.goldBright },
      { at: 0.55, color: palette.gold },
      { at: 1, color: art.goldDeep },
    ]),
    linear(g('petal'), [
      { at: 0, color: art.goldBright },
      { at: 1, color: palette.gold },
    ]),
    linear(g('petalSide'), [
      { at: 0, color: palette.goldLight },
      { at: 1, color: art.goldDeep },
    ]),
    radial(g('glow'), [
      { at: 0, color: art.goldBright, opacity: 0.75 },
      { at: 0.45, color: palette.gold, opacity: 0.28 },
      { at: 1, color: palette.gold, opacity: 0 },
    ]),
    linear(g('flame'), [
      { at: 0, color: art.goldBright },
      { at: 0.6, color: art.amber },
      { at: 1, color: '#d9822f' },
    ]),
  ].join('')

  const cx = 256
  // Roof with upturned eaves, a ridge and two small ridge ends.
  const roof = `<path d="M102 206C150 202 182 186 204 156L308 156C330 186 362 202 410 206C384 214 352 216 326 212L186 212C160 216 128 214 102 206Z" fill="url(#${g('gold')})"/>`
    + `<path d="M196 156L316 156L306 140L206 140Z" fill="url(#${g('gold')})"/>`
    + `<path d="M194 142C190 132 198 126 206 130L210 140Z M318 142C322 132 314 126 306 130L302 140Z" fill="${art.goldBright}"/>`
    + `<rect x="172" y="218" width="168" height="8" rx="2" fill="${palette.gold}" opacity="0.9"/>`
  // The pillars fill the space from the beam's lower edge at y = 226 to the top step at 362, so
  // moving the roof or the steps means changing y and height here too. Their outer edges, 174 and
  // 338, lie equally far from 256.
  const pillars = `<rect x="174" y="226" width="14" height="136" fill="url(#${g('gold')})"/>`
    + `<rect x="324" y="226" width="14" height="136" fill="url(#${g('gold')})"/>`
  const steps = `<rect x="150" y="362" width="212" height="12" rx="3" fill="url(#${g('gold')})"/>`
    + `<rect x="128" y="380" width="256" height="11" rx="3" fill="url(#${g('gold')})" opacity="0.85"/>`

  // The petals turn about a point 10 units above the top step. The outermost pair is painted first
  // and the upright petal last, so each inner petal overlaps its neighbours.
  const lotusBase = 352
  const lotus = [
    petal(cx, lotusBase, 46, 20, -68, `url(#${g('petalSide')})`),
    petal(cx, lotusBase, 46, 20, 68, `url(#${g('petalSide')})`),
    petal(cx, lotusBase, 54, 22, -36, `url(#${g('petal')})`),
    petal(cx, lotusBase, 54, 22, 36, `url(#${g('petal')})`),
    petal(cx, lotusBase, 62, 23, 0, `url(#${g('petal')})`),
  ].join('')
  // The glow fades to zero opacity at its rim, which leaves no visible edge where it reaches over
  // the pillars and the roof's underside.
  const flame = `<circle cx="${cx}" cy="268" r="74" fill="url(#${g('glow')})"/>`
    + `<path d="M256 222C268 246 284 260 284 282C284 300 271 310 256 310C241 310 228 300 228 282C228 260 244 246 256 222Z" fill="url(#${g('flame')})"/>`
    + `<path d="M256 256C263 270 270 277 270 289C270 298 264 304 256 304C248 304 242 298 242 289C242 277 249 270 256 256Z" fill="${art.flameCore}"/>`

  // The 9-wide ring at radius 230 reaches 234.5, leaving a red rim of 11.5 units inside the disc's
  // radius of 246.
  const medal = `<circle cx="${cx}" cy="256" r="246" fill="url(#${g('disc')})"/>`
    + `<circle cx="${cx}" cy="256" r="230" fill="none" stroke="url(#${g('gold')})" stroke-width="9"/>`
    + `<circle cx="${cx}" cy="256" r="215" fill="none" stroke="${palette.gold}" stroke-width="2.5" opacity="0.85"/>`

  // Later fragments cover earlier ones. The flame's foot at y = 310 lies below the middle petal's
  // tip at 290, so painting the lotus after the flame makes the flame rise out of the flower.
  return `<defs>${defs}</defs>${medal}${roof}${pillars}${flame}${lotus}${steps}`
}

/**
 * Changing size scales the drawing without touching its coordinates, since the viewBox stays at
 * 512.
 */
export function emblemSvg(size = 512): string {
  return svg({ width: size, height: size, viewBox: '0 0 512 512', title: 'Halvora' }, emblemBody())
}
