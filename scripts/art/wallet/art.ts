/*
 * Draws the wallet's pictures as SVG strings and turns a table keyed by file name into jobs.
 * Several pictures are thin wrappers round shared parts: one pedestal, one round button and one
 * set of petals. Gradients are defined inside each picture and used through their id, so an id in
 * the defs and its url reference must change together. The renders return plain text, which lets
 * the runner write them without a browser. The cloud background takes its scatter from a generator
 * with a fixed seed instead of fresh random numbers.
 */
import type { ArtJob } from '../kit/jobs.ts'
import type { Point } from '../kit/svg.ts'
import { cloudPath } from '../icons.ts'
import { art, palette } from '../kit/palette.ts'
import { linear, n, radial, seeded, smoothPath, svg } from '../kit/svg.ts'

// The wallet's pictures: a memorial bean, clouds, the lotus of the tipping scale and the frames
// around them, drawn in the UI's own red, gold and paper.

/** The glowing ring between beans and clouds: beans turn into clouds. */
export function exchangeGlow(): string {
  // Twelve rays at 30° steps start at radius 34, outside the dashed ring of radius 28. Even ones
  // end at 46 and odd ones at 42, and the count must stay even for long and short to alternate all
  // the way round. Ray 3 is at 90° and, as y grows downwards, runs from (50, 84) to (50, 92).
  const rays: string[] = []
  for (let i = 0; i < 12; i++) {
    const a = (i / 12) * Math.PI * 2
    const r1 = 34
    const r2 = i % 2 ? 42 : 46
    rays.push(`<line x1="${n(50 + Math.cos(a) * r1)}" y1="${n(50 + Math.sin(a) * r1)}" x2="${n(50 + Math.cos(a) * r2)}" y2="${n(50 + Math.sin(a) * r2)}"/>`)
  }
  // The halo comes first so that rays, ring and arrows lie on top of it. The second arrow is the
  // first turned by half a circle about (50, 50): each point (x, y) becomes (100 - x, 100 - y), as
  // (32, 44) becomes (68, 56). Move both together.
  return svg({ width: 100, height: 100 }, [
    '<defs>',
    radial('h', [{ at: 0, color: art.goldBright, opacity: 0.9 }, { at: 0.6, color: palette.goldLight, opacity: 0.45 }, { at: 1, color: palette.goldLight, opacity: 0 }]),
    '</defs>',
    '<circle cx="50" cy="50" r="48" fill="url(#h)"/>',
    `<g stroke="${palette.gold}" stroke-width="2" stroke-linecap="round">${rays.join('')}</g>`,
    `<circle cx="50" cy="50" r="28" fill="none" stroke="${palette.gold}" stroke-width="2" stroke-dasharray="4 4"/>`,
    // two arrows chasing each other round the ring
    `<path d="M32 44A19 19 0 0 1 64 38" fill="none" stroke="${palette.primary}" stroke-width="4" stroke-linecap="round"/>`,
    `<path d="M60 32L66 39L58 42" fill="none" stroke="${palette.primary}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
    `<path d="M68 56A19 19 0 0 1 36 62" fill="none" stroke="${palette.gold}" stroke-width="4" stroke-linecap="round"/>`,
    `<path d="M40 68L34 61L42 58" fill="none" stroke="${palette.gold}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
  ].join(''))
}

/**
 * The id names the top's gradient, and the id with a g added names the glow's. Two ellipses of
 * equal size, one 8 units below the other, make the slab: the part of the lower one left showing
 * reads as its thickness. The glow spans y 0 to 60 and is painted first, so it shows mainly above
 * the top, which starts at 20.
 */
function pedestal(id: string, top: string, bottom: string, edge: string, glow: boolean): string {
  return svg({ width: 184, height: 80 }, [
    '<defs>',
    linear(id, [{ at: 0, color: top }, { at: 1, color: bottom }]),
    glow ? radial(`${id}g`, [{ at: 0, color: art.goldBright, opacity: 0.8 }, { at: 1, color: art.goldBright, opacity: 0 }]) : '',
    '</defs>',
    glow ? `<ellipse cx="92" cy="30" rx="88" ry="30" fill="url(#${id}g)"/>` : '',
    `<ellipse cx="92" cy="52" rx="86" ry="24" fill="${edge}"/>`,
    `<ellipse cx="92" cy="44" rx="86" ry="24" fill="url(#${id})" stroke="${edge}" stroke-width="2"/>`,
    `<ellipse cx="92" cy="44" rx="70" ry="16" fill="none" stroke="${palette.paper}" stroke-opacity="0.55" stroke-width="1.5"/>`,
  ].join(''))
}

export const planBase = () => pedestal('p', palette.paper, palette.paperDeep, palette.gold, false)
/**
 * Uses another id than planBase because ids are shared by a whole page: with both pictures
 * inlined, equal ids would give them the same gradient.
 */
export const planBaseChosen = () => pedestal('q', art.goldBright, palette.gold, art.goldDeep, true)

/**
 * The corner radii are half the heights, 37 of 74 and 29 of 58, which makes both ends full half
 * circles. The outer edge is inset by 3 because half of its stroke, 2 units, falls outside the
 * rectangle and would otherwise be cut off. The diamonds stand 30 units from either side.
 */
export function exchangeButton(): string {
  return svg({ width: 300, height: 80 }, [
    '<defs>',
    linear('e', [{ at: 0, color: art.redGlow }, { at: 1, color: palette.primaryDark }]),
    '</defs>',
    `<rect x="3" y="3" width="294" height="74" rx="37" fill="url(#e)" stroke="${palette.gold}" stroke-width="4"/>`,
    `<rect x="11" y="11" width="278" height="58" rx="29" fill="none" stroke="${palette.goldLight}" stroke-opacity="0.6" stroke-width="1.5"/>`,
    `<path d="M30 40l8-8 8 8-8 8zM254 40l8-8 8 8-8 8z" fill="${palette.goldLight}"/>`,
  ].join(''))
}

export function titleIcon(): string {
  return svg({ width: 48, height: 48 }, [
    `<path d="M24 4L44 24L24 44L4 24Z" fill="none" stroke="${palette.goldLight}" stroke-width="2.5"/>`,
    `<path d="M24 13L35 24L24 35L13 24Z" fill="${palette.goldLight}"/>`,
    `<circle cx="24" cy="24" r="4" fill="${palette.primary}"/>`,
  ].join(''))
}

/**
 * Draws five petals that all grow from the point (cx, base). The value w places the curve's
 * control points and is not a half width: the outline reaches only about half of it on each side,
 * so a petal is roughly w wide. The fill goes in unchanged, so it may be a colour or a reference
 * to a gradient that the caller defines in the same picture.
 */
function lotusPetals(cx: number, base: number, h: number, w: number, fill: string, stroke: string): string {
  const petal = (angle: number, scale: number) => {
    // For the lotus, h is 50, so an outer petal at scale 0.7 is 35 tall with its tip at y 74 - 35
    // = 39 before the rotation swings it 62° about the base.
    const ph = h * scale
    const pw = w * scale
    return `<path transform="rotate(${n(angle)} ${n(cx)} ${n(base)})" d="M${n(cx)} ${n(base)}C${n(cx - pw)} ${n(base - ph * 0.45)} ${n(cx - pw * 0.3)} ${n(base - ph * 0.9)} ${n(cx)} ${n(base - ph)}C${n(cx + pw * 0.3)} ${n(base - ph * 0.9)} ${n(cx + pw)} ${n(base - ph * 0.45)} ${n(cx)} ${n(base)}Z" fill="${fill}" stroke="${stroke}" stroke-width="1.4"/>`
  }
  // The outer pairs come first and the upright petal last, so each petal nearer the middle
  // overlaps those further out.
  return [petal(-62, 0.7), petal(62, 0.7), petal(-32, 0.88), petal(32, 0.88), petal(0, 1)].join('')
}

/** The marker of the tipping scale. */
export function lotus(): string {
  // The gold ellipse is drawn after the petals because it covers y 69 to 81 and so hides the point
  // at y 74 where they all meet.
  return svg({ width: 96, height: 96, title: '莲花' }, [
    '<defs>',
    linear('l', [{ at: 0, color: '#f7d4c8' }, { at: 0.6, color: '#e59a8a' }, { at: 1, color: palette.primary }]),
    radial('lg', [{ at: 0, color: art.goldBright, opacity: 0.75 }, { at: 1, color: art.goldBright, opacity: 0 }]),
    '</defs>',
    '<circle cx="48" cy="52" r="44" fill="url(#lg)"/>',
    lotusPetals(48, 74, 50, 16, 'url(#l)', palette.primaryDark),
    `<path d="M18 74C30 84 66 84 78 74C70 80 26 80 18 74Z" fill="${art.goldDeep}"/>`,
    `<ellipse cx="48" cy="75" rx="30" ry="6" fill="${palette.gold}" stroke="${art.goldDeep}" stroke-width="1.2"/>`,
  ].join(''))
}

export function emptyLogo(): string {
  return svg({ width: 120, height: 120 }, [
    `<circle cx="60" cy="60" r="56" fill="${palette.paper}" stroke="${palette.gold}" stroke-width="3"/>`,
    `<circle cx="60" cy="60" r="49" fill="none" stroke="${palette.line}" stroke-width="1.5"/>`,
    lotusPetals(60, 80, 44, 14, palette.paperDeep, palette.gold),
    `<path d="M30 86H90" stroke="${palette.gold}" stroke-width="2.5" stroke-linecap="round"/>`,
  ].join(''))
}

export function payLogo(): string {
  return svg({ width: 128, height: 128 }, [
    '<defs>',
    linear('pl', [{ at: 0, color: art.redGlow }, { at: 1, color: palette.primaryDark }]),
    '</defs>',
    `<circle cx="64" cy="64" r="60" fill="url(#pl)" stroke="${palette.gold}" stroke-width="4"/>`,
    `<circle cx="64" cy="64" r="51" fill="none" stroke="${palette.goldLight}" stroke-opacity="0.7" stroke-width="1.5"/>`,
    lotusPetals(64, 88, 48, 15, palette.goldLight, art.goldDeep),
    `<path d="M34 92H94" stroke="${palette.goldLight}" stroke-width="3" stroke-linecap="round"/>`,
  ].join(''))
}

/**
 * Both signs share the horizontal bar, and plus only adds the post. They can also share the
 * gradient id, since its definition is identical in both: inlined together, either one gives the
 * same colours.
 */
function roundButton(sign: 'plus' | 'minus'): string {
  const bar = `<path d="M15 24H33" stroke="${palette.goldLight}" stroke-width="4" stroke-linecap="round"/>`
  const post = `<path d="M24 15V33" stroke="${palette.goldLight}" stroke-width="4" stroke-linecap="round"/>`
  return svg({ width: 48, height: 48, title: sign === 'plus' ? '增加' : '减少' }, [
    '<defs>',
    linear('rb', [{ at: 0, color: art.redGlow }, { at: 1, color: palette.primaryDark }]),
    '</defs>',
    `<circle cx="24" cy="24" r="21" fill="url(#rb)" stroke="${palette.gold}" stroke-width="2.5"/>`,
    bar,
    sign === 'plus' ? post : '',
  ].join(''))
}

export const plus = () => roundButton('plus')
export const minus = () => roundButton('minus')

export function tipTrack(): string {
  return svg({ width: 724, height: 40 }, [
    '<defs>',
    linear('t', [{ at: 0, color: palette.paperDeep }, { at: 1, color: palette.gold }], 0, 0, 0, 1),
    '</defs>',
    `<rect x="4" y="12" width="716" height="16" rx="8" fill="url(#t)" stroke="${art.goldDeep}" stroke-width="2"/>`,
    `<path d="M16 20H708" stroke="${palette.paper}" stroke-opacity="0.7" stroke-width="2" stroke-dasharray="2 10" stroke-linecap="round"/>`,
  ].join(''))
}

/** Faint clouds drifting along the top of a screen. */
function cloudField(width: number, height: number, count: number, seed: number): string {
  // Each call of rnd moves one shared sequence on: four calls per cloud, then nine for the hills.
  // Adding, removing or reordering a call therefore shifts everything drawn after it.
  const rnd = seeded(seed)
  const parts: string[] = []
  for (let i = 0; i < count; i++) {
    // Each cloud gets its own column and strays at most 30 units from its middle for values
    // between 0 and 1. With 1500 / 7, about 214 per column, the first cloud lies between x 77 and
    // 137.
    const x = (i + 0.5) * (width / count) + (rnd() - 0.5) * 60
    const y = 40 + rnd() * (height * 0.5)
    const s = 1.2 + rnd() * 1.6
    parts.push(`<path d="${cloudPath(x, y, s)}" fill="${palette.paper}" fill-opacity="${n(0.35 + rnd() * 0.3)}" stroke="${palette.gold}" stroke-opacity="0.35" stroke-width="1.5"/>`)
  }
  // Nine points make eight steps, so the outline runs from x 0 to exactly the full width, in steps
  // of 187.5 for 1500. The two lower corners added below close it into a filled shape.
  const hills: Point[] = Array.from({ length: 9 }, (_, i) => [i * (width / 8), height - 30 - rnd() * 40])
  return [
    ...parts,
    `<path d="${smoothPath(hills)}L${width} ${height}L0 ${height}Z" fill="${palette.gold}" fill-opacity="0.12"/>`,
  ].join('')
}

/**
 * The size is given twice and must agree, or the clouds and hills would not fill the viewBox.
 */
export function cloudsBackground(): string {
  return svg({ width: 1500, height: 420 }, cloudField(1500, 420, 7, 71))
}

/** Every wallet picture by its file name under public/static/img/wallet/. */
const walletArt: Record<string, () => string> = {
  'exchange-glow.svg': exchangeGlow,
  'plan-base.svg': planBase,
  'plan-base-chosen.svg': planBaseChosen,
  'exchange-button.svg': exchangeButton,
  'title-icon.svg': titleIcon,
  'lotus.svg': lotus,
  'empty-logo.svg': emptyLogo,
  'pay-logo.svg': payLogo,
  'plus.svg': plus,
  'minus.svg': minus,
  'tip-track.svg': tipTrack,
  'clouds-bg.svg': cloudsBackground,
}

export const jobs: ArtJob[] = Object.entries(walletArt).map(([name, render]) => ({ out: `public/static/img/wallet/${name}`, render }))
