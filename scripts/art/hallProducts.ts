// The offering pictures: each product's altar picture (transparent, sized for its slot) and its
// icon (the same drawing on a paper roundel).
import { seedProducts } from '../../service/seed/catalogue.ts'
import { svg } from './hallScene.ts'
import { palette } from './kit/palette.ts'

const { primary, gold, goldLight, paper, paperDeep } = palette

/**
 * body is drawn in a box of w by h units and has no svg element of its own, so productPic can wrap
 * it as it is and productIcon can scale it inside a group.
 */
interface Picture { w: number, h: number, body: string }

/**
 * Two wavy strokes of 20 units each, so the trail ends 40 above top. A short stick with its ember
 * at 44 calls this with 41, and the smoke ends at y 1.
 */
function smoke(x: number, top: number): string {
  return `<path d="M${x} ${top} c-4 -8 4 -12 0 -20 c-4 -8 4 -12 0 -20" fill="none" stroke="#efe6dc" stroke-width="1.6" stroke-linecap="round" opacity="0.55"/>`
}

function incense(count: number, colour: string, tall: boolean, heart = false): Picture {
  const w = 60
  const h = 92
  const top = tall ? 30 : 44
  // Any count other than 1 or 3 gives four sticks. Every set is centred on x 30, the middle of the
  // box.
  const xs = count === 1 ? [30] : count === 3 ? [22, 30, 38] : [18, 26, 34, 42]
  const sticks = xs.map((x, i) => {
    // Fans the tips outward while the feet stay at x: three sticks lean by -3, 0 and 3, four by
    // -4.5, -1.5, 1.5 and 4.5, and a single one stands straight.
    const lean = (i - (xs.length - 1) / 2) * 3
    return `<path d="M${x + lean} ${top} L${x} ${h}" stroke="${colour}" stroke-width="${tall ? 4 : 2.4}" stroke-linecap="round"/>
      <circle cx="${x + lean}" cy="${top}" r="${tall ? 2.8 : 2}" fill="#ff7a2f"/><circle cx="${x + lean}" cy="${top}" r="1.1" fill="#fff3c4"/>
      ${smoke(x + lean, top - 3)}`
  }).join('')
  const heartShape = heart ? `<path d="M30 12 c-6 -8 -16 0 -8 8 l8 8 l8 -8 c8 -8 -2 -16 -8 -8 z" fill="none" stroke="#f4b9b2" stroke-width="1.6" opacity="0.8"/>` : ''
  // The band reaches 2 units past the outer feet, which for three sticks means from x 20 to 40. It
  // is painted after the sticks so that it crosses in front of them.
  const dragon = tall ? `<path d="M${xs[0]! - 2} 60 h${xs[xs.length - 1]! - xs[0]! + 4}" stroke="${gold}" stroke-width="3"/>` : ''
  return { w, h, body: `${heartShape}${sticks}${dragon}` }
}

/**
 * wax is both the fill and a switch: the exact string '#f6f1e7' leaves out the gold scrolls. If
 * the white candle's colour changes in PICTURES, the comparison below must change with it.
 */
function candle(wax: string, lotus: boolean): Picture {
  const base = lotus
    ? `<path d="M2 70 C4 62 9 62 13 66 C17 62 22 62 24 70 Z" fill="#f3a1b4"/><path d="M4 70 C8 64 11 66 13 70 C15 66 18 64 22 70 Z" fill="#e4708d"/><rect x="1" y="70" width="24" height="8" rx="2" fill="${gold}"/>`
    : `<path d="M3 72 H23 L20 78 H6 Z" fill="${gold}"/><rect x="1" y="69" width="24" height="4" rx="1.5" fill="#e2b866"/>`
  // The base is painted last and covers the foot of the wax. The plain candle's wax ends at y 69,
  // where its holder's rim starts; the lotus one stops at 65, behind the petals.
  return {
    w: 26,
    h: 80,
    body: `<ellipse cx="13" cy="12" rx="7" ry="10" fill="#ffd58a" opacity="0.35"/>
      <path d="M13 3 C17 10 17 14 13 18 C9 14 9 10 13 3 Z" fill="#ffb347"/><path d="M13 9 C14.6 12 14.6 14 13 16 C11.4 14 11.4 12 13 9 Z" fill="#fff6dc"/>
      <rect x="7" y="19" width="12" height="${lotus ? 46 : 50}" rx="2" fill="${wax}"/>
      <path d="M8 22 v40" stroke="#fff" stroke-width="1.4" opacity="0.35"/>
      ${wax === '#f6f1e7' ? '' : `<path d="M10 32 q3 4 6 0 M10 44 q3 4 6 0" fill="none" stroke="${goldLight}" stroke-width="1.2"/>`}
      ${base}`,
  }
}

/**
 * All three kinds share a 46 by 56 box. Lotus and peace return early, and the last return draws
 * the eternal lamp.
 */
function lamp(kind: 'lotus' | 'peace' | 'eternal'): Picture {
  // Centred on x 23 with fixed coordinates; the lotus and eternal lamps use it, while the peace
  // lantern shows none.
  const flame = `<path d="M23 6 C27 13 27 17 23 21 C19 17 19 13 23 6 Z" fill="#ffb347"/><path d="M23 12 C24.4 15 24.4 17 23 18.5 C21.6 17 21.6 15 23 12 Z" fill="#fff6dc"/>`
  if (kind === 'lotus') {
    // The petals are one shape shifted by dx and painted from left to right, each over the one
    // before. Only the offsets of -16 and 16 exceed 8, so just the outer two get the paler pink.
    return {
      w: 46,
      h: 56,
      body: `<ellipse cx="23" cy="26" rx="18" ry="12" fill="#ffd58a" opacity="0.3"/>${flame}
        ${[-16, -8, 0, 8, 16].map(dx => `<path d="M${23 + dx} 44 C${23 + dx - 8} 34 ${23 + dx - 2} 24 ${23 + dx} 22 C${23 + dx + 2} 24 ${23 + dx + 8} 34 ${23 + dx} 44 Z" fill="${Math.abs(dx) > 8 ? '#f7b6c4' : '#f08aa2'}" stroke="#fff" stroke-width="0.8"/>`).join('')}
        <ellipse cx="23" cy="46" rx="20" ry="5" fill="#4f8a4b"/><ellipse cx="23" cy="45" rx="14" ry="3" fill="#6fae5f"/>`,
    }
  }
  if (kind === 'peace') {
    // The translucent ellipse tints the red body and its ribs; the character is painted after it
    // and keeps its full colour. It is live text, so its look depends on the fonts available where
    // the SVG is rendered.
    return {
      w: 46,
      h: 56,
      body: `<path d="M23 2 v6" stroke="${gold}" stroke-width="2"/><rect x="15" y="7" width="16" height="4" rx="1.5" fill="${gold}"/>
        <ellipse cx="23" cy="28" rx="16" ry="17" fill="${primary}"/><ellipse cx="23" cy="28" rx="9" ry="17" fill="none" stroke="${goldLight}" stroke-width="1.2" opacity="0.7"/>
        <ellipse cx="23" cy="28" rx="16" ry="17" fill="#ffcf7a" opacity="0.25"/>
        <text x="23" y="33" text-anchor="middle" font-family="Noto Serif CJK SC, serif" font-size="12" font-weight="700" fill="${goldLight}">安</text>
        <rect x="15" y="44" width="16" height="4" rx="1.5" fill="${gold}"/><path d="M19 48 v7 M23 48 v8 M27 48 v7" stroke="${primary}" stroke-width="1.6"/>`,
    }
  }
  return {
    w: 46,
    h: 56,
    body: `<ellipse cx="23" cy="16" rx="12" ry="12" fill="#ffd58a" opacity="0.35"/>${flame}
      <path d="M8 22 H38 C38 30 31 34 23 34 C15 34 8 30 8 22 Z" fill="#d8a84e"/><path d="M8 22 H38" stroke="${goldLight}" stroke-width="2"/>
      <path d="M20 34 H26 V46 H20 Z" fill="#b5852f"/><path d="M10 46 H36 L33 54 H13 Z" fill="#d8a84e"/>`,
  }
}

/**
 * The plate comes first, then the fruit in the order of positions, later ones overlapping earlier
 * ones. Apples list the top fruit last, so it sits in front; persimmons list it first, so the
 * lower two cover its base.
 */
function fruitPile(draw: (x: number, y: number) => string, positions: Array<[number, number]>): Picture {
  return {
    w: 50,
    h: 40,
    body: `<ellipse cx="25" cy="36" rx="23" ry="4" fill="#e9e2d6"/><ellipse cx="25" cy="35" rx="21" ry="2.6" fill="#fff"/>${positions.map(([x, y]) => draw(x, y)).join('')}`,
  }
}

/**
 * For this and the other fruit, x and y mark roughly the middle of the body, with stem and leaf
 * placed relative to it. An apple at y 26 reaches down to 34, just onto the plate.
 */
const apple = (x: number, y: number) => `<circle cx="${x}" cy="${y}" r="8" fill="#c8322a"/><circle cx="${x - 3}" cy="${y - 3}" r="2.2" fill="#fff" opacity="0.35"/><path d="M${x} ${y - 8} v-3" stroke="#5a3a14" stroke-width="1.4"/><path d="M${x} ${y - 10} q4 -3 6 0 q-3 2 -6 0" fill="#5b9a3c"/>`
const peach = (x: number, y: number) => `<path d="M${x} ${y - 9} C${x + 10} ${y - 8} ${x + 10} ${y + 7} ${x} ${y + 8} C${x - 10} ${y + 7} ${x - 10} ${y - 8} ${x} ${y - 9} Z" fill="#f59a8b"/><path d="M${x} ${y - 9} C${x + 4} ${y - 6} ${x + 4} ${y + 4} ${x} ${y + 8}" fill="none" stroke="#d9604f" stroke-width="1"/><path d="M${x - 2} ${y - 9} q-6 -4 -9 0 q5 3 9 0" fill="#5b9a3c"/>`
const orange = (x: number, y: number) => `<circle cx="${x}" cy="${y}" r="7.5" fill="#f29a1f"/><circle cx="${x - 2.5}" cy="${y - 2.5}" r="1.8" fill="#fff" opacity="0.35"/><path d="M${x} ${y - 8} q3 -3 6 -1 q-3 2 -6 1" fill="#4f8a3a"/>`
// A persimmon from the side: flattened, with its four-lobed calyx on top.
const persimmon = (x: number, y: number) => `<ellipse cx="${x}" cy="${y + 1}" rx="9" ry="7.5" fill="#ec7a1c"/><path d="M${x - 8} ${y + 2} q8 5 16 0" fill="none" stroke="#c85a10" stroke-width="0.9" opacity="0.7"/><ellipse cx="${x - 3.5}" cy="${y - 2}" rx="2.6" ry="1.6" fill="#fff" opacity="0.35"/><path d="M${x} ${y - 6} l-6 -1.5 l4 -1 l-1 -3.5 l3 2.5 l3 -2.5 l-1 3.5 l4 1 z" fill="#4f7a2e"/><path d="M${x} ${y - 8} v-3" stroke="#5a3a14" stroke-width="1.4" stroke-linecap="round"/>`
/**
 * Does not use fruitPile, because the berries form one hanging bunch, but keeps the same 50 by 40
 * box and the plate's outer ellipse.
 */
function grapes(): Picture {
  const berries: string[] = []
  // Berry centres row by row, 4 apart. Each row starts 2 further right and has one berry fewer,
  // which nests the rows and tapers the bunch towards x 25.
  const rows = [[17, 21, 25, 29, 33], [19, 23, 27, 31], [21, 25, 29], [23, 27], [25]]
  // Rows are 5 apart, starting at y 12, so the single last berry sits at 32.
  rows.forEach((row, i) => row.forEach(x => berries.push(`<circle cx="${x}" cy="${12 + i * 5}" r="3.2" fill="#6b2f7a"/><circle cx="${x - 1}" cy="${11 + i * 5}" r="0.9" fill="#fff" opacity="0.4"/>`)))
  return { w: 50, h: 40, body: `<ellipse cx="25" cy="36" rx="23" ry="4" fill="#e9e2d6"/><path d="M25 10 v-6 q6 -2 8 2" fill="none" stroke="#5a3a14" stroke-width="1.4"/><path d="M27 6 q8 -6 12 2 q-7 2 -12 -2" fill="#5b9a3c"/>${berries.join('')}` }
}

/**
 * Stems go first, then leaves, then flowers, so the heads hide the stem ends that start at their
 * centres.
 */
function bouquet(petal: string, centre: string, shape: 'round' | 'lily' | 'frill'): Picture {
  // Each entry is x, y and radius. Petals and stems are both worked out from this list, so moving
  // a head moves its stem too.
  const heads: Array<[number, number, number]> = [[32, 16, 11], [18, 28, 10], [46, 28, 10], [26, 40, 9], [40, 40, 9]]
  const flowers = heads.map(([x, y, r]) => {
    // Five petals at steps of 72 degrees, turned about the head's centre. Each path runs out 1.3 r
    // and back, so a head of radius 10 has petals 13 long.
    if (shape === 'lily')
      return `${[0, 72, 144, 216, 288].map(a => `<path d="M${x} ${y} q${r * 0.4} ${-r} 0 ${-r * 1.3} q${-r * 0.4} ${r * 0.3} 0 ${r * 1.3}" fill="${petal}" stroke="#e8e1d0" stroke-width="0.6" transform="rotate(${a} ${x} ${y})"/>`).join('')}<circle cx="${x}" cy="${y}" r="2" fill="${centre}"/>`
    // The wave crosses the full width: two curves of length r, the first bulging up and the second
    // down, go from x - r to x + r.
    if (shape === 'frill')
      return `<circle cx="${x}" cy="${y}" r="${r}" fill="${petal}"/><path d="M${x - r} ${y} q${r / 2} ${-r / 2} ${r} 0 q${r / 2} ${r / 2} ${r} 0 M${x - r * 0.7} ${y - r * 0.5} q${r * 0.7} ${-r * 0.4} ${r * 1.4} 0" fill="none" stroke="#fff" stroke-width="1" opacity="0.6"/><circle cx="${x}" cy="${y}" r="2.5" fill="${centre}"/>`
    // Fourteen thin ellipses, about 25.7 degrees apart. Each is centred 0.55 r from the middle
    // with the same half-length, so it touches the centre and reaches 1.1 r, or 11 for a radius of
    // 10.
    return `${Array.from({ length: 14 }, (_, i) => `<ellipse cx="${x}" cy="${y - r * 0.55}" rx="${r * 0.18}" ry="${r * 0.55}" fill="${petal}" stroke="#d9d2c2" stroke-width="0.4" transform="rotate(${i * 360 / 14} ${x} ${y})"/>`).join('')}<circle cx="${x}" cy="${y}" r="${r * 0.28}" fill="${centre}"/>`
  }).join('')
  // All stems meet at (32, 96), the bottom middle of the box. The control point lies halfway,
  // lowered by 6 to bend the stem: for the head at (18, 28) it is (25, 68).
  const stems = heads.map(([x, y]) => `<path d="M${x} ${y} Q${(x + 32) / 2} ${(y + 96) / 2 + 6} 32 96" fill="none" stroke="#4f8a3a" stroke-width="1.8"/>`).join('')
  const leaves = `<path d="M32 70 q-14 -6 -18 -20 q14 4 18 20" fill="#5b9a3c"/><path d="M32 74 q14 -8 18 -22 q-14 4 -18 22" fill="#6fae5f"/>`
  return { w: 64, h: 96, body: `${stems}${leaves}${flowers}` }
}

/**
 * petal and second are the two bloom colours, and centre fills the middle of every bloom.
 */
function basket(petal: string, second: string, centre: string): Picture {
  const blooms: string[] = []
  // Each entry is x, y and colour, painted in this order. The lowest blooms reach y 87, past the
  // rim at 84, and the basket painted afterwards hides that part.
  const spots: Array<[number, number, string]> = [[48, 30, petal], [30, 40, second], [66, 40, second], [20, 60, petal], [76, 60, petal], [40, 58, petal], [58, 58, second], [48, 44, petal], [30, 76, second], [66, 76, second], [48, 74, petal]]
  // Eight translucent white ellipses, 45 degrees apart, lighten the disc, so one drawing serves
  // any bloom colour.
  for (const [x, y, c] of spots)
    blooms.push(`<circle cx="${x}" cy="${y}" r="11" fill="${c}"/>${Array.from({ length: 8 }, (_, i) => `<ellipse cx="${x}" cy="${y - 6}" rx="2.6" ry="6" fill="#fff" opacity="0.22" transform="rotate(${i * 45} ${x} ${y})"/>`).join('')}<circle cx="${x}" cy="${y}" r="3" fill="${centre}"/>`)
  // Order gives the depth: handle and leaves behind the blooms, then basket, ribbon and legs in
  // front. The upright weave lines are 14 apart at the rim and 12 at the foot, following the
  // taper: the first runs from x 14 to 20, the last from 84 to 80.
  return {
    w: 96,
    h: 154,
    body: `<path d="M48 6 C84 6 90 50 86 84" fill="none" stroke="#9a6a36" stroke-width="4"/>
      <path d="M10 84 C8 50 14 6 48 6" fill="none" stroke="#9a6a36" stroke-width="4"/>
      <path d="M20 24 q-10 10 -8 24 q8 -8 12 -20 z" fill="#5b9a3c"/><path d="M76 24 q10 10 8 24 q-8 -8 -12 -20 z" fill="#5b9a3c"/>
      ${blooms.join('')}
      <path d="M8 84 H88 L80 118 H16 Z" fill="#b5814a"/>
      <g stroke="#8a5a2a" stroke-width="1.4" fill="none">${Array.from({ length: 6 }, (_, i) => `<path d="M${14 + i * 14} 84 L${20 + i * 12} 118"/>`).join('')}<path d="M10 96 H86 M13 107 H83"/></g>
      <path d="M30 92 H66 V104 H30 Z" fill="${primary}"/><path d="M48 104 L40 126 L46 122 L48 130 L50 122 L56 126 Z" fill="${primary}"/>
      <path d="M18 118 L10 154 M78 118 L86 154 M48 118 V154" stroke="#6b4423" stroke-width="4"/>
      <path d="M14 140 H82" stroke="#6b4423" stroke-width="2.5"/>`,
  }
}

/**
 * Keys must cover every art name in seedProducts, since the jobs ask for each of them. The values
 * are functions, so nothing is drawn until asked for. The mixed plate picks its fruit by x: 13
 * gives an apple, 25 a peach and 37 an orange.
 */
const PICTURES: Record<string, () => Picture> = {
  'incense-three': () => incense(3, '#b8392c', false),
  'incense-sandal': () => incense(4, '#7a4a2e', false),
  'incense-tall': () => incense(3, primary, true),
  'incense-heart': () => incense(1, '#b8392c', false, true),
  'candle-red': () => candle('#c8322a', false),
  'candle-lotus': () => candle('#e65b6f', true),
  'candle-white': () => candle('#f6f1e7', false),
  'fruit-apple': () => fruitPile(apple, [[16, 26], [34, 26], [25, 16]]),
  'fruit-peach': () => fruitPile(peach, [[16, 25], [34, 25], [25, 14]]),
  'fruit-orange': () => fruitPile(orange, [[15, 27], [25, 27], [35, 27], [20, 17], [30, 17]]),
  'fruit-grape': grapes,
  'fruit-persimmon': () => fruitPile(persimmon, [[25, 16], [15, 27], [35, 27]]),
  'fruit-plate': () => fruitPile((x, y) => (x < 20 ? apple : x > 30 ? orange : peach)(x, y), [[13, 27], [25, 25], [37, 27]]),
  'flower-chrysanthemum': () => bouquet('#fbfaf5', '#e2c14a', 'round'),
  'flower-lily': () => bouquet('#fffdf8', '#e2a54a', 'lily'),
  'flower-carnation': () => bouquet('#f49ab0', '#c94f6d', 'frill'),
  'lamp-lotus': () => lamp('lotus'),
  'lamp-peace': () => lamp('peace'),
  'lamp-eternal': () => lamp('eternal'),
  'basket-remembrance': () => basket('#fbfaf5', '#f3e9a8', '#e2c14a'),
  'basket-chrysanthemum': () => basket('#f5c93a', '#fbfaf5', '#c98d1f'),
  'basket-lily': () => basket('#fffdf8', '#c8e0a8', '#e2a54a'),
}

export function productPic(art: string): string {
  const draw = PICTURES[art]
  // An art name without a drawing stops here with the name in the message, before any SVG is made.
  if (!draw)
    throw new Error(`no picture for ${art}`)
  const p = draw()
  return svg(p.w, p.h, p.body)
}

/** The picture centred on a paper roundel, for the grid and the lists. */
export function productIcon(art: string): string {
  // The exclamation mark is a type assertion only; an unknown name throws here as well, but as a
  // TypeError that does not mention the art.
  const p = PICTURES[art]!()
  const S = 120
  // Fits the picture into an 84 unit square by its tighter side, keeping its proportions. The 96
  // by 154 basket scales by about 0.545 and lands at x 33.8, y 18; the 26 by 80 candle is enlarged
  // by 1.05.
  const scale = Math.min(84 / p.w, 84 / p.h)
  const x = (S - p.w * scale) / 2
  const y = (S - p.h * scale) / 2
  // The transform scales the body first and then moves it, so x and y are in units of the 120
  // square and not of the picture.
  return svg(S, S, `
    <defs><radialGradient id="r" cx="0.5" cy="0.4" r="0.65"><stop offset="0" stop-color="${paper}"/><stop offset="1" stop-color="${paperDeep}"/></radialGradient></defs>
    <rect width="${S}" height="${S}" rx="16" fill="url(#r)"/>
    <rect x="4" y="4" width="${S - 8}" height="${S - 8}" rx="13" fill="none" stroke="${gold}" stroke-width="1.5" opacity="0.7"/>
    <g transform="translate(${x.toFixed(1)} ${y.toFixed(1)}) scale(${scale.toFixed(3)})">${p.body}</g>
  `)
}

/**
 * Worked out once on import, in catalogue order and without removing repeats: two products with
 * the same art would give two jobs for the same file.
 */
export const productArts = seedProducts.map(p => p.art)
