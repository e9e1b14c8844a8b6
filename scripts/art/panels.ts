/*
 * Builds SVG markup as strings for the poster background and the panel icons, then lists them as
 * jobs that pair an output path with a render function. One helper supplies the root element and
 * the colours come mostly from the shared palette. Icons are returned as text with a closing
 * newline, while the poster is handed to raster with explicit pixel sizes as a JPEG. Loading the
 * module draws nothing, because markup is built when a job's render is called.
 */
import type { ArtJob } from './kit/jobs.ts'
import { raster } from './kit/jobs.ts'
import { palette } from './kit/palette.ts'

// The hall panels' pictures: the invitation poster's background and the panels' small icons.

const { primary, primaryDark, gold, goldLight, brownDark, paper, paperDeep, inkSoft } = palette

/**
 * The viewBox repeats the width and height, so one unit in the body is one pixel at the natural
 * size and a later resize only scales the drawing. The poster job searches for the opening "<svg "
 * of this string, so that start has to stay as it is.
 */
function svg(w: number, h: number, body: string) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
}

/** A curled auspicious cloud, about 60 wide, drawn from its left end. */
function cloud(x: number, y: number, s: number, colour: string, opacity: number): string {
  // The scale applies inside the translation, so x and y stay in the caller's units. The line
  // width scales too: at 0.8 the 2.2 stroke comes out 1.76 wide.
  return `<g transform="translate(${x} ${y}) scale(${s})" fill="none" stroke="${colour}" stroke-width="2.2" stroke-linecap="round" opacity="${opacity}">
    <path d="M0 18 q8 -14 20 -6 q6 -14 20 -6 q14 -6 20 8"/>
    <path d="M14 18 q4 -6 10 -2 q4 -5 9 0"/>
    <path d="M0 18 h62"/>
  </g>`
}

/** The poster's background, 554 × 286 design pixels: the invitation and the number go in its lower band. */
export function posterBackgroundSvg(): string {
  // The poster job at the end repeats 554 and 286 as plain numbers, so a new size has to be
  // entered there as well or the raster no longer has the shape of the viewBox.
  const W = 554
  const H = 286
  const clouds = [
    cloud(36, 40, 1.1, gold, 0.55),
    cloud(452, 52, 0.9, gold, 0.5),
    cloud(70, 150, 0.8, gold, 0.35),
    cloud(430, 150, 1, gold, 0.35),
  ].join('')
  // Later elements paint over earlier ones, so the ground and grain come first and the text
  // follows the ribbon it lies on. The ribbon has fixed coordinates: 150 plus half of 254 is 277,
  // the same W / 2 that centres the text, so a change of W alone would leave it off centre. The
  // pale lower band ends at 208 + 64 = 272, exactly on the bottom line of the inner frame.
  return svg(W, H, `
    <defs>
      <radialGradient id="ground" cx="50%" cy="38%" r="75%">
        <stop offset="0" stop-color="#fff8ea"/>
        <stop offset="0.7" stop-color="${paperDeep}"/>
        <stop offset="1" stop-color="#e6cfa6"/>
      </radialGradient>
      <linearGradient id="band" x1="0" x2="0" y1="0" y2="1">
        <stop offset="0" stop-color="${primary}"/>
        <stop offset="1" stop-color="${primaryDark}"/>
      </linearGradient>
      <pattern id="grain" width="8" height="8" patternUnits="userSpaceOnUse">
        <circle cx="2" cy="3" r="0.6" fill="${gold}" opacity="0.18"/>
        <circle cx="6" cy="7" r="0.5" fill="${gold}" opacity="0.14"/>
      </pattern>
    </defs>
    <rect width="${W}" height="${H}" fill="url(#ground)"/>
    <rect width="${W}" height="${H}" fill="url(#grain)"/>
    <rect x="8" y="8" width="${W - 16}" height="${H - 16}" rx="10" fill="none" stroke="${gold}" stroke-width="2"/>
    <rect x="14" y="14" width="${W - 28}" height="${H - 28}" rx="7" fill="none" stroke="${gold}" stroke-width="0.8" opacity="0.8"/>
    ${clouds}
    <path d="M150 26 h254 l-14 18 l14 18 h-254 l14 -18 z" fill="url(#band)"/>
    <path d="M150 26 h254 l-14 18 l14 18 h-254 l14 -18 z" fill="none" stroke="${goldLight}" stroke-width="1.2" opacity="0.8"/>
    <text x="${W / 2}" y="53" text-anchor="middle" font-family="Noto Serif CJK SC, serif" font-size="24" font-weight="700" letter-spacing="10" fill="${goldLight}">数字纪念堂</text>
    <text x="${W / 2}" y="104" text-anchor="middle" font-family="Noto Serif CJK SC, serif" font-size="40" font-weight="700" letter-spacing="18" fill="${brownDark}">邀请函</text>
    <text x="${W / 2}" y="138" text-anchor="middle" font-family="Noto Serif CJK SC, serif" font-size="14" letter-spacing="6" fill="${inkSoft}">慎终追远 · 缅怀先人</text>
    <g transform="translate(${W / 2} 174)" fill="none" stroke="${gold}" stroke-width="1.4">
      <path d="M-120 0 h96"/><path d="M24 0 h96"/>
      <path d="M-12 0 q12 -16 24 0 q-12 16 -24 0 z" fill="${gold}" opacity="0.7"/>
    </g>
    <rect x="60" y="208" width="${W - 120}" height="64" rx="6" fill="${paper}" opacity="0.55"/>
  `)
}

/**
 * Returns attributes to place inside a tag, not an element. It already sets fill to none, so an
 * element using it must not carry a fill of its own: a repeated attribute makes the SVG invalid
 * XML.
 */
const stroke = (colour: string, width = 2) => `fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`

/** Small icons of the panels, 48 × 48 unless noted. */
export const panelIcons: Record<string, () => string> = {
  'empty.svg': () => svg(160, 120, `
    <ellipse cx="80" cy="106" rx="56" ry="8" fill="${paperDeep}"/>
    <rect x="44" y="26" width="72" height="74" rx="8" fill="${paper}" stroke="${gold}" stroke-width="2"/>
    <path d="M58 48 h44 M58 62 h44 M58 76 h28" ${stroke(goldLight, 4)}/>
    ${cloud(100, 10, 0.7, gold, 0.7)}
  `),
  'more.svg': () => svg(48, 36, `<g fill="${inkSoft}"><circle cx="12" cy="18" r="3.5"/><circle cx="24" cy="18" r="3.5"/><circle cx="36" cy="18" r="3.5"/></g>`),
  'edit.svg': () => svg(48, 48, `<path d="M12 36 l4 -12 l18 -18 l8 8 l-18 18 z M30 10 l8 8" ${stroke(primary, 3)}/><path d="M10 42 h28" ${stroke(gold, 3)}/>`),
  'check.svg': () => svg(48, 48, `<path d="M11 25 l9 9 l17 -19" ${stroke('#ffffff', 5)}/>`),
  'play.svg': () => svg(48, 48, `<circle cx="24" cy="24" r="20" fill="${primary}"/><path d="M19 15 l14 9 l-14 9 z" fill="${goldLight}"/>`),
  'note.svg': () => svg(48, 48, `<path d="M18 34 V10 l20 -4 v24" ${stroke(primary, 3)}/><circle cx="13" cy="35" r="6" fill="${primary}"/><circle cx="33" cy="31" r="6" fill="${primary}"/>`),
  'arrow.svg': () => svg(48, 48, `<path d="M18 10 l14 14 l-14 14" ${stroke(inkSoft, 4)}/>`),
  'edit-info.svg': () => svg(48, 48, `
    <rect x="8" y="6" width="28" height="36" rx="4" fill="${paper}" stroke="${primary}" stroke-width="2.5"/>
    <path d="M14 16 h16 M14 23 h16 M14 30 h9" ${stroke(gold, 2.5)}/>
    <path d="M28 40 l2 -7 l10 -10 l5 5 l-10 10 z" fill="${goldLight}" stroke="${primary}" stroke-width="2" stroke-linejoin="round"/>
  `),
  'transfer.svg': () => svg(48, 48, `
    <circle cx="16" cy="16" r="7" fill="${paper}" stroke="${primary}" stroke-width="2.5"/>
    <path d="M4 38 q12 -18 24 0" ${stroke(primary, 2.5)}/>
    <path d="M30 14 h12 l-4 -4 M42 24 h-12 l4 4" ${stroke(gold, 2.5)}/>
  `),
}

/** Drawn at twice its design size so the poster stays sharp on high-density displays. */
export const POSTER_SCALE = 2

/**
 * Each key of panelIcons becomes a file name, so a new entry there is enough to get a new icon
 * written.
 */
export const jobs: ArtJob[] = [
  ...Object.entries(panelIcons).map(([name, draw]) => ({ out: `public/static/img/hall-panels/${name}`, render: () => `${draw()}\n` })),
  {
    out: 'public/static/hbBg.jpg',
    // The style sets the root to 1108 × 572 CSS pixels while the viewBox stays at 554 × 286, so
    // each design unit covers two pixels. CSS size wins over the width and height attributes, and
    // replace with a string pattern changes just the first match, the root tag.
    render: () => raster(
      posterBackgroundSvg().replace('<svg ', `<svg style="width:${554 * POSTER_SCALE}px;height:${286 * POSTER_SCALE}px" `),
      554 * POSTER_SCALE,
      286 * POSTER_SCALE,
      { type: 'jpeg', quality: 86 },
    ),
  },
]
