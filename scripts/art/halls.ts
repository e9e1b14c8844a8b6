// The hall directory's pictures, drawn in the UI's red, gold and paper.
// Drawn by `npm run art -- halls`.
import type { ArtJob } from './kit/jobs.ts'
import { linear, radial, svg } from './kit/svg.ts'

/**
 * These colours end up in the drawn text, and halls.test.ts compares that text with the stored
 * files, so changing one means running the art command again.
 */
const RED = '#9b2a22'
const RED_DARK = '#6e1b15'
const GOLD = '#c9a063'
const GOLD_LIGHT = '#f3d9a0'
const PAPER = '#fffaf0'
const PAPER_DEEP = '#f3e6cf'
const BROWN = '#7a4a2e'

/** The empty portrait frame: a carved gold frame around a soft silhouette and "上传照片" cue. */
export function portraitFrame(): string {
  // The plus badge alone carries the upload cue; no words are painted on the picture. It is
  // centred on (75, 150) and comes last so that it covers the lower part of the shoulders. The
  // "pf-" prefix keeps the gradient ids apart from those of the other pictures here, and each id
  // must match its url(#...) reference.
  return svg({ width: 150, height: 200, title: '逝者头像' }, [
    '<defs>',
    linear('pf-bg', [{ at: 0, color: PAPER }, { at: 1, color: PAPER_DEEP }]),
    linear('pf-gold', [{ at: 0, color: GOLD_LIGHT }, { at: 1, color: GOLD }]),
    '</defs>',
    '<rect width="150" height="200" rx="10" fill="url(#pf-bg)"/>',
    '<rect x="5" y="5" width="140" height="190" rx="8" fill="none" stroke="url(#pf-gold)" stroke-width="3"/>',
    '<rect x="11" y="11" width="128" height="178" rx="5" fill="none" stroke="#e2c48f" stroke-width="1"/>',
    `<circle cx="75" cy="78" r="26" fill="#e4d3b6"/>`,
    `<path d="M30 160c4-30 24-46 45-46s41 16 45 46z" fill="#e4d3b6"/>`,
    `<circle cx="75" cy="150" r="15" fill="${RED}" opacity="0.9"/>`,
    `<path d="M75 142v16M67 150h16" stroke="${GOLD_LIGHT}" stroke-width="3" stroke-linecap="round"/>`,
  ].join(''))
}

/**
 * The base chevron points down, with its tip at (12, 15). It turns about (12, 12), the centre of
 * the 24 unit box, so a rotated arrow stays centred and inside the picture.
 */
function arrow(color: string, rotate: number, title: string): string {
  return svg({ width: 24, height: 24, title }, `<path d="M6 9l6 6 6-6" fill="none" stroke="${color}" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round" transform="rotate(${rotate} 12 12)"/>`)
}

export function arrowDown(): string {
  return arrow('#a8998c', 0, '展开')
}

export function arrowDownLight(): string {
  return arrow(GOLD_LIGHT, 0, '展开')
}

/**
 * Positive angles turn clockwise in SVG, so -90 carries the tip from (12, 15) to (15, 12),
 * pointing right.
 */
export function arrowRight(): string {
  return arrow(BROWN, -90, '展开')
}

/** A small gold bell with a red clapper. */
export function bell(): string {
  // The clapper's top, 25.5 - 3 = 22.5, just touches the lower edge of the bell, and the knob is
  // drawn last to cover the top of the outline.
  return svg({ width: 32, height: 32, title: '提醒' }, [
    '<defs>',
    linear('bell-g', [{ at: 0, color: '#f6dfa8' }, { at: 1, color: '#b8873f' }]),
    '</defs>',
    '<path d="M16 4c-5.5 0-9 4-9 9.5V19l-2.5 3.5h23L25 19v-5.5C25 8 21.5 4 16 4z" fill="url(#bell-g)" stroke="#8a5a26" stroke-width="1.2"/>',
    `<circle cx="16" cy="25.5" r="3" fill="${RED}"/>`,
    '<circle cx="16" cy="3.5" r="1.8" fill="#8a5a26"/>',
  ].join(''))
}

/** A lit memorial candle. */
export function candle(): string {
  // The flame's round bottom reaches y 15, exactly where the wax starts, so the two touch without
  // a wick. The holder overlaps the candle's foot by one unit.
  return svg({ width: 32, height: 32, title: '纪念日' }, [
    '<defs>',
    radial('cd-flame', [{ at: 0, color: '#fff4c2' }, { at: 0.6, color: '#ffb43a' }, { at: 1, color: '#e0561b' }], 0.5, 0.7, 0.6),
    '</defs>',
    '<path d="M16 3c3 4 4 6 4 8a4 4 0 0 1-8 0c0-2 1-4 4-8z" fill="url(#cd-flame)"/>',
    `<rect x="11" y="15" width="10" height="14" rx="2" fill="${RED}"/>`,
    `<rect x="11" y="15" width="10" height="3" rx="1.5" fill="${RED_DARK}"/>`,
    `<rect x="8" y="28" width="16" height="3" rx="1.5" fill="${GOLD}"/>`,
  ].join(''))
}

/** A red palace lantern with gold caps and tassel. */
export function lantern(): string {
  // The body spans y 10 to 40 and overlaps both caps, which closes the joints. The lower cap is
  // painted after the body and hides its bottom curve. The longest tassel thread ends at 57,
  // leaving room for its round end within the height of 58.
  return svg({ width: 40, height: 58, title: '福地代办' }, [
    '<defs>',
    radial('ln-body', [{ at: 0, color: '#e8553f' }, { at: 0.7, color: RED }, { at: 1, color: RED_DARK }], 0.45, 0.4, 0.6),
    '</defs>',
    `<path d="M20 0v6" stroke="${GOLD}" stroke-width="2"/>`,
    `<rect x="11" y="6" width="18" height="5" rx="2" fill="${GOLD}"/>`,
    '<ellipse cx="20" cy="25" rx="17" ry="15" fill="url(#ln-body)"/>',
    `<path d="M20 10c-7 4-7 26 0 30M20 10c7 4 7 26 0 30M20 10v30" fill="none" stroke="${GOLD_LIGHT}" stroke-width="1" opacity="0.6"/>`,
    `<rect x="11" y="38" width="18" height="5" rx="2" fill="${GOLD}"/>`,
    `<path d="M16 43v12M20 43v14M24 43v12" stroke="${GOLD}" stroke-width="1.6" stroke-linecap="round"/>`,
  ].join(''))
}

/** An open empty scroll with a faint lotus: nothing here yet. */
export function empty(): string {
  // The rods overlap the paper by 2 units on both sides and are drawn after it, so they hide its
  // side edges, and they stand out 6 units above and below it.
  return svg({ width: 160, height: 120, title: '暂无内容' }, [
    '<defs>',
    linear('em-paper', [{ at: 0, color: PAPER }, { at: 1, color: PAPER_DEEP }]),
    '</defs>',
    '<ellipse cx="80" cy="108" rx="60" ry="7" fill="#e6d6bb"/>',
    `<rect x="28" y="22" width="104" height="76" rx="6" fill="url(#em-paper)" stroke="${GOLD}" stroke-width="2"/>`,
    `<rect x="20" y="16" width="10" height="88" rx="5" fill="${BROWN}"/>`,
    `<rect x="130" y="16" width="10" height="88" rx="5" fill="${BROWN}"/>`,
    '<path d="M80 44c6 8 6 16 0 24-6-8-6-16 0-24z" fill="#e7b9a9"/>',
    '<path d="M80 68c-10-2-16-8-18-16 8 0 15 6 18 16zM80 68c10-2 16-8 18-16-8 0-15 6-18 16z" fill="#d99a85"/>',
    `<path d="M50 80h60" stroke="${GOLD}" stroke-width="1.5" stroke-dasharray="3 4"/>`,
  ].join(''))
}

/** A sealed letter: an application. */
export function apply(): string {
  // The seal comes last because it covers the point where the flap's two lines meet, at (16, 18).
  return svg({ width: 32, height: 32, title: '申请' }, [
    `<rect x="3" y="7" width="26" height="19" rx="3" fill="${PAPER}" stroke="${GOLD}" stroke-width="1.6"/>`,
    `<path d="M4 9l12 9 12-9" fill="none" stroke="${GOLD}" stroke-width="1.6"/>`,
    `<circle cx="16" cy="19" r="4" fill="${RED}"/>`,
  ].join(''))
}

/** A small hall roof: the hall was found. */
export function hallFound(): string {
  // Roof, walls and base share the edges y 13 and y 27, so moving one means moving its neighbour.
  // The eaves reach 4 units past the walls on both sides.
  return svg({ width: 32, height: 32, title: '纪念堂' }, [
    `<path d="M2 13c6 0 10-4 14-9 4 5 8 9 14 9z" fill="${RED}"/>`,
    `<rect x="6" y="13" width="20" height="14" fill="${PAPER_DEEP}" stroke="${GOLD}" stroke-width="1.4"/>`,
    `<rect x="13" y="18" width="6" height="9" fill="${RED_DARK}"/>`,
    `<rect x="4" y="27" width="24" height="3" rx="1" fill="${GOLD}"/>`,
  ].join(''))
}

/** Distant hills, pines and clouds along the foot of the hall list. */
export function background(): string {
  // The far ridge is painted first and the near one over it; both fade downwards or thin out
  // through their stop opacities, and no backdrop is drawn, so the page shows through. In the S
  // curves a segment's first control point mirrors the previous one, which keeps the ridges smooth
  // but means that moving one point also bends the next segment.
  return svg({ width: 1500, height: 360, viewBox: '0 0 1500 360' }, [
    '<defs>',
    linear('bg-far', [{ at: 0, color: '#e6d2b0', opacity: 0.7 }, { at: 1, color: '#efe0c6', opacity: 0 }]),
    linear('bg-near', [{ at: 0, color: '#d7bd94', opacity: 0.55 }, { at: 1, color: '#efe0c6', opacity: 0.1 }]),
    '</defs>',
    '<path d="M0 240C120 180 220 200 330 160S560 120 680 180 900 140 1010 170 1260 110 1500 170V360H0z" fill="url(#bg-far)"/>',
    '<path d="M0 300C160 250 300 280 450 240S720 230 860 270 1140 230 1300 260 1450 250 1500 255V360H0z" fill="url(#bg-near)"/>',
    '<g fill="#c8ab80" opacity="0.45">',
    '<path d="M190 262l18-52 18 52z M200 240l8-26 8 26z"/>',
    '<path d="M1240 252l20-58 20 58z M1251 228l9-30 9 30z"/>',
    '</g>',
    '<g fill="none" stroke="#d8c3a0" stroke-width="3" stroke-linecap="round" opacity="0.7">',
    '<path d="M380 90c20-18 50-18 64 0 16-12 42-6 46 12"/>',
    '<path d="M980 70c18-14 44-14 56 0 14-10 36-4 40 10"/>',
    '</g>',
  ].join(''))
}

/**
 * The keys serve as output file names: 'bell.svg' becomes public/static/img/halls/bell.svg in the
 * jobs below. A new picture needs an entry here to be written and tested, and renaming a key means
 * renaming it in the hall directory's sources too. The functions must return the same text on
 * every call, because the test draws them again to compare.
 */
export const hallsArt: Record<string, () => string> = {
  'portrait-frame.svg': portraitFrame,
  'arrow-down.svg': arrowDown,
  'arrow-down-light.svg': arrowDownLight,
  'arrow-right.svg': arrowRight,
  'bell.svg': bell,
  'candle.svg': candle,
  'lantern.svg': lantern,
  'empty.svg': empty,
  'apply.svg': apply,
  'hall-found.svg': hallFound,
  'bg.svg': background,
}

/** The hall directory's pictures, at public/static/img/halls. */
export const jobs: ArtJob[] = Object.entries(hallsArt).map(([name, draw]) => ({ out: `public/static/img/halls/${name}`, render: draw }))
