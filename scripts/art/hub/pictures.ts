/*
 * Builds the drawings as strings of SVG and turns each into a job that writes one file. Small
 * helpers return fragments such as clouds, stars or a glyph, and the drawing functions set these
 * between their own shapes and wrap the result with svg(). SVG paints in document order, so the
 * order of the joined pieces decides what covers what. Scattered shapes take their numbers from
 * fixed seeds, which makes a rerun give the same markup. pictures() builds all the markup when the
 * module loads, and each job's render then hands it over as text or as a raster request.
 */
import type { ArtJob } from '../kit/jobs.ts'
import { raster } from '../kit/jobs.ts'
import { art, palette } from '../kit/palette.ts'
import { linear, n, radial, seeded, svg } from '../kit/svg.ts'
import { cloudCurl, duskSky, hall, hills, medallion, paperSky, pine } from './motifs.ts'

// Every picture of the hub, its menus and panels, by file name. Sizes are the drawing's own;
// the screens scale them with object-fit.

function clouds(seed: number, w: number, h: number, count: number, fill: string, opacity: number): string {
  // A fresh generator per call keeps one cloud layer independent of the others: only its own seed
  // and arguments shape it.
  const rnd = seeded(seed)
  let out = ''
  // A cloud takes four numbers in a fixed order: x, y, size, opacity. Reordering them or adding
  // one redraws the whole layer, while a higher count only appends clouds. Heights stay between 8
  // % and 88 % of h, so h = 429 gives about 34 to 378; sizes run from 14 to 40, and opacity from
  // half of the given value up to all of it.
  for (let i = 0; i < count; i++)
    out += cloudCurl(rnd() * w, h * 0.08 + rnd() * h * 0.8, 14 + rnd() * 26, fill, opacity * (0.5 + rnd() * 0.5))
  return out
}

function stars(seed: number, w: number, h: number, count: number): string {
  const rnd = seeded(seed)
  let out = ''
  // As with the clouds, four numbers go into each star, here x, y, radius and opacity. Radii lie
  // between 0.6 and 2 and opacities between 0.4 and 1, so no star vanishes entirely.
  for (let i = 0; i < count; i++)
    out += `<circle cx="${n(rnd() * w)}" cy="${n(rnd() * h)}" r="${n(0.6 + rnd() * 1.4)}" fill="${art.goldBright}" opacity="${n(0.4 + rnd() * 0.6)}"/>`
  return out
}

/**
 * The glow reaches 2.6 times the disc's radius, about 114 for r = 44. The disc is painted over it
 * and its edge falls at 1 / 2.6, or 0.38 of the gradient, so what shows around it is mainly the
 * fade from bright gold to nothing. The id must be unique within the drawing, because the fill
 * looks the gradient up by it.
 */
function sun(cx: number, cy: number, r: number, id: string): string {
  return `<defs>${radial(id, [
    { at: 0, color: art.flameCore, opacity: 0.95 },
    { at: 0.35, color: art.goldBright, opacity: 0.7 },
    { at: 1, color: palette.goldLight, opacity: 0 },
  ])}</defs><circle cx="${cx}" cy="${cy}" r="${r * 2.6}" fill="url(#${id})"/>`
  + `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${art.goldBright}" opacity="0.9"/>`
}

/** The hub's background: paper, faint clouds, distant hills in gold wash. */
function hubBackground(w: number, h: number, seed: number): string {
  // Three neighbouring seeds, 1, 2 and 3 for the hub, give the clouds and both hill layers a
  // sequence each. The two frames come last so that nothing covers them; subtracting twice the
  // inset, 24 for 12 and 40 for 20, leaves the same margin on all four sides.
  return svg({ width: w, height: h }, `<defs>${paperSky('bg-sky')}${linear('bg-hill', [
    { at: 0, color: palette.gold, opacity: 0.35 },
    { at: 1, color: palette.gold, opacity: 0.05 },
  ])}${radial('bg-glow', [
    { at: 0, color: palette.paper, opacity: 1 },
    { at: 1, color: palette.paper, opacity: 0 },
  ])}</defs>`
  + `<rect width="${w}" height="${h}" fill="url(#bg-sky)"/>`
  + `<ellipse cx="${w / 2}" cy="${h * 0.45}" rx="${w * 0.45}" ry="${h * 0.4}" fill="url(#bg-glow)"/>${
    clouds(seed, w, h * 0.55, 14, palette.gold, 0.18)
  }${hills(seed + 1, 0, w, h * 0.78, h * 0.16, h, 'url(#bg-hill)')
  }${hills(seed + 2, 0, w, h * 0.9, h * 0.1, h, palette.paperDeep)
  }<rect x="12" y="12" width="${w - 24}" height="${h - 24}" fill="none" stroke="${palette.gold}" stroke-width="2" opacity="0.45"/>`
  + `<rect x="20" y="20" width="${w - 40}" height="${h - 40}" fill="none" stroke="${palette.gold}" stroke-width="1" opacity="0.3"/>`)
}

function tileHall(): string {
  const w = 480
  const h = 500
  // Painted from back to front: sky, stars, sun, clouds, hills, pines, hall. The ground comes
  // after them and hides whatever reaches below y 418, so the feet of trees and hall need not line
  // up exactly. The thin gold line must follow the ground, whose top edge it shares.
  return svg({ width: w, height: h }, `<defs>${duskSky('th-sky')}</defs><rect width="${w}" height="${h}" fill="url(#th-sky)"/>${
    stars(11, w, h * 0.35, 40)
  }${sun(w / 2, 300, 44, 'th-sun')
  }${clouds(12, w, 240, 7, palette.goldLight, 0.35)
  }${hills(13, 0, w, 380, 60, h, palette.primaryDark)
  }${pine(60, 420, 130, palette.brownDark)}${pine(110, 430, 90, palette.brownDark)
  }${pine(420, 420, 130, palette.brownDark)}${pine(372, 432, 86, palette.brownDark)
  }${hall('th-hall', w / 2, 420, 270)
  }<rect y="418" width="${w}" height="${h - 418}" fill="${palette.brownDark}"/>`
  + `<rect y="418" width="${w}" height="3" fill="${palette.gold}" opacity="0.6"/>`)
}

function tileFamily(): string {
  const w = 240
  const h = 500
  // A hanging scroll with the branches of a family tree.
  const rnd = seeded(21)
  let leaves = ''
  // Four random numbers per leaf, in the order angle, distance, radius, opacity; the colour
  // depends on the index alone. Every fourth leaf is red, which makes 7 red ones (0, 4, … 24) and
  // 19 gold.
  for (let i = 0; i < 26; i++) {
    // Half a turn only, so the sine is never negative and no leaf's centre lies below y 215, where
    // the crown begins.
    const a = rnd() * Math.PI
    const r = 30 + rnd() * 60
    // The minus sign turns the angle upwards, since y grows downwards in SVG. The factor 1.1
    // widens the crown: distances of 30 to 90 reach at most 99 to either side, so centres lie
    // between x 21 and 219. An angle of a quarter turn at distance 60 gives the point (120, 155).
    leaves += `<circle cx="${n(120 + Math.cos(a) * r * 1.1)}" cy="${n(215 - Math.sin(a) * r)}" r="${n(5 + rnd() * 7)}" fill="${i % 4 === 0 ? palette.primary : palette.gold}" opacity="${n(0.75 + rnd() * 0.25)}"/>`
  }
  // The last four arguments of the rod gradient make it run from left to right instead of the
  // default top to bottom. The rods are 188 wide against the paper's 168, so they stick out by 10
  // at each end, and they overlap its top and bottom edges by 2. Leaves follow the branches to
  // cover their tips, and the pot follows the trunk to cover its foot.
  return svg({ width: w, height: h }, `<defs>${paperSky('tf-sky')}${linear('tf-rod', [
    { at: 0, color: art.goldBright },
    { at: 1, color: art.goldDeep },
  ], 0, 0, 1, 0)}</defs><rect width="${w}" height="${h}" fill="url(#tf-sky)"/>${
    clouds(22, w, 200, 4, palette.gold, 0.25)
  }<rect x="36" y="70" width="168" height="360" fill="${palette.paper}" stroke="${palette.gold}" stroke-width="3"/>`
  + `<rect x="46" y="80" width="148" height="340" fill="none" stroke="${palette.primary}" stroke-width="1.5" opacity="0.6"/>`
  + `<rect x="26" y="58" width="188" height="14" rx="7" fill="url(#tf-rod)"/><rect x="26" y="428" width="188" height="14" rx="7" fill="url(#tf-rod)"/>`
  + `<path d="M120 56L100 30M120 56L140 30" stroke="${palette.brownDark}" stroke-width="2"/><circle cx="120" cy="28" r="5" fill="${palette.gold}"/>`
  + `<path d="M120 380C118 320 122 280 120 230M120 300C100 280 84 262 70 236M120 280C140 262 156 244 172 226M120 250C108 232 96 214 92 190M120 246C134 228 146 206 148 186" fill="none" stroke="${palette.brown}" stroke-width="5" stroke-linecap="round"/>${
    leaves
  }<path d="M84 380L156 380L150 392L90 392Z" fill="${palette.brown}"/>`)
}

function tileOther(): string {
  const w = 240
  const h = 500
  // Draws an upright petal from the base at (120, 350) to a tip len units higher, then turns it
  // about that base, so all petals stay joined there. Length 70 puts the tip at y 280 before
  // turning; positive angles lean right. The gradient is tied to the petal's own box and turns
  // with it, keeping the pale end at the tip.
  const petal = (angle: number, len: number, fill: string): string =>
    `<path d="M120 350C${n(120 - len * 0.32)} ${n(350 - len * 0.45)} ${n(120 - len * 0.18)} ${n(350 - len * 0.85)} 120 ${n(350 - len)}C${n(120 + len * 0.18)} ${n(350 - len * 0.85)} ${n(120 + len * 0.32)} ${n(350 - len * 0.45)} 120 350Z" fill="${fill}" transform="rotate(${angle} 120 350)"/>`
  // The second, half-transparent circle sits 12 left and 10 above the first and dims most of it,
  // leaving a bright crescent at the lower right. Petals are painted from the outermost pair
  // inwards, so the upright one, the longest at 104, ends up on top.
  return svg({ width: w, height: h }, `<defs>${linear('to-sky', [
    { at: 0, color: palette.brownDark },
    { at: 0.55, color: palette.brown },
    { at: 1, color: art.goldDeep },
  ])}${linear('to-petal', [{ at: 0, color: palette.paper }, { at: 1, color: palette.goldLight }])}${linear('to-water', [
    { at: 0, color: palette.primaryDark },
    { at: 1, color: palette.brownDark },
  ])}</defs><rect width="${w}" height="${h}" fill="url(#to-sky)"/>${
    stars(31, w, 260, 26)
  }<circle cx="150" cy="120" r="34" fill="${palette.goldLight}" opacity="0.9"/><circle cx="138" cy="110" r="34" fill="${palette.brown}" opacity="0.55"/>`
  + `<rect y="360" width="${w}" height="${h - 360}" fill="url(#to-water)"/>`
  + `<ellipse cx="120" cy="362" rx="86" ry="12" fill="${palette.primary}" opacity="0.8"/>${
    petal(-70, 70, 'url(#to-petal)')}${petal(70, 70, 'url(#to-petal)')}${petal(-38, 90, 'url(#to-petal)')}${petal(38, 90, 'url(#to-petal)')}${petal(0, 104, palette.paper)
  }<path d="M40 410Q80 400 120 410T200 410M60 440Q100 430 140 440T220 440" fill="none" stroke="${palette.gold}" stroke-width="2" opacity="0.55"/>`)
}

function tileFudi(): string {
  const w = 240
  const h = 500
  // Each band of mist is painted after one hill layer and before the next, so it fades only what
  // lies behind it. Moving a band past the following hills would wash out the nearer layer too.
  // The mist thickens downwards, from clear to 0.9.
  return svg({ width: w, height: h }, `<defs>${paperSky('tu-sky')}${linear('tu-mist', [
    { at: 0, color: palette.paper, opacity: 0 },
    { at: 1, color: palette.paper, opacity: 0.9 },
  ])}</defs><rect width="${w}" height="${h}" fill="url(#tu-sky)"/>`
  + `<circle cx="70" cy="120" r="26" fill="${palette.primary}" opacity="0.85"/>${
    clouds(41, w, 180, 3, palette.gold, 0.3)
  }${hills(42, -20, w + 20, 250, 90, h, art.goldDeep)
  }<rect y="230" width="${w}" height="60" fill="url(#tu-mist)"/>${
    hills(43, -20, w + 20, 330, 70, h, palette.brown)
  }<rect y="310" width="${w}" height="50" fill="url(#tu-mist)"/>${
    hills(44, -20, w + 20, 410, 50, h, palette.brownDark)
  }${pine(40, 430, 110, palette.ink)}${pine(200, 440, 130, palette.ink)}${pine(168, 450, 80, palette.ink)}`)
}

/** Icons of the bottom row: a gold glyph on the red medallion. */
function buttonIcon(id: string, glyph: string): string {
  // The group hands gold fill and gold stroke down to every shape in the glyph. A glyph must
  // therefore switch off what it doesn't want: stroke="none" on solid shapes, fill="none" on open
  // lines.
  return svg({ width: 96, height: 96 }, `${medallion(id, 96)}<g fill="${art.goldBright}" stroke="${art.goldBright}">${glyph}</g>`)
}

function gearGlyph(): string {
  let teeth = ''
  // Eight teeth at steps of 45° close the circle. The upright tooth is centred on x 48 and its
  // inner end lies 16 from the centre, just inside the hub's radius of 17, so no gap shows between
  // them.
  for (let i = 0; i < 8; i++)
    teeth += `<rect x="44" y="20" width="8" height="12" rx="2" transform="rotate(${i * 45} 48 48)" stroke="none"/>`
  // The hole is a red disc painted on top, not an opening, so it has to stay close to the colour
  // of the medallion behind it.
  return `${teeth}<circle cx="48" cy="48" r="17" stroke="none"/><circle cx="48" cy="48" r="7" fill="${palette.primary}" stroke="none"/>`
}

/**
 * The sound lines carry fill="none" because the inherited gold would otherwise fill the area
 * between each curve and its chord.
 */
function noticeGlyph(): string {
  // A horn of announcement with sound lines.
  return `<path d="M28 42L40 42L58 30L58 66L40 54L28 54Z" stroke="none"/><rect x="34" y="54" width="7" height="12" rx="2" stroke="none"/>`
    + `<path d="M64 38Q70 48 64 58M69 32Q79 48 69 64" fill="none" stroke-width="3.5" stroke-linecap="round"/>`
}

/**
 * The inner ellipse sets its own amber fill, which overrides the group's gold; without it the
 * hollow would merge with the rest.
 */
function tipGlyph(): string {
  // A gold ingot.
  return `<path d="M22 46Q30 40 36 46L60 46Q66 40 74 46Q72 64 48 66Q24 64 22 46Z" stroke="none"/>`
    + `<ellipse cx="48" cy="44" rx="12" ry="9" stroke="none"/><ellipse cx="48" cy="42" rx="6" ry="4" fill="${art.amber}" stroke="none"/>`
}

/**
 * Bowl and rim are filled shapes without outline, while legs, handles and smoke are strokes
 * without fill. The smoke starts at y 36, above the rim's top edge at 40, so the two stay apart.
 */
function etiquetteGlyph(): string {
  // A ritual tripod vessel with rising smoke.
  return `<path d="M30 44L66 44Q66 62 48 64Q30 62 30 44Z" stroke="none"/><rect x="26" y="40" width="44" height="6" rx="2" stroke="none"/>`
    + `<path d="M34 62L30 74M62 62L66 74M48 64L48 74" stroke-width="4" stroke-linecap="round" fill="none"/>`
    + `<path d="M32 40Q28 32 34 30M64 40Q68 32 62 30" stroke-width="3" fill="none"/>`
    + `<path d="M48 36C44 30 52 26 48 20" fill="none" stroke-width="2.5" stroke-linecap="round" opacity="0.8"/>`
}

function plus(): string {
  // The round caps add half the stroke width, 2, at each end, so the arms span 9 to 31 and stay
  // well within the disc.
  return svg({ width: 40, height: 40 }, `<circle cx="20" cy="20" r="18" fill="${palette.gold}"/><path d="M20 11V29M11 20H29" stroke="${palette.primaryDark}" stroke-width="4" stroke-linecap="round"/>`)
}

function avatarFrame(): string {
  // A gold ring with four small cloud knots; the portrait sits inside the inner circle (72 % of it).
  let knots = ''
  // The turns are 45°, 135°, 225° and 315°, which places the knots on the diagonals. Their centres
  // lie 56 from the middle, and with radius and outline they reach 62.75, still inside the 64
  // available.
  for (let i = 0; i < 4; i++)
    knots += `<g transform="rotate(${i * 90 + 45} 64 64)"><circle cx="64" cy="8" r="6" fill="${art.goldBright}" stroke="${art.goldDeep}" stroke-width="1.5"/><circle cx="64" cy="8" r="2" fill="${palette.primary}"/></g>`
  // No circle here has a fill, so the middle stays transparent for the portrait. The main ring
  // covers radii 47 to 57; the thin dark circle covers its inner edge and narrows the opening to
  // about 46, and 2 × 46 / 128 is the 72 % named above. Changing a radius or stroke width changes
  // that share.
  return svg({ width: 128, height: 128 }, `<defs>${linear('af', [{ at: 0, color: art.goldBright }, { at: 0.5, color: palette.gold }, { at: 1, color: art.goldDeep }])}</defs>`
    + `<circle cx="64" cy="64" r="52" fill="none" stroke="url(#af)" stroke-width="10"/>`
    + `<circle cx="64" cy="64" r="58" fill="none" stroke="${palette.gold}" stroke-width="2"/>`
    + `<circle cx="64" cy="64" r="46.5" fill="none" stroke="${palette.primaryDark}" stroke-width="1.5"/>${knots}`)
}

function avatarDefault(): string {
  // The disc touches all four edges and leaves the corners transparent. The shoulders end at (22,
  // 112) and (106, 112), 63.8 from the centre, so they just fit within its radius of 64.
  return svg({ width: 128, height: 128 }, `<defs>${linear('ad', [{ at: 0, color: palette.paper }, { at: 1, color: palette.paperDeep }])}</defs>`
    + `<circle cx="64" cy="64" r="64" fill="url(#ad)"/><circle cx="64" cy="50" r="22" fill="${palette.gold}"/>`
    + `<path d="M22 112C26 86 44 76 64 76C84 76 102 86 106 112Q64 134 22 112Z" fill="${palette.gold}"/>`)
}

function label(): string {
  // A red ribbon with gold edges and a tassel at each end; it stretches to the title it carries.
  return svg({ width: 340, height: 92 }, `<defs>${linear('lb', [{ at: 0, color: art.redGlow }, { at: 1, color: palette.primaryDark }])}</defs>`
    + `<path d="M40 14L300 14L322 46L300 78L40 78L18 46Z" fill="url(#lb)" stroke="${palette.gold}" stroke-width="3"/>`
    + `<path d="M52 22L288 22L304 46L288 70L52 70L36 46Z" fill="none" stroke="${palette.goldLight}" stroke-width="1.2" opacity="0.7"/>`
    + `<circle cx="18" cy="46" r="6" fill="${palette.gold}"/><path d="M18 52L12 86M18 52L18 88M18 52L24 86" stroke="${palette.gold}" stroke-width="2"/>`
    + `<circle cx="322" cy="46" r="6" fill="${palette.gold}"/><path d="M322 52L316 86M322 52L322 88M322 52L328 86" stroke="${palette.gold}" stroke-width="2"/>`)
    .replace('<svg ', '<svg preserveAspectRatio="none" ')
}

// The panels' paper; its four corner ornaments are drawn apart, at a fixed size in every panel.
function panelBackground(): string {
  // With a base opacity of 0.08 the clouds come out between 0.04 and 0.08, faint enough to lie
  // under a panel's text.
  return svg({ width: 800, height: 480 }, `<rect width="800" height="480" fill="${palette.paper}"/>${
    clouds(51, 800, 480, 9, palette.gold, 0.08)
  }`)
}

function panelCorner(t: string): string {
  // One drawing serves all four corners; t mirrors it. The scale applies first and the translate
  // then brings it back into view: for the top right, x becomes 64 - x, so the bend at (10, 10)
  // moves to (54, 10).
  return svg({ width: 64, height: 64 }, `<g transform="${t}"><path d="M10 60V10H60" fill="none" stroke="${palette.gold}" stroke-width="3"/><path d="M20 50V20H50" fill="none" stroke="${palette.gold}" stroke-width="1.5" opacity="0.7"/><circle cx="20" cy="20" r="4" fill="${palette.primary}" opacity="0.7"/></g>`)
}

function rite(on: boolean): string {
  // Only the two colours depend on the state. Outline and shapes are the same in both files, so
  // exchanging one for the other shifts nothing.
  const ground = on ? palette.primary : palette.paperDeep
  const ink = on ? art.goldBright : palette.brown
  return svg({ width: 44, height: 44 }, `<circle cx="22" cy="22" r="20" fill="${ground}" stroke="${palette.gold}" stroke-width="2"/>`
    + `<path d="M13 22L31 22Q31 31 22 32Q13 31 13 22Z" fill="${ink}"/><rect x="11" y="19" width="22" height="3" rx="1" fill="${ink}"/>`
    + `<path d="M22 16C20 13 24 11 22 8" fill="none" stroke="${ink}" stroke-width="1.6" stroke-linecap="round"/>`)
}

function menuBackground(w: number, h: number): string {
  // The floor tint starts at 60 % of the height, y 468 of 780, and grows from nothing to 0.18, so
  // it shows no upper edge. It follows the hills and colours them as well. The two bars at the top
  // have fixed heights of 8 and 3 and don't scale with h.
  return svg({ width: w, height: h }, `<defs>${paperSky('mb-sky')}${linear('mb-floor', [
    { at: 0, color: palette.primary, opacity: 0.0 },
    { at: 1, color: palette.primary, opacity: 0.18 },
  ])}</defs><rect width="${w}" height="${h}" fill="url(#mb-sky)"/>${
    clouds(61, w, h * 0.7, 16, palette.gold, 0.16)
  }${hills(62, 0, w, h * 0.86, h * 0.12, h, palette.paperDeep)
  }<rect y="${h * 0.6}" width="${w}" height="${h * 0.4}" fill="url(#mb-floor)"/>`
  + `<rect x="0" y="0" width="${w}" height="8" fill="${palette.primary}" opacity="0.75"/><rect x="0" y="8" width="${w}" height="3" fill="${palette.gold}" opacity="0.8"/>`)
}

// Menu tiles share a 300 × 500 portrait frame.
const MW = 300
const MH = 500

function menuAlbum(): string {
  // The turn is about the print's own centre, half of 140 × 110, so x and y can be chosen as if it
  // were upright. The image is inset by 10 at the top and sides but leaves 24 below, and the hills
  // end exactly on its lower edge at y + 86.
  const photo = (x: number, y: number, a: number, tint: string): string =>
    `<g transform="rotate(${a} ${x + 70} ${y + 55})"><rect x="${x}" y="${y}" width="140" height="110" fill="${palette.paper}" stroke="${palette.gold}" stroke-width="2"/>`
    + `<rect x="${x + 10}" y="${y + 10}" width="120" height="76" fill="${tint}"/>`
    + `<circle cx="${x + 95}" cy="${y + 34}" r="9" fill="${palette.goldLight}"/>`
    + `<path d="M${x + 10} ${y + 86}L${x + 50} ${y + 50}L${x + 78} ${y + 72}L${x + 98} ${y + 58}L${x + 130} ${y + 86}Z" fill="${palette.brown}" opacity="0.8"/></g>`
  return svg({ width: MW, height: MH }, `<defs>${paperSky('ma-sky')}</defs><rect width="${MW}" height="${MH}" fill="url(#ma-sky)"/>${
    clouds(71, MW, 200, 4, palette.gold, 0.25)
  }<rect x="40" y="330" width="220" height="120" rx="10" fill="${palette.primary}"/><rect x="50" y="340" width="200" height="100" rx="6" fill="none" stroke="${palette.gold}" stroke-width="2"/>${
    photo(60, 200, -10, '#c98f6a')}${photo(100, 230, 8, '#a8b89a')}${photo(78, 262, -2, art.amber)}`)
}

function menuGenealogy(): string {
  // Here x and y are the box's centre. A connector leaving a box therefore starts 14 below its y:
  // the root at 170 is left at 184.
  const node = (x: number, y: number, main = false): string =>
    `<rect x="${x - 22}" y="${y - 14}" width="44" height="28" rx="4" fill="${main ? palette.primary : palette.paper}" stroke="${palette.gold}" stroke-width="2"/>`
  // Goes down to half the height, across, and down again. From (150, 184) to (90, 250) it turns at
  // y 217; children on the same row share that height, so their connectors join into a single bar.
  const line = (x1: number, y1: number, x2: number, y2: number): string =>
    `<path d="M${x1} ${y1}V${(y1 + y2) / 2}H${x2}V${y2}" fill="none" stroke="${palette.brown}" stroke-width="2.5"/>`
  // All connectors come before the boxes, because they run on to the centre of the child's box and
  // the box has to cover that last piece.
  return svg({ width: MW, height: MH }, `<defs>${paperSky('mg-sky')}</defs><rect width="${MW}" height="${MH}" fill="url(#mg-sky)"/>${
    clouds(81, MW, 160, 3, palette.gold, 0.25)
  }${line(150, 184, 90, 250)}${line(150, 184, 210, 250)
  }${line(90, 264, 55, 330)}${line(90, 264, 125, 330)}${line(210, 264, 175, 330)}${line(210, 264, 245, 330)
  }${line(125, 344, 105, 410)}${line(125, 344, 150, 410)}${line(245, 344, 225, 410)
  }${node(150, 170, true)}${node(90, 250)}${node(210, 250)
  }${node(55, 330)}${node(125, 330)}${node(175, 330)}${node(245, 330)
  }${node(105, 410)}${node(150, 410)}${node(225, 410)}`)
}

function menuShrine(): string {
  // The ground again hides the feet of pines and hall, from y 424 down. Both gold strokes on it
  // are centred on x 150, the middle of the tile: 110 to 190 and 96 to 204.
  return svg({ width: MW, height: MH }, `<defs>${duskSky('ms-sky')}</defs><rect width="${MW}" height="${MH}" fill="url(#ms-sky)"/>${
    stars(91, MW, 180, 24)
  }${clouds(92, MW, 260, 4, palette.goldLight, 0.3)
  }${hills(93, 0, MW, 400, 40, MH, palette.primaryDark)
  }${pine(34, 420, 110, palette.brownDark)}${pine(268, 420, 110, palette.brownDark)
  }${hall('ms-hall', MW / 2, 426, 200)
  }<rect y="424" width="${MW}" height="${MH - 424}" fill="${palette.brownDark}"/>`
  + `<path d="M110 470h80M96 486h108" stroke="${palette.gold}" stroke-width="2" opacity="0.6"/>`)
}

function menuMeta(): string {
  let grid = ''
  // Thirteen rays fan out from (150, 330) to the bottom edge, 60 apart there. Those from i = ±3
  // outwards aim past the sides and are cut off by the picture's edge, which carries the fan
  // across the full width.
  for (let i = -6; i <= 6; i++)
    grid += `<path d="M150 330L${150 + i * 60} ${MH}" stroke="${art.goldBright}" stroke-width="1" opacity="0.35"/>`
  // The quadratic term widens the gaps towards the viewer: the lines start at 340, 353, 376, 409
  // and 452, so the gaps are 13, 23, 33 and 43. Opacity rises by 0.05 a line for the same sense of
  // depth.
  for (let j = 0; j < 6; j++)
    grid += `<path d="M0 ${n(340 + j * j * 5 + j * 8)}H${MW}" stroke="${art.goldBright}" stroke-width="1" opacity="${n(0.15 + j * 0.05)}"/>`
  // The grid is joined on last and so runs over the hall and the cloud wherever they reach below
  // its vanishing point at y 330.
  return svg({ width: MW, height: MH }, `<defs>${linear('mm-sky', [
    { at: 0, color: '#2c1a12' },
    { at: 0.6, color: palette.primaryDark },
    { at: 1, color: palette.primary },
  ])}${radial('mm-halo', [{ at: 0, color: art.goldBright, opacity: 0.7 }, { at: 1, color: palette.gold, opacity: 0 }])}</defs>`
  + `<rect width="${MW}" height="${MH}" fill="url(#mm-sky)"/>${stars(101, MW, 320, 60)
  }<circle cx="150" cy="230" r="130" fill="url(#mm-halo)"/>`
  + `<circle cx="150" cy="230" r="92" fill="none" stroke="${art.goldBright}" stroke-width="1.5" opacity="0.6"/>`
  + `<ellipse cx="150" cy="230" rx="120" ry="34" fill="none" stroke="${palette.goldLight}" stroke-width="1.5" opacity="0.55" transform="rotate(-16 150 230)"/>${
    hall('mm-hall', 150, 300, 170)
  }${cloudCurl(150, 318, 46, palette.goldLight, 0.9)
  }${grid}`)
}

function menuPet(): string {
  // The paw is drawn around its own origin, scaled there and only then moved, so s doesn't shift
  // its position. With (70, 460) and scale 1.2 the large pad's centre, 8 below the origin, lands
  // at y 469.6.
  const paw = (x: number, y: number, s: number, o: number): string =>
    `<g fill="${palette.goldLight}" opacity="${o}" transform="translate(${x} ${y}) scale(${s})"><ellipse cx="0" cy="8" rx="9" ry="7"/><circle cx="-9" cy="-4" r="3.6"/><circle cx="-3" cy="-9" r="3.6"/><circle cx="4" cy="-9" r="3.6"/><circle cx="10" cy="-4" r="3.6"/></g>`
  return svg({ width: MW, height: MH }, `<defs>${linear('mp-sky', [
    { at: 0, color: palette.brownDark },
    { at: 0.7, color: palette.brown },
    { at: 1, color: art.goldDeep },
  ])}</defs><rect width="${MW}" height="${MH}" fill="url(#mp-sky)"/>${stars(111, MW, 260, 30)
  }<circle cx="210" cy="120" r="40" fill="${palette.goldLight}" opacity="0.95"/>${
    hills(112, 0, MW, 420, 30, MH, palette.brownDark)
  // A cat sitting on the hill, looking at the moon.
  }<path d="M150 420C120 420 112 380 122 350C128 330 140 318 146 312L140 290L154 302C160 300 168 300 174 302L186 290L182 314C194 328 196 350 190 372C186 390 190 408 204 414C216 420 214 430 200 428C184 426 180 420 150 420Z" fill="${palette.ink}"/>${
    paw(70, 460, 1.2, 0.7)}${paw(110, 440, 1, 0.55)}${paw(240, 462, 1.1, 0.6)}`)
}

interface Picture {
  /**
   * Appended to the hub's output folder as it stands, so it must be unique in the list and carry
   * the extension that fits the format.
   */
  file: string
  markup: string
  /** Rasterised to JPEG at this size instead of kept as SVG. */
  raster?: { width: number, height: number }
}

function pictures(): Picture[] {
  // The raster size repeats the size given to the drawing and has to be changed along with it,
  // since the browser lays the SVG out at the raster size.
  return [
    { file: 'bg.jpg', markup: hubBackground(1500, 780, 1), raster: { width: 1500, height: 780 } },
    { file: 'menu-bg.jpg', markup: menuBackground(1500, 780), raster: { width: 1500, height: 780 } },
    { file: 'panel-bg.svg', markup: panelBackground() },
    { file: 'panel-corner-tl.svg', markup: panelCorner('') },
    { file: 'panel-corner-tr.svg', markup: panelCorner('translate(64 0) scale(-1 1)') },
    { file: 'panel-corner-bl.svg', markup: panelCorner('translate(0 64) scale(1 -1)') },
    { file: 'panel-corner-br.svg', markup: panelCorner('translate(64 64) scale(-1 -1)') },
    { file: 'tile-hall.svg', markup: tileHall() },
    { file: 'tile-family.svg', markup: tileFamily() },
    { file: 'tile-other.svg', markup: tileOther() },
    { file: 'tile-fudi.svg', markup: tileFudi() },
    { file: 'btn-settings.svg', markup: buttonIcon('bs', gearGlyph()) },
    { file: 'btn-notice.svg', markup: buttonIcon('bn', noticeGlyph()) },
    { file: 'btn-tip.svg', markup: buttonIcon('bt', tipGlyph()) },
    { file: 'btn-etiquette.svg', markup: buttonIcon('be', etiquetteGlyph()) },
    { file: 'plus.svg', markup: plus() },
    { file: 'avatar-frame.svg', markup: avatarFrame() },
    { file: 'avatar-default.svg', markup: avatarDefault() },
    { file: 'label.svg', markup: label() },
    { file: 'rite.svg', markup: rite(false) },
    { file: 'rite-on.svg', markup: rite(true) },
    { file: 'menu-album.svg', markup: menuAlbum() },
    { file: 'menu-genealogy.svg', markup: menuGenealogy() },
    { file: 'menu-shrine.svg', markup: menuShrine() },
    { file: 'menu-meta.svg', markup: menuMeta() },
    { file: 'menu-pet.svg', markup: menuPet() },
  ]
}

export const jobs: ArtJob[] = pictures().map(p => ({
  out: `public/static/img/hub/${p.file}`,
  // raster() only describes the work, and the browser draws it later. Quality 84 replaces the
  // default of 82 and is part of the text hashed for the manifest, so changing it marks the
  // picture as different. Without a raster size the SVG text itself is returned.
  render: () => p.raster ? raster(p.markup, p.raster.width, p.raster.height, { type: 'jpeg', quality: 84 }) : p.markup,
}))
