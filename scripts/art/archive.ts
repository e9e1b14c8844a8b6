/*
 * Draws each picture as an SVG string from fixed shapes and the shared palette, and lists the
 * results as art jobs. The drawing functions build their markup through svg and stroke and hold no
 * state, so the same palette gives the same text on every run. jobs pairs each drawing with its
 * output path: icons become SVG text, lanterns are handed to raster. The markup is built when a
 * job's render is called, not while the module loads.
 */
import type { ArtJob } from './kit/jobs.ts'
import { raster } from './kit/jobs.ts'
import { art, palette } from './kit/palette.ts'

// The archive's pictures: the two floating lanterns, the empty state, the upload placeholder
// and the small icons of the grids and the plans popup.

const { primary, primaryDark, gold, goldLight, paper, paperDeep, inkSoft, brownDark } = palette

/**
 * The viewBox repeats the width and height, so one unit in a body is one pixel at natural size. A
 * standalone SVG file needs the xmlns to be read as a picture.
 */
function svg(w: number, h: number, body: string) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
}

/**
 * Returns attributes, not an element, for pasting inside a tag. It already sets fill to none, so a
 * tag that uses it must not carry its own fill: a repeated attribute makes the XML invalid.
 */
const stroke = (colour: string, width = 2) => `fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`

/** A sky lantern of paper, lit from inside: wider at the top, the flame at its open mouth. */
export function skyLantern(): string {
  // Later elements paint over earlier ones: halo, filled body, two ribs, then the same body path
  // again as an outline, so that its edge lies over the ribs. The two copies of that path must
  // change together. The body narrows from 76 units at the top (22 to 98) to 52 at the mouth (34
  // to 86).
  return svg(120, 180, `
    <defs>
      <radialGradient id="glow" cx="50%" cy="70%" r="65%">
        <stop offset="0" stop-color="${art.flameCore}"/>
        <stop offset="0.45" stop-color="${art.amber}"/>
        <stop offset="1" stop-color="${primary}"/>
      </radialGradient>
      <radialGradient id="halo" cx="50%" cy="50%" r="50%">
        <stop offset="0" stop-color="${art.goldBright}" stop-opacity="0.55"/>
        <stop offset="1" stop-color="${art.goldBright}" stop-opacity="0"/>
      </radialGradient>
    </defs>
    <ellipse cx="60" cy="92" rx="58" ry="86" fill="url(#halo)"/>
    <path d="M22 22 Q60 6 98 22 L86 146 Q60 156 34 146 Z" fill="url(#glow)"/>
    <path d="M42 16 L48 148 M78 16 L72 148" ${stroke(primaryDark, 1.2)} opacity="0.45"/>
    <path d="M22 22 Q60 6 98 22 L86 146 Q60 156 34 146 Z" ${stroke(primaryDark, 1.6)} opacity="0.6"/>
    <ellipse cx="60" cy="147" rx="26" ry="6" fill="${primaryDark}" opacity="0.7"/>
    <path d="M60 166 q-7 -9 0 -18 q7 9 0 18 z" fill="${art.flameCore}"/>
    <path d="M60 162 q-3 -5 0 -10 q3 5 0 10 z" fill="${art.amber}"/>
    <text x="60" y="92" text-anchor="middle" font-family="Noto Serif CJK SC, serif" font-size="30" font-weight="700" fill="${primaryDark}" opacity="0.55">思</text>
  `)
}

/** A round palace lantern with gold caps and a tassel. */
export function palaceLantern(): string {
  // The ribs run from y 22 to 130, exactly the top and bottom of the body ellipse (76 minus and
  // plus 54), so moving one means moving the other. A curve bends half way to its control point:
  // an offset of 30 bulges the side ribs by 15, to x 45 and 75. The lower cap comes after the ribs
  // and covers their ends.
  return svg(120, 180, `
    <defs>
      <radialGradient id="body" cx="45%" cy="42%" r="60%">
        <stop offset="0" stop-color="${art.goldBright}"/>
        <stop offset="0.35" stop-color="${art.redGlow}"/>
        <stop offset="1" stop-color="${primaryDark}"/>
      </radialGradient>
      <radialGradient id="halo" cx="50%" cy="50%" r="50%">
        <stop offset="0" stop-color="${art.goldBright}" stop-opacity="0.5"/>
        <stop offset="1" stop-color="${art.goldBright}" stop-opacity="0"/>
      </radialGradient>
    </defs>
    <ellipse cx="60" cy="78" rx="58" ry="74" fill="url(#halo)"/>
    <path d="M60 0 v14" ${stroke(gold, 2)}/>
    <rect x="40" y="14" width="40" height="10" rx="3" fill="${gold}"/>
    <ellipse cx="60" cy="76" rx="46" ry="54" fill="url(#body)"/>
    <path d="M60 22 q-30 54 0 108 M60 22 q30 54 0 108 M60 22 v108" ${stroke(primaryDark, 1.3)} opacity="0.5"/>
    <rect x="40" y="126" width="40" height="10" rx="3" fill="${gold}"/>
    <path d="M52 136 v30 M60 136 v38 M68 136 v30" ${stroke(primary, 2.4)}/>
    <circle cx="60" cy="140" r="4" fill="${goldLight}"/>
    <text x="60" y="88" text-anchor="middle" font-family="Noto Serif CJK SC, serif" font-size="30" font-weight="700" fill="${goldLight}" opacity="0.85">念</text>
  `)
}

/** Pictures under /static/img/archive/, by file name. */
export const archiveIcons: Record<string, () => string> = {
  'empty.svg': () => svg(200, 150, `
    <ellipse cx="100" cy="134" rx="70" ry="9" fill="${paperDeep}"/>
    <rect x="48" y="30" width="104" height="96" rx="10" fill="${paper}" stroke="${gold}" stroke-width="2"/>
    <rect x="62" y="44" width="76" height="50" rx="4" fill="${paperDeep}"/>
    <path d="M64 92 l22 -24 l16 16 l10 -10 l24 18" ${stroke(gold, 3)}/>
    <circle cx="118" cy="58" r="6" fill="${goldLight}"/>
    <path d="M66 108 h68" ${stroke(goldLight, 4)}/>
  `),
  'uploading.svg': () => svg(160, 160, `
    <rect width="160" height="160" rx="12" fill="${paperDeep}"/>
    <rect x="6" y="6" width="148" height="148" rx="9" fill="none" stroke="${gold}" stroke-width="2" stroke-dasharray="8 6"/>
    <path d="M80 106 V54 M60 72 l20 -20 l20 20" ${stroke(primary, 6)}/>
    <path d="M52 116 h56" ${stroke(gold, 5)}/>
  `),
  'play.svg': () => svg(64, 64, `
    <circle cx="32" cy="32" r="28" fill="${brownDark}" opacity="0.55"/>
    <circle cx="32" cy="32" r="28" fill="none" stroke="${paper}" stroke-width="3"/>
    <path d="M26 20 L46 32 L26 44 Z" fill="${paper}"/>
  `),
  'check.svg': () => svg(48, 48, `<circle cx="24" cy="24" r="20" fill="${primary}"/><path d="M14 25 l7 7 l13 -15" ${stroke('#ffffff', 4)}/>`),
  'uncheck.svg': () => svg(48, 48, `<circle cx="24" cy="24" r="19" fill="${paper}" stroke="${gold}" stroke-width="3"/>`),
  'edit.svg': () => svg(48, 48, `<circle cx="24" cy="24" r="21" fill="${paper}" stroke="${gold}" stroke-width="2"/><path d="M15 33 l3 -9 l12 -12 l6 6 l-12 12 z M27 15 l6 6" ${stroke(primary, 2.6)}/>`),
  'info.svg': () => svg(40, 40, `<circle cx="20" cy="20" r="17" fill="none" stroke="${inkSoft}" stroke-width="2.4"/><path d="M20 18 v11" ${stroke(inkSoft, 3)}/><circle cx="20" cy="12" r="2.2" fill="${inkSoft}"/>`),
  'failed.svg': () => svg(160, 160, `
    <rect width="160" height="160" rx="12" fill="${paperDeep}"/>
    <circle cx="80" cy="72" r="30" fill="none" stroke="${primary}" stroke-width="5"/>
    <path d="M80 56 v20" ${stroke(primary, 6)}/><circle cx="80" cy="88" r="3.5" fill="${primary}"/>
  `),
}

/** The two lanterns of the floating layer, at the fixed addresses the archive uses. */
export const lanterns: Record<string, () => string> = {
  'aaa.png': skyLantern,
  'bbbb.png': palaceLantern,
}

/**
 * The closing newline of an icon is part of the text the art test compares. The raster size 120 by
 * 180 repeats what both lantern functions pass to svg, so the two must change together. Lanterns
 * land one folder above the icons.
 */
export const jobs: ArtJob[] = [
  ...Object.entries(archiveIcons).map(([name, draw]) => ({ out: `public/static/img/archive/${name}`, render: () => `${draw()}\n` })),
  ...Object.entries(lanterns).map(([name, draw]) => ({ out: `public/static/img/${name}`, render: () => raster(draw(), 120, 180) })),
]
