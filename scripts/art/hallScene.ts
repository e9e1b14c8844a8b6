// The hall screen's fixed pictures: the room, the altar and its furniture, the header and menu icons.
import { palette } from './kit/palette.ts'

/**
 * Recolouring the palette changes these tones here, but the shadow and highlight stops written
 * below as hex values stay put, so gradients that mix both kinds need checking by eye.
 */
const { primary, primaryDark, gold, goldLight, brown, brownDark, paper, paperDeep, inkSoft } = palette

/**
 * Wraps markup in a standalone SVG document whose viewBox equals its pixel size, so one unit in
 * the body is one pixel at natural size. The body goes in as it is: callers must pass well-formed
 * markup with any text already escaped.
 */
export function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`
}

/** The room behind the altar: lacquered wall, lattice screen, pillars, curtain and a lit floor. */
export function hallBackground(): string {
  // W and H do not rescale the whole room. The lattice, its frame, the floor line at 650 and the
  // centre at x 750 are literal numbers, so a new size means moving those too.
  const W = 1500
  const H = 900
  const lattice: string[] = []
  // Gives 15 columns (480 to 984) by 12 rows (90 to 486). With the 5 unit inset the panes run from
  // x 485 to 1015, which leaves 15 units to the frame at 470 and 1030.
  for (let x = 480; x < 1020; x += 36) {
    // A pane is 26 wide in a 36 step, so 10 units stay open between neighbours. The cross sits at
    // offset 18, which is the inset 5 plus half of 26.
    for (let y = 90; y < 520; y += 36)
      lattice.push(`<rect x="${x + 5}" y="${y + 5}" width="26" height="26" rx="3"/><path d="M${x + 18} ${y + 5} v26 M${x + 5} ${y + 18} h26"/>`)
  }
  // Sixteen swags of 94 units cover 1504, so the last one runs 4 units past the right edge and no
  // gap shows there. A quadratic curve dips half as deep as its control point: 74 and 64 give sags
  // of 37 and 32, both above the curtain's lower edge, which starts at 58.
  const folds = Array.from({ length: 16 }, (_, i) => `<path d="M${i * 94} 0 q47 ${i % 2 ? 74 : 64} 94 0" fill="none" stroke="${goldLight}" stroke-width="2" opacity="0.35"/>`).join('')
  // Later shapes cover earlier ones, so the order is the depth: wall, lattice, glow, floor,
  // pillars, then the curtain over the pillar tops, with its folds and gold hem last. The 13 floor
  // lines spread from 60 units apart at y 650 to 260 apart at the bottom to suggest perspective;
  // the outermost runs from x 390 to -810 and is cut off by the viewBox.
  return svg(W, H, `
    <defs>
      <linearGradient id="wall" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#3a140d"/><stop offset="0.62" stop-color="#5a2115"/><stop offset="1" stop-color="#2a0e08"/>
      </linearGradient>
      <radialGradient id="glow" cx="0.5" cy="0.55" r="0.5">
        <stop offset="0" stop-color="#ffd58a" stop-opacity="0.55"/><stop offset="0.6" stop-color="#e2a54a" stop-opacity="0.12"/><stop offset="1" stop-color="#e2a54a" stop-opacity="0"/>
      </radialGradient>
      <linearGradient id="floor" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#4a2416"/><stop offset="1" stop-color="#1e0b06"/>
      </linearGradient>
      <linearGradient id="pillar" x1="0" y1="0" x2="1" y2="0">
        <stop offset="0" stop-color="#4e120c"/><stop offset="0.45" stop-color="${primary}"/><stop offset="1" stop-color="#3e0e09"/>
      </linearGradient>
      <linearGradient id="curtain" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${primaryDark}"/><stop offset="1" stop-color="${primary}"/>
      </linearGradient>
    </defs>
    <rect width="${W}" height="${H}" fill="url(#wall)"/>
    <g fill="none" stroke="${gold}" stroke-width="2" opacity="0.22">${lattice.join('')}</g>
    <rect x="470" y="80" width="560" height="450" fill="none" stroke="${gold}" stroke-width="6" opacity="0.35"/>
    <ellipse cx="750" cy="470" rx="620" ry="380" fill="url(#glow)"/>
    <path d="M0 650 L${W} 650 L${W} ${H} L0 ${H} Z" fill="url(#floor)"/>
    <g stroke="${gold}" stroke-width="1.5" opacity="0.16">${Array.from({ length: 13 }, (_, i) => `<path d="M${750 + (i - 6) * 60} 650 L${750 + (i - 6) * 260} ${H}"/>`).join('')}</g>
    <ellipse cx="750" cy="700" rx="520" ry="70" fill="#ffd58a" opacity="0.08"/>
    <rect x="40" y="0" width="70" height="${H}" fill="url(#pillar)"/>
    <rect x="${W - 110}" y="0" width="70" height="${H}" fill="url(#pillar)"/>
    <g fill="${gold}" opacity="0.6"><rect x="34" y="600" width="82" height="16"/><rect x="${W - 116}" y="600" width="82" height="16"/></g>
    <path d="M0 0 H${W} V58 Q${W * 0.75} 92 ${W / 2} 70 Q${W * 0.25} 92 0 58 Z" fill="url(#curtain)"/>
    ${folds}
    <path d="M0 58 Q${W * 0.25} 92 ${W / 2} 70 Q${W * 0.75} 92 ${W} 58" fill="none" stroke="${gold}" stroke-width="4"/>
  `)
}

/** The portrait frame: a carved gold-brown frame with a black mourning ribbon; the middle is open. */
export function portraitFrame(): string {
  // The frame and its outlines follow W and H, but the ribbon is drawn around a fixed x of 64,
  // half of this width. Change W and the ribbon has to be moved by hand.
  const W = 128
  const H = 160
  // The even-odd rule turns the inner rectangle into a hole from (16, 15) to (112, 145), 96 by
  // 130, through which whatever lies behind shows. The inner dark line ends at x 14, short of the
  // hole, while the ribbon's tails hang into it down to y 46.
  return svg(W, H, `
    <defs><linearGradient id="f" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${goldLight}"/><stop offset="0.5" stop-color="${gold}"/><stop offset="1" stop-color="#8a5e2a"/></linearGradient></defs>
    <path fill-rule="evenodd" fill="url(#f)" d="M0 0 H${W} V${H} H0 Z M16 15 V${H - 15} H${W - 16} V15 Z"/>
    <rect x="3" y="3" width="${W - 6}" height="${H - 6}" fill="none" stroke="${brownDark}" stroke-width="1.5" opacity="0.5"/>
    <rect x="13" y="12" width="${W - 26}" height="${H - 24}" fill="none" stroke="${brownDark}" stroke-width="2"/>
    <g fill="#1b1b1b">
      <path d="M64 14 C46 -2 34 4 40 16 C34 26 48 28 64 18 Z"/>
      <path d="M64 14 C82 -2 94 4 88 16 C94 26 80 28 64 18 Z"/>
      <path d="M60 16 L50 44 L56 40 L60 46 Z"/><path d="M68 16 L78 44 L72 40 L68 46 Z"/>
      <circle cx="64" cy="16" r="6"/>
    </g>
  `)
}

/**
 * A plaque with pointed ends: the side points sit at y 18, half the height, and the gold line
 * repeats the outline a few units further in. Stretching it in one direction would distort the
 * points.
 */
export function boardTop(): string {
  return svg(200, 36, `
    <defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${primary}"/><stop offset="1" stop-color="${primaryDark}"/></linearGradient></defs>
    <path d="M8 0 H192 L200 18 L192 36 H8 L0 18 Z" fill="url(#b)"/>
    <path d="M11 3 H189 L196 18 L189 33 H11 L4 18 Z" fill="none" stroke="${gold}" stroke-width="1.5"/>
  `)
}

/**
 * The gradient runs across the width, dark at both edges and bright in the middle, which makes the
 * flat board look rounded. It shares the id "b" with boardTop, whose gradient runs downwards, so
 * the two must stay separate documents; inlined in one page, both boards could pick up the same
 * gradient.
 */
export function boardSide(): string {
  return svg(38, 232, `
    <defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${primaryDark}"/><stop offset="0.5" stop-color="${primary}"/><stop offset="1" stop-color="${primaryDark}"/></linearGradient></defs>
    <rect width="38" height="232" rx="3" fill="url(#b)"/>
    <rect x="3" y="3" width="32" height="226" rx="2" fill="none" stroke="${gold}" stroke-width="1.4"/>
    <circle cx="19" cy="9" r="2.5" fill="${gold}"/><circle cx="19" cy="223" r="2.5" fill="${gold}"/>
  `)
}

/** The altar table, with a yellow embroidered cloth hanging in front. */
export function altarTable(): string {
  // Two tiers: the back one (top at y 12) carries the censer, candles, lamps and vases; the
  // lower front one (top at y 55) the fruit, so that no plate stands in front of the censer.
  const W = 480
  const H = 170
  // From the top down the bands meet without gaps: back top 4 to 14, its edge to 20, riser to 48,
  // front top to 60, its edge to 68, then the body. The cloth is painted after the body so that it
  // hangs in front, and ends at y 166, below the body's 160 but above the feet's 170. The lotus is
  // drawn around its own origin and moved to (240, 120), so its mirrored petals stay symmetrical
  // about the table's middle. The dots, at x 70 to 411, follow the centre line of the red band.
  return svg(W, H, `
    <defs>
      <linearGradient id="top" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#7a3a1e"/><stop offset="1" stop-color="#4a2010"/></linearGradient>
      <linearGradient id="riser" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#4a2010"/><stop offset="1" stop-color="#2e1208"/></linearGradient>
      <linearGradient id="cloth" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f2c452"/><stop offset="1" stop-color="#c98d1f"/></linearGradient>
    </defs>
    <path d="M22 4 H458 L466 14 H14 Z" fill="url(#top)"/>
    <path d="M14 14 H466 V20 H14 Z" fill="#3a180b"/>
    <path d="M20 20 H460 V48 H20 Z" fill="url(#riser)"/>
    <g fill="none" stroke="${goldLight}" stroke-width="1.2" opacity="0.45">${Array.from({ length: 9 }, (_, i) => `<path d="M${44 + i * 49} 26 h26 v16 h-26 z"/>`).join('')}</g>
    <path d="M8 48 H472 L480 60 H0 Z" fill="url(#top)"/>
    <path d="M0 60 H480 V68 H0 Z" fill="#3a180b"/>
    <path d="M6 68 H474 V160 H6 Z" fill="#3a180b"/>
    <path d="M40 68 H440 L428 166 H52 Z" fill="url(#cloth)"/>
    <path d="M40 68 H440 L436 84 H44 Z" fill="${primary}"/>
    <path d="M52 160 L58 166 H422 L428 160" fill="none" stroke="${primary}" stroke-width="3"/>
    <g fill="none" stroke="${primary}" stroke-width="2" opacity="0.75" transform="translate(240 120)">
      <path d="M0 -24 C11 -9 11 5 0 18 C-11 5 -11 -9 0 -24 Z"/>
      <path d="M0 18 C15 7 28 4 37 7 C30 16 15 22 0 18 Z"/><path d="M0 18 C-15 7 -28 4 -37 7 C-30 16 -15 22 0 18 Z"/>
      <path d="M-56 22 H56"/>
    </g>
    <g fill="${goldLight}" opacity="0.65">${Array.from({ length: 12 }, (_, i) => `<circle cx="${70 + i * 31}" cy="76" r="2.4"/>`).join('')}</g>
    <rect x="0" y="160" width="26" height="10" fill="#2a1008"/><rect x="454" y="160" width="26" height="10" fill="#2a1008"/>
  `)
}

/** The bronze censer at the centre of the altar. */
export function censer(): string {
  // Everything is mirrored about x 35. The legs end exactly at the bottom edge, 48, so the picture
  // can stand on a surface without an offset, while the 8 units above the rim stay empty. The legs
  // start at y 38, inside the bowl's lower edge, so no seam shows.
  return svg(70, 48, `
    <defs><linearGradient id="c" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#6b4a1e"/><stop offset="0.45" stop-color="#d8a84e"/><stop offset="1" stop-color="#5a3a14"/></linearGradient></defs>
    <path d="M6 8 H64 L60 14 H10 Z" fill="#8a6428"/>
    <path d="M10 14 H60 C60 34 50 40 35 40 C20 40 10 34 10 14 Z" fill="url(#c)"/>
    <path d="M4 16 C0 16 0 24 8 24" fill="none" stroke="#8a6428" stroke-width="3"/><path d="M66 16 C70 16 70 24 62 24" fill="none" stroke="#8a6428" stroke-width="3"/>
    <path d="M18 38 L14 48 H19 L23 40 Z M52 38 L56 48 H51 L47 40 Z M33 40 H37 V48 H33 Z" fill="#5a3a14"/>
    <path d="M18 24 H52" stroke="${goldLight}" stroke-width="1.5" opacity="0.7"/>
  `)
}

/** A blue-and-white porcelain vase; the flowers are drawn into its mouth. */
export function vase(): string {
  // The mouth lies on the top edge, from x 14 to 30 at y 0, so stems placed over the picture have
  // to meet it there. The body gradient is brightest at 0.45, a little left of centre, as if lit
  // from that side.
  return svg(44, 62, `
    <defs><linearGradient id="v" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#d9e2ee"/><stop offset="0.45" stop-color="#ffffff"/><stop offset="1" stop-color="#b9c6d8"/></linearGradient></defs>
    <path d="M14 0 H30 V6 C30 12 42 20 42 36 C42 52 34 60 22 60 C10 60 2 52 2 36 C2 20 14 12 14 6 Z" fill="url(#v)"/>
    <path d="M14 0 H30 V4 H14 Z" fill="#2f4f86"/>
    <g fill="none" stroke="#2f4f86" stroke-width="1.6">
      <path d="M6 28 H38"/><path d="M4 46 H40"/>
      <path d="M12 36 C16 30 20 42 24 36 C28 30 32 42 34 36"/>
    </g>
    <ellipse cx="22" cy="61" rx="14" ry="1.5" fill="#000" opacity="0.3"/>
  `)
}

/**
 * The dark disc fills the whole square, with grooves at radii 34 to 22 in steps of 4. They stop
 * outside the red label of radius 15, and the pale arc of radius 36 lies beyond the outermost
 * groove. The label goes on before the note and the centre hole, which it would otherwise hide.
 */
export function disc(): string {
  return svg(80, 80, `
    <defs><radialGradient id="d"><stop offset="0.3" stop-color="#3a2a20"/><stop offset="1" stop-color="#120a06"/></radialGradient></defs>
    <circle cx="40" cy="40" r="40" fill="url(#d)"/>
    <g fill="none" stroke="#5a4636" stroke-width="0.8">${[34, 30, 26, 22].map(r => `<circle cx="40" cy="40" r="${r}"/>`).join('')}</g>
    <path d="M40 4 A36 36 0 0 1 72 24" fill="none" stroke="#fff" stroke-width="2" opacity="0.18"/>
    <circle cx="40" cy="40" r="15" fill="${primary}"/>
    <circle cx="40" cy="40" r="15" fill="none" stroke="${gold}" stroke-width="1.5"/>
    <path d="M36 33 V45 M36 33 L46 31 V43" fill="none" stroke="${goldLight}" stroke-width="1.8"/>
    <circle cx="34" cy="45" r="2.6" fill="${goldLight}"/><circle cx="44" cy="43" r="2.6" fill="${goldLight}"/>
    <circle cx="40" cy="40" r="2" fill="#120a06"/>
  `)
}

/** A round lacquer medallion with a gold line drawing. */
function medallion(body: string): string {
  // The group supplies the gold stroke, the round line ends and the empty fill, so a body needs
  // just bare shapes; an attribute set on a shape itself overrides them. Coordinates run from 0 to
  // 46 around (23, 23), and a drawing should keep inside the ring of radius 20.
  return svg(46, 46, `
    <defs><radialGradient id="m" cx="0.4" cy="0.35" r="0.7"><stop offset="0" stop-color="#c0392b"/><stop offset="1" stop-color="${primaryDark}"/></radialGradient></defs>
    <circle cx="23" cy="23" r="22" fill="url(#m)"/>
    <circle cx="23" cy="23" r="20" fill="none" stroke="${gold}" stroke-width="1.5"/>
    <g fill="none" stroke="${goldLight}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body}</g>
  `)
}

/**
 * Keys are file names and values are functions, so the markup is built when an entry is called,
 * not when the module loads.
 */
export const menuIcons: Record<string, () => string> = {
  'menu-cloud.svg': () => medallion('<path d="M11 27 q3 -7 9 -4 q3 -7 10 -3 q7 -2 8 6 z"/><path d="M17 27 q2 -3 5 -1"/><path d="M23 12 v6 M19 15 h8"/>'),
  'menu-records.svg': () => medallion('<rect x="13" y="11" width="20" height="24" rx="2"/><path d="M17 17 h12 M17 22 h12 M17 27 h8"/>'),
  'menu-relatives.svg': () => medallion('<circle cx="18" cy="17" r="4"/><circle cx="29" cy="18" r="3.5"/><path d="M10 33 c0 -7 4 -10 8 -10 s8 3 8 10"/><path d="M25 26 c1 -2 3 -3 5 -3 c3 0 6 3 6 9"/>'),
  'menu-messages.svg': () => medallion('<path d="M12 14 h22 v15 h-12 l-6 5 v-5 h-4 z"/><path d="M16 20 h14 M16 24 h9"/>'),
  'menu-archive.svg': () => medallion('<rect x="11" y="14" width="24" height="18" rx="2"/><circle cx="18" cy="20" r="2.5"/><path d="M12 30 l7 -6 l5 4 l4 -3 l6 5"/>'),
}

/**
 * The bow icon reuses the 46 unit medallion at 50 pixels: only the width and height are replaced,
 * the viewBox stays, and the drawing grows by 50/46. The replacement needs the exact text that
 * svg() writes; if the attributes there change order or spacing, nothing matches and the icon
 * silently stays at 46.
 */
export const uiIcons: Record<string, () => string> = {
  'settings.svg': () => svg(30, 30, `<g fill="none" stroke="${goldLight}" stroke-width="2"><circle cx="15" cy="15" r="4.5"/><path d="M15 3 v4 M15 23 v4 M3 15 h4 M23 15 h4 M6.5 6.5 l2.8 2.8 M20.7 20.7 l2.8 2.8 M6.5 23.5 l2.8 -2.8 M20.7 9.3 l2.8 -2.8"/><circle cx="15" cy="15" r="9"/></g>`),
  'in-effect.svg': () => svg(20, 20, `<path d="M10 2 C14 7 15 10 13 14 C12 16 8 16 7 14 C5 11 8 9 10 2 Z" fill="#ffb347"/><path d="M10 8 C12 11 12 13 10 14.5 C8.5 13 8.5 11 10 8 Z" fill="#fff6dc"/><rect x="6" y="15" width="8" height="3" rx="1" fill="${gold}"/>`),
  'bow.svg': () => medallion('<path d="M23 12 c-2 3 -2 5 0 7 c2 -2 2 -4 0 -7 z"/><path d="M15 34 c2 -8 5 -11 8 -11 s6 3 8 11"/><path d="M12 34 h22"/>').replace('width="46" height="46"', 'width="50" height="50"'),
  'empty.svg': () => svg(120, 90, `<ellipse cx="60" cy="76" rx="46" ry="8" fill="${paperDeep}"/><path d="M34 70 C34 50 86 50 86 70 Z" fill="${paper}" stroke="${gold}" stroke-width="2"/><path d="M60 24 C66 34 66 40 60 48 C54 40 54 34 60 24 Z" fill="none" stroke="${gold}" stroke-width="2"/><path d="M60 48 C70 40 80 40 86 44 C80 52 70 54 60 48 Z M60 48 C50 40 40 40 34 44 C40 52 50 54 60 48 Z" fill="none" stroke="${gold}" stroke-width="2"/><text x="60" y="14" text-anchor="middle" font-size="10" fill="${inkSoft}" opacity="0.6">· · ·</text>`),
  'ring.svg': () => svg(60, 60, `<circle cx="30" cy="30" r="27" fill="none" stroke="${gold}" stroke-width="2" stroke-dasharray="6 5"/><circle cx="30" cy="3" r="3" fill="${primary}"/>`),
  'clock.svg': () => svg(16, 16, `<circle cx="8" cy="8" r="6.5" fill="none" stroke="${primary}" stroke-width="1.6"/><path d="M8 4 v4 l3 2" fill="none" stroke="${primary}" stroke-width="1.6" stroke-linecap="round"/>`),
}

/** A figure for the bow buttons; `kneel` folds the legs, `female` adds the long hair and skirt. */
export function bowFigure(female: boolean, kneel: boolean): string {
  // The hair is one shape larger than the head and is drawn before it, so it shows as a rim around
  // the face and behind the neck.
  const hair = female ? `<path d="M13 10 C13 3 27 3 27 10 C27 16 25 20 20 20 C15 20 13 16 13 10 Z" fill="${brownDark}"/>` : ''
  // Kneeling ends the torso at y 32 and adds a wide, dark block for the folded legs. Standing runs
  // the torso to y 38, with a hem from 11 to 29 for the female figure and 13 to 27 for the other.
  // The flared skirt belongs to the standing shape alone; kneeling figures differ by hair and
  // colour.
  const body = kneel
    ? `<path d="M14 22 C14 19 26 19 26 22 L27 32 H13 Z" fill="${female ? primary : brown}"/><path d="M11 32 H31 L30 37 H10 Z" fill="${brownDark}"/>`
    : `<path d="M14 22 C14 19 26 19 26 22 L${female ? 29 : 27} 38 H${female ? 11 : 13} Z" fill="${female ? primary : brown}"/>`
  return svg(40, 40, `<circle cx="20" cy="20" r="19" fill="${paper}"/>${hair}<circle cx="20" cy="12" r="5.5" fill="#f1d2b3"/>${body}`)
}
