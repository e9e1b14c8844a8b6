/*
 * Draws landscape scenes, screen pictures and book pictures as SVG text, and produces JPEGs,
 * videos and a spoken track with the help of a browser, ffmpeg, espeak-ng and sox. cemeteryScene
 * turns a SceneOptions record into layers, and the helpers that vary share its one seeded
 * generator, so the order of calls decides the picture. jobs ties each output path to a render
 * function that yields text, a raster or a source with a make function. main renders all jobs,
 * writes the first two kinds while a browser is open, and then runs the make functions.
 */
import type { ArtJob } from './kit/jobs.ts'
import { execFileSync } from 'node:child_process'
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { isRaster, raster } from './kit/jobs.ts'
import { art, palette } from './kit/palette.ts'
import { rasterise, withBrowser } from './kit/raster.ts'
import { linear, n, radial, seeded, svg } from './kit/svg.ts'

// Artwork of the cemetery guide and the book reader: the sample cemeteries' pictures, their
// promotional videos and covers (seeded by the local service), the screens' pictures, and the
// narration track.

const ROOT = resolve(import.meta.dirname, '../..')

/**
 * The seed fixes the shapes and is also part of the gradient ids, such as sky11. The flags add
 * layers: sea, stones and bamboo draw from the shared number sequence, so switching sea or stones
 * also changes what is painted after them, while lake and gate draw no numbers and leave the rest
 * as it was.
 */
export interface SceneOptions {
  seed: number
  sky: [string, string]
  hills: [string, string, string]
  /** A lake across the lower third. */
  lake?: boolean
  /** A memorial archway on the middle ground. */
  gate?: boolean
  /** Rows of small headstones on the near slope. */
  stones?: boolean
  sea?: boolean
  bamboo?: boolean
  /**
   * The sun's centre in drawing units, not fractions. Without it the sun sits at 72% of the width
   * and 22% of the height, which is 518.4, 89.1 at 720 by 405.
   */
  sunAt?: [number, number]
}

/**
 * Returns a closed path: eight curve segments across the width, then straight down to bottom and
 * back to the left edge. y is the foot of the ridge and grows downwards, so subtracting raises the
 * line. Each step draws two numbers, control point first.
 */
function ridge(rnd: () => number, w: number, y: number, amp: number, bottom: number): string {
  const steps = 8
  let d = `M0 ${n(y)}`
  for (let i = 1; i <= steps; i++) {
    const x = (w / steps) * i
    // The control point lies 0.3 to 1.2 amp above y and the end point at most 0.3 amp, so the line
    // swells between low joints. With amp 89.1, the far ridge at height 405, that is 26.7 to 106.9
    // against 0 to 26.7.
    const cy = y - amp * (0.3 + rnd() * 0.9)
    d += ` Q${n(x - w / steps / 2)} ${n(cy)} ${n(x)} ${n(y - amp * rnd() * 0.3)}`
  }
  return `${d} V${n(bottom)} H0Z`
}

/**
 * x is the middle of the trunk and base the ground line. For h 100 the lower tier reaches 42 to
 * each side and ends 18 above the ground, while the trunk is 20 high, so the foliage overlaps it
 * and no gap shows. The caller varies a tree through the arguments; no random numbers are drawn
 * here.
 */
export function pineTree(x: number, base: number, h: number, fill: string): string {
  const w = h * 0.42
  return `<g fill="${fill}"><rect x="${n(x - h * 0.03)}" y="${n(base - h * 0.2)}" width="${n(h * 0.06)}" height="${n(h * 0.2)}"/>`
    + `<path d="M${n(x)} ${n(base - h)} L${n(x + w * 0.6)} ${n(base - h * 0.55)} H${n(x - w * 0.6)}Z"/>`
    + `<path d="M${n(x)} ${n(base - h * 0.78)} L${n(x + w)} ${n(base - h * 0.18)} H${n(x - w)}Z"/></g>`
}

/** A memorial archway (paifang): three bays under tiled roofs with upturned eaves, the middle raised. */
export function archway(cx: number, base: number, w: number): string {
  // The measures derive from w, so the arch scales as a whole: w 144 gives h 89.28 and posts 7.92
  // wide. h is not the full height: the middle roof tops out at 0.86 h plus 1.6 times its depth of
  // 0.13 h, about 1.07 h.
  const h = w * 0.62
  const post = w * 0.055
  const roof = (x: number, y: number, half: number, depth: number) =>
    `<path d="M${n(x - half)} ${n(y - depth * 0.9)} Q${n(x - half * 0.7)} ${n(y)} ${n(x - half * 0.45)} ${n(y - depth * 0.15)} H${n(x + half * 0.45)} Q${n(x + half * 0.7)} ${n(y)} ${n(x + half)} ${n(y - depth * 0.9)} Q${n(x + half * 0.8)} ${n(y - depth * 0.55)} ${n(x + half * 0.55)} ${n(y - depth * 1.6)} H${n(x - half * 0.55)} Q${n(x - half * 0.8)} ${n(y - depth * 0.55)} ${n(x - half)} ${n(y - depth * 0.9)}Z" fill="${palette.brownDark}"/>`
  // The fractions place the post centres relative to w. Inner posts are 0.86 h tall and outer ones
  // 0.66 h, the heights at which the roofs are set below. The top edge and the height repeat the
  // same choice so that each post ends on base.
  const posts = [-0.42, -0.16, 0.16, 0.42].map(f =>
    `<rect x="${n(cx + f * w - post / 2)}" y="${n(base - h * (Math.abs(f) < 0.2 ? 0.86 : 0.66))}" width="${n(post)}" height="${n(h * (Math.abs(f) < 0.2 ? 0.86 : 0.66))}" fill="${palette.primaryDark}"/>`).join('')
  return `<g>${posts}`
    + `<rect x="${n(cx - w * 0.46)}" y="${n(base - h * 0.62)}" width="${n(w * 0.92)}" height="${n(h * 0.06)}" fill="${palette.primary}"/>`
    + `<rect x="${n(cx - w * 0.2)}" y="${n(base - h * 0.82)}" width="${n(w * 0.4)}" height="${n(h * 0.08)}" fill="${palette.primary}"/>`
    + `<rect x="${n(cx - w * 0.09)}" y="${n(base - h * 0.8)}" width="${n(w * 0.18)}" height="${n(h * 0.05)}" fill="${palette.gold}"/>${
      roof(cx - w * 0.29, base - h * 0.66, w * 0.2, h * 0.1)
    }${roof(cx + w * 0.29, base - h * 0.66, w * 0.2, h * 0.1)
    }${roof(cx, base - h * 0.86, w * 0.26, h * 0.13)
    }<rect x="${n(cx - w * 0.5)}" y="${n(base - h * 0.02)}" width="${n(w)}" height="${n(h * 0.04)}" fill="#b8ad98"/></g>`
}

/**
 * Rows run from back to front: each is 22 units lower, starts 14 further right and has larger,
 * more opaque stones, 10, 13 and 16 units for three rows. Painting the far row first lets nearer
 * stones overlap it.
 */
function headstones(rnd: () => number, w: number, y0: number, rows: number): string {
  let out = ''
  for (let r = 0; r < rows; r++) {
    const y = y0 + r * 22
    const size = 10 + r * 3
    // The step is 2.6 sizes plus up to 6 random units, so stones of size 10 stand 26 to 32 apart.
    // One number is drawn per stone.
    for (let x = 40 + r * 14; x < w - 30; x += size * 2.6 + rnd() * 6) {
      out += `<rect x="${n(x)}" y="${n(y - size)}" width="${n(size)}" height="${n(size * 1.2)}" rx="${n(size * 0.3)}" fill="#d9d4c7" opacity="${n(0.75 + r * 0.08)}"/>`
      out += `<rect x="${n(x - 2)}" y="${n(y + size * 0.2)}" width="${n(size + 4)}" height="3" fill="#a8a294"/>`
    }
  }
  return out
}

function bambooGrove(rnd: () => number, w: number, h: number): string {
  let out = ''
  for (let i = 0; i < 14; i++) {
    // One number picks the side and a second the place, so stems stay within the outer 22%: 0 to
    // 158.4 or 561.6 to 720 at width 720.
    const x = rnd() < 0.5 ? rnd() * w * 0.22 : w - rnd() * w * 0.22
    const top = h * (0.05 + rnd() * 0.25)
    out += `<rect x="${n(x)}" y="${n(top)}" width="5" height="${n(h - top)}" fill="#4d6b3c" opacity="${n(0.6 + rnd() * 0.4)}"/>`
    for (let j = 0; j < 5; j++) {
      const ly = top + j * (h - top) / 6
      out += `<path d="M${n(x + 3)} ${n(ly)} q${n(18 + rnd() * 10)} -6 ${n(30 + rnd() * 12)} 4 q-18 0 -30 -4z" fill="#5f8748" opacity=".85"/>`
    }
  }
  return out
}

/** A landscape picture of a cemetery, drawn at 720 × 405. */
export function cemeteryScene(o: SceneOptions, w = 720, h = 405): string {
  // One generator serves the whole scene. An added or removed call shifts each later number, so a
  // small change to an early layer also redraws the hills and trees after it, and the committed
  // pictures then have to be generated again.
  const rnd = seeded(o.seed)
  const [sx, sy] = o.sunAt ?? [w * 0.72, h * 0.22]
  const horizon = h * 0.58
  // Layers are appended from back to front, each painting over those before it. The water gradient
  // is defined even when the scene has neither lake nor sea.
  let body = `<defs>${linear(`sky${o.seed}`, [{ at: 0, color: o.sky[0] }, { at: 1, color: o.sky[1] }])}`
    + `${radial(`sun${o.seed}`, [{ at: 0, color: art.flameCore, opacity: 0.9 }, { at: 1, color: art.goldBright, opacity: 0 }])}`
    + `${linear(`water${o.seed}`, [{ at: 0, color: '#a9c8cf' }, { at: 1, color: '#6f97a3' }])}</defs>`
    + `<rect width="${w}" height="${h}" fill="url(#sky${o.seed})"/>`
    + `<circle cx="${n(sx)}" cy="${n(sy)}" r="${n(h * 0.32)}" fill="url(#sun${o.seed})"/>`
    + `<circle cx="${n(sx)}" cy="${n(sy)}" r="${n(h * 0.06)}" fill="${art.goldBright}" opacity=".9"/>`
  for (let i = 0; i < 4; i++) {
    const cx = rnd() * w
    const cy = h * (0.08 + rnd() * 0.25)
    body += `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(50 + rnd() * 60)}" ry="${n(8 + rnd() * 6)}" fill="#ffffff" opacity="${n(0.35 + rnd() * 0.3)}"/>`
  }
  body += `<path d="${ridge(rnd, w, horizon - h * 0.05, h * 0.22, h)}" fill="${o.hills[0]}" opacity=".7"/>`
  // The water must follow the far ridge, whose lower part it covers, and precede the middle ridge,
  // which then stands in front of it. The twelve light streaks use three numbers each.
  if (o.sea) {
    body += `<rect x="0" y="${n(horizon)}" width="${w}" height="${n(h - horizon)}" fill="url(#water${o.seed})"/>`
    for (let i = 0; i < 12; i++)
      body += `<rect x="${n(rnd() * w)}" y="${n(horizon + 6 + rnd() * (h - horizon) * 0.5)}" width="${n(20 + rnd() * 50)}" height="2" fill="#ffffff" opacity=".5"/>`
  }
  body += `<path d="${ridge(rnd, w, horizon + h * 0.06, h * 0.14, h)}" fill="${o.hills[1]}"/>`
  // The lake's lower edge is nowhere higher than 0.86 of the height, where the near ridge has its
  // foot. That ridge is painted later and covers the edge, so the water seems to run up to the
  // slope.
  if (o.lake) {
    body += `<path d="M0 ${n(h * 0.74)} Q${n(w * 0.5)} ${n(h * 0.68)} ${n(w)} ${n(h * 0.75)} V${n(h * 0.86)} Q${n(w * 0.5)} ${n(h * 0.92)} 0 ${n(h * 0.86)}Z" fill="url(#water${o.seed})" opacity=".9"/>`
  }
  if (o.gate)
    body += archway(w * 0.5, h * 0.72, w * 0.2)
  body += `<path d="${ridge(rnd, w, h * 0.86, h * 0.08, h)}" fill="${o.hills[2]}"/>`
  if (o.stones)
    body += headstones(rnd, w, h * 0.84, 3)
  // Even turns go to the left quarter and odd ones to the right, four trees and three, which keeps
  // the middle clear. At height 405 they are 89 to 154 units tall.
  for (let i = 0; i < 7; i++) {
    const x = i % 2 === 0 ? rnd() * w * 0.25 : w - rnd() * w * 0.25
    body += pineTree(x, h * (0.9 + rnd() * 0.08), h * (0.22 + rnd() * 0.16), i % 3 === 0 ? '#2f4a35' : '#3b5a40')
  }
  if (o.bamboo)
    body += bambooGrove(rnd, w, h)
  return svg({ width: w, height: h }, body)
}

export interface CemeteryArt { file: string, scene: SceneOptions }

export const cemeteryPictures: CemeteryArt[] = [
  { file: 'songhe.jpg', scene: { seed: 11, sky: ['#b7d3e0', '#f3efe2'], hills: ['#8fae9a', '#5f8a6a', '#3f6a4c'], gate: true, stones: true } },
  { file: 'wanghu.jpg', scene: { seed: 12, sky: ['#cfe0e6', '#f6f0e4'], hills: ['#9db7ad', '#6e9481', '#456e55'], lake: true } },
  { file: 'jinping.jpg', scene: { seed: 13, sky: ['#e8d6bd', '#fbf4e6'], hills: ['#b59e7c', '#7f8f66', '#4e6a48'], gate: true, lake: true, sunAt: [160, 90] } },
  { file: 'qinglan.jpg', scene: { seed: 14, sky: ['#f0c9a2', '#fbeede'], hills: ['#c49a7a', '#7d9a6a', '#4d7048'], stones: true, sunAt: [560, 110] } },
  { file: 'bailu.jpg', scene: { seed: 15, sky: ['#c6d9d0', '#eef2ea'], hills: ['#93b1a0', '#5d8767', '#3a6144'], lake: true, bamboo: true } },
  { file: 'changqing.jpg', scene: { seed: 16, sky: ['#a9c3d9', '#eef1ee'], hills: ['#8ea3b5', '#5f7f74', '#3d5e4c'], gate: true, stones: true, sunAt: [120, 80] } },
  { file: 'wanghai.jpg', scene: { seed: 17, sky: ['#9fc4dc', '#e9f2f2'], hills: ['#8fb0c0', '#6b8f7a', '#46684f'], sea: true } },
  { file: 'zizhu.jpg', scene: { seed: 18, sky: ['#d9cde3', '#f5f0f2'], hills: ['#a89bb5', '#6f8a6e', '#45664a'], bamboo: true, stones: true } },
]

/** Three keyframes per promotional video; the video cross-fades through them. */
export const videoFrames: Record<string, SceneOptions[]> = {
  'seasons.webm': [
    { seed: 21, sky: ['#cfe6d4', '#f4f2e4'], hills: ['#9cc29a', '#6b9a62', '#446e43'], stones: true },
    { seed: 22, sky: ['#f2c48f', '#fcebd2'], hills: ['#c7a36a', '#9c7d48', '#6d5a34'], gate: true, sunAt: [520, 140] },
    { seed: 23, sky: ['#dfe7ee', '#ffffff'], hills: ['#c9d5dc', '#a9b9bf', '#8799a0'], stones: true, sunAt: [140, 70] },
  ],
  'flowers.webm': [
    { seed: 31, sky: ['#f3d7d0', '#fdf3ee'], hills: ['#c7a9a0', '#8ea17a', '#5b7c52'], gate: true },
    { seed: 32, sky: ['#f6e1c4', '#fffaf0'], hills: ['#caa882', '#8aa070', '#557a4f'], stones: true },
    { seed: 33, sky: ['#e5d9ef', '#fbf7fd'], hills: ['#ad9fc0', '#7d9473', '#4f704d'], bamboo: true },
  ],
  'lake.webm': [
    { seed: 41, sky: ['#bcd6e3', '#f2f4ef'], hills: ['#94b3b8', '#6a9283', '#456d59'], lake: true },
    { seed: 42, sky: ['#a7c7de', '#eaf2f5'], hills: ['#8eaec2', '#6a8f80', '#466852'], sea: true },
    { seed: 43, sky: ['#f0cfa8', '#fbefdf'], hills: ['#c2a283', '#7f9672', '#4f6f4b'], lake: true, sunAt: [360, 150] },
  ],
}

/** A video's cover: its first keyframe with a caption band. */
export function videoCover(frames: SceneOptions[], title: string): string {
  const scene = cemeteryScene(frames[0]!, 640, 360)
  // Strips the outer svg tag so that the band and caption can join the scene under one new root.
  // The first pattern ends at the first closing bracket, so the root's attributes must not contain
  // one.
  const inner = scene.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\n?$/, '')
  return svg({ width: 640, height: 360 }, `${inner}<rect y="300" width="640" height="60" fill="${palette.brownDark}" opacity=".55"/>`
    + `<text x="24" y="339" font-family="Noto Serif CJK SC, serif" font-size="24" fill="${palette.goldLight}" letter-spacing="4">${title}</text>`)
}

const coverTitles: Record<string, string> = {
  'seasons.webm': '四季风光',
  'flowers.webm': '鲜花代祭',
  'lake.webm': '湖光山色',
}

// Pictures of the screens, written as SVG files.
export function screenPictures(): Record<string, string> {
  const gold = palette.gold
  const ink = palette.brownDark
  return {
    'prev.svg': svg({ width: 48, height: 48 }, `<circle cx="24" cy="24" r="22" fill="${palette.brownDark}" opacity=".55" stroke="${gold}" stroke-width="2"/><path d="M28 13 L17 24 L28 35" fill="none" stroke="${palette.goldLight}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`),
    'next.svg': svg({ width: 48, height: 48 }, `<circle cx="24" cy="24" r="22" fill="${palette.brownDark}" opacity=".55" stroke="${gold}" stroke-width="2"/><path d="M20 13 L31 24 L20 35" fill="none" stroke="${palette.goldLight}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`),
    'arrow-down.svg': svg({ width: 16, height: 16 }, `<path d="M3 6 L8 11 L13 6" fill="none" stroke="${palette.brown}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`),
    'play.svg': svg({ width: 64, height: 64 }, `<circle cx="32" cy="32" r="29" fill="#000" opacity=".35" stroke="#fff" stroke-width="3"/><path d="M26 20 L46 32 L26 44Z" fill="#fff"/>`),
    'divider.svg': svg({ width: 600, height: 16 }, `<path d="M0 8 H270 M330 8 H600" stroke="${gold}" stroke-width="1.5"/><path d="M300 1 L307 8 L300 15 L293 8Z" fill="${gold}"/><circle cx="282" cy="8" r="2.5" fill="${gold}"/><circle cx="318" cy="8" r="2.5" fill="${gold}"/>`),
    'lantern.svg': svg({ width: 80, height: 110 }, `<defs>${radial('lg', [{ at: 0, color: art.goldBright }, { at: 0.6, color: art.redGlow }, { at: 1, color: palette.primaryDark }])}</defs>`
    + `<rect x="37" y="0" width="6" height="12" fill="${gold}"/><rect x="22" y="10" width="36" height="8" rx="3" fill="${gold}"/>`
    + `<ellipse cx="40" cy="52" rx="34" ry="36" fill="url(#lg)"/><path d="M40 16 V88 M22 22 Q8 52 22 84 M58 22 Q72 52 58 84" stroke="${gold}" stroke-width="1.5" fill="none" opacity=".7"/>`
    + `<rect x="22" y="86" width="36" height="8" rx="3" fill="${gold}"/><path d="M32 94 V108 M40 94 V110 M48 94 V108" stroke="${palette.primary}" stroke-width="2"/>`),
    'speaker.svg': svg({ width: 48, height: 48 }, `<path d="M8 18 H16 L27 9 V39 L16 30 H8Z" fill="${palette.goldLight}"/><path d="M32 17 Q37 24 32 31 M36 12 Q45 24 36 36" stroke="${palette.goldLight}" stroke-width="3" fill="none" stroke-linecap="round"/>`),
    'map.svg': mapPicture(),
    'ornament.svg': svg({ width: 200, height: 20 }, `<path d="M0 10 H80 M120 10 H200" stroke="${gold}" stroke-width="1.5"/><path d="M100 2 C108 2 112 10 100 18 C88 10 92 2 100 2Z" fill="${palette.primary}"/><circle cx="86" cy="10" r="3" fill="${gold}"/><circle cx="114" cy="10" r="3" fill="${gold}"/>`),
    'cell-supplied.svg': cell('#edb155', '#c98f33'),
    'cell-reserved.svg': cell('#55CBB6', '#2f9f8b'),
    'cell-empty.svg': cell('#FFFFFF', '#d8cdb8'),
    'cell-disabled.svg': cell('#d6d2cc', '#b5b0a8'),
    'side-arrow.svg': svg({ width: 12, height: 16 }, `<path d="M2 2 L10 8 L2 14Z" fill="${palette.primary}"/>`),
    'panel-bg.svg': svg({ width: 400, height: 300 }, `<rect width="400" height="300" fill="${palette.paper}"/><rect x="8" y="8" width="384" height="284" fill="none" stroke="${gold}" stroke-width="1" opacity=".6"/><path d="M8 40 Q60 8 110 8 M392 260 Q340 292 290 292" stroke="${gold}" fill="none" opacity=".5"/>`),
    'title-icon.svg': svg({ width: 32, height: 32 }, `<path d="M16 3 L19 12 L28 12 L21 18 L24 27 L16 21 L8 27 L11 18 L4 12 L13 12Z" fill="${palette.goldLight}" opacity=".9"/>`),
  }
  // Function declarations are hoisted, so the table in the return statement above can call this
  // one and mapPicture. The four cell pictures differ in fill and edge alone.
  function cell(fill: string, edge: string): string {
    return svg({ width: 60, height: 44 }, `<rect x="1" y="1" width="58" height="42" rx="5" fill="${fill}" stroke="${edge}" stroke-width="2"/><rect x="6" y="34" width="48" height="4" rx="2" fill="${edge}" opacity=".45"/>`)
  }
  function mapPicture(): string {
    const rnd = seeded(7)
    let roads = ''
    for (let i = 0; i < 9; i++) {
      const y = 20 + rnd() * 300
      roads += `<path d="M0 ${n(y)} Q${n(200 + rnd() * 200)} ${n(y + (rnd() - 0.5) * 120)} 600 ${n(y + (rnd() - 0.5) * 80)}" stroke="#ffffff" stroke-width="${n(3 + rnd() * 5)}" fill="none"/>`
    }
    return svg({ width: 600, height: 340 }, `<rect width="600" height="340" fill="#eef0e6"/>`
      + `<path d="M0 250 Q150 200 300 240 T600 220 V340 H0Z" fill="#cfe1d0"/><path d="M380 0 Q420 120 520 150 T600 170 V0Z" fill="#c8dde8"/>${roads}`
      + `<path d="M300 95 C280 95 266 110 266 128 C266 152 300 186 300 186 C300 186 334 152 334 128 C334 110 320 95 300 95Z" fill="${palette.primary}"/><circle cx="300" cy="128" r="11" fill="#fff"/>`
      + `<rect x="226" y="196" width="148" height="30" rx="15" fill="#fff" stroke="${gold}"/><text x="300" y="216" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="14" fill="${ink}">福地位置示意</text>`)
  }
}

// The book page's pictures.
export function bookPictures(): Record<string, string> {
  const paperStops = linear('pp', [{ at: 0, color: '#f7f1e3' }, { at: 0.08, color: '#fffdf7' }, { at: 1, color: '#fbf6ea' }], 0, 0, 1, 0)
  return {
    'book.svg': svg({ width: 830, height: 330 }, `<defs>${linear('bk', [{ at: 0, color: palette.primaryDark }, { at: 1, color: '#4f140f' }])}</defs>`
    + `<rect x="0" y="0" width="830" height="330" rx="10" fill="url(#bk)"/><rect x="6" y="4" width="818" height="322" rx="8" fill="none" stroke="${palette.gold}" stroke-width="1.5" opacity=".8"/>`
    + `<rect x="411" y="0" width="8" height="330" fill="#3a0f0b"/>`),
    'paper.svg': svg({ width: 400, height: 320 }, `<defs>${paperStops}</defs><rect width="400" height="320" fill="url(#pp)"/><rect x="0" y="0" width="6" height="320" fill="#000" opacity=".05"/>`),
    'cover.svg': svg({ width: 398, height: 315 }, `<defs>${linear('cv', [{ at: 0, color: palette.primary }, { at: 1, color: palette.primaryDark }])}</defs>`
    + `<rect width="398" height="315" rx="6" fill="url(#cv)"/><rect x="14" y="12" width="370" height="291" rx="4" fill="none" stroke="${palette.gold}" stroke-width="2"/>`
    + `<rect x="20" y="18" width="358" height="279" rx="3" fill="none" stroke="${palette.gold}" stroke-width=".8" opacity=".7"/>`
    + `<g fill="${palette.gold}" opacity=".9"><path d="M14 12 h30 v4 h-26 v26 h-4z"/><path d="M384 12 h-30 v4 h26 v26 h4z"/><path d="M14 303 h30 v-4 h-26 v-26 h-4z"/><path d="M384 303 h-30 v-4 h26 v-26 h4z"/></g>`
    + `<path d="M149 240 H249" stroke="${palette.gold}" stroke-width="1"/><path d="M199 232 L207 240 L199 248 L191 240Z" fill="${palette.gold}"/>`),
    'back-tab.svg': svg({ width: 96, height: 40 }, `<path d="M0 0 H84 Q96 0 96 12 V28 Q96 40 84 40 H0Z" fill="${palette.primary}"/><path d="M0 3 H83 Q93 3 93 13 V27 Q93 37 83 37 H0" fill="none" stroke="${palette.gold}" stroke-width="1"/>`
    + `<path d="M26 12 L18 20 L26 28" fill="none" stroke="${palette.goldLight}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`
    + `<text x="36" y="26" font-family="Noto Sans CJK SC, sans-serif" font-size="15" fill="${palette.goldLight}">返回</text>`),
  }
}

/** The hall picture of the plot guide (raster). */
export function hallPicture(): string {
  return cemeteryScene({ seed: 51, sky: ['#e8dcc6', '#fbf6ea'], hills: ['#b9a98c', '#8c9a78', '#5d7555'], gate: true, sunAt: [560, 90] }, 640, 400)
}

/**
 * The text is part of the track's source string, together with ESPEAK and SOX, so editing any of
 * the three makes the recorded hash stale until the track is made again.
 */
const NARRATION = '欢迎来到Halvora福地。这里山水相依，松柏长青，是安放思念的宁静之所。园区步道平缓，设有休憩亭与无障碍通道，方便亲属祭扫缅怀。愿每一份思念，都有温暖的归处。'
const ESPEAK = ['-v', 'cmn', '-s', '150', '-p', '45']
/**
 * Effects run in the order given. Normalising to -2 dB comes after the reverb, so the peak
 * includes it, and the 0.3 s of silence is added before the fade, so the 0.05 s fade-in falls on
 * silence and not on the first syllable.
 */
const SOX = ['highpass', '90', 'lowpass', '7000', 'reverb', '18', 'gain', '-n', '-2', 'pad', '0.3', 'fade', 't', '0.05', '0', '0.4']
/**
 * hold is the time in seconds from one cross-fade's start to the next, fade its length. Three
 * frames last 2 times 1.8 plus 2.5, or 6.1 seconds. A higher crf gives a smaller, coarser file.
 */
const VIDEO = { hold: 1.8, fade: 0.7, crf: 42 }

/**
 * Blocks until the program ends and throws on a non-zero exit, so a failed step stops those after
 * it. No shell is involved, so filter graphs and spoken text are passed as they are, without shell
 * quoting.
 */
function run(cmd: string, args: string[]): void {
  execFileSync(cmd, args, { stdio: ['ignore', 'ignore', 'inherit'] })
}

async function inTemp<T>(work: (dir: string) => Promise<T>): Promise<T> {
  const dir = await mkdtemp(join(tmpdir(), 'cemetery-art-'))
  try {
    // The await is needed: returning the bare promise would run the finally block at once and
    // delete the folder while work is still using it.
    return await work(dir)
  }
  finally {
    await rm(dir, { recursive: true, force: true })
  }
}

/** The narration: espeak-ng in Mandarin, softened by sox, encoded to a small mp3 by ffmpeg. */
function makeNarration(out: string): Promise<void> {
  return inTemp(async (tmp) => {
    const raw = join(tmp, 'raw.wav')
    const soft = join(tmp, 'soft.wav')
    run('espeak-ng', [...ESPEAK, '-w', raw, NARRATION])
    run('sox', [raw, '-r', '22050', soft, ...SOX])
    run('ffmpeg', ['-y', '-loglevel', 'error', '-i', soft, '-ac', '1', '-codec:a', 'libmp3lame', '-b:a', '40k', out])
  })
}

/** A promotional video: keyframes cross-faded with a slow push-in, VP9 in WebM, no sound. */
function makeVideo(frames: SceneOptions[], out: string): Promise<void> {
  return inTemp(async (tmp) => {
    const pngs: string[] = []
    // Frames are rendered one at a time, which keeps pngs in frame order; the stream numbers in
    // the filter graph depend on it. Their 704 by 396 is the 640 by 360 video plus 10% for the
    // moving crop.
    await withBrowser(async (browser) => {
      for (const [i, scene] of frames.entries()) {
        const png = join(tmp, `${i}.png`)
        await rasterise(browser, { markup: cemeteryScene(scene, 704, 396), width: 704, height: 396, out: png })
        pngs.push(png)
      }
    })
    const { hold, fade, crf } = VIDEO
    const inputs = pngs.flatMap(f => ['-loop', '1', '-t', String(hold + fade), '-i', f])
    const filters: string[] = []
    let last = '[0:v]'
    for (let i = 1; i < pngs.length; i++) {
      // Fades the result so far into the next picture. The offset counts from the start of the
      // combined stream: 1.8 for picture 1 and 3.6 for picture 2, whose fade ends at 4.3, just as
      // the combined stream runs out. That is why each still is looped for hold plus fade. With a
      // single frame the loop does nothing and the first input goes straight to the crop.
      filters.push(`${last}[${i}:v]xfade=transition=fade:duration=${fade}:offset=${n(i * hold)}[x${i}]`)
      last = `[x${i}]`
    }
    // The crop window keeps its size and slides from the top left corner to the centre in 6
    // seconds: the margins are 64 and 36, so it stops at 32 and 18. The single quotes keep the
    // commas inside min from being read as filter separators.
    filters.push(`${last}scale=704:396,crop=640:360:'min(32,32*t/6)':'min(18,18*t/6)',format=yuv420p,fps=24[v]`)
    run('ffmpeg', ['-y', '-loglevel', 'error', ...inputs, '-filter_complex', filters.join(';'), '-map', '[v]', '-an', '-c:v', 'libvpx-vp9', '-b:v', '0', '-crf', String(crf), '-deadline', 'good', '-row-mt', '1', out])
  })
}

const SEED = 'service/seed/cemeteries'
const IMG = 'public/static/img/cemetery'
const BOOK = 'public/static/img/book'

/** Every file of the cemetery guide and the book reader. */
export const jobs: ArtJob[] = [
  ...Object.entries(screenPictures()).map(([file, markup]) => ({ out: `${IMG}/${file}`, render: () => markup })),
  ...Object.entries(bookPictures()).map(([file, markup]) => ({ out: `${BOOK}/${file}`, render: () => markup })),
  ...cemeteryPictures.map(p => ({ out: `${SEED}/${p.file}`, render: () => raster(cemeteryScene(p.scene), 720, 405, { type: 'jpeg', quality: 78 }) })),
  { out: `${IMG}/hall.jpg`, render: () => raster(hallPicture(), 640, 400, { type: 'jpeg', quality: 78 }) },
  ...Object.entries(videoFrames).flatMap(([video, frames]): ArtJob[] => [
    { out: `${SEED}/${video.replace(/\.\w+$/, '.jpg')}`, render: () => raster(videoCover(frames, coverTitles[video] ?? ''), 640, 360, { type: 'jpeg', quality: 76 }) },
    { out: `${SEED}/${video}`, render: () => ({ source: JSON.stringify({ frames, VIDEO }), make: file => makeVideo(frames, file) }) },
  ]),
  { out: 'public/static/yys.mp3', render: () => ({ source: JSON.stringify({ NARRATION, ESPEAK, SOX }), make: makeNarration }) },
]

// Standalone: npx tsx scripts/art/cemetery.ts (npm run art does the same through the module list).
async function main(): Promise<void> {
  // Each job is rendered before the browser opens, so an error in a drawing function stops the run
  // before a file is written. Resolving against ROOT makes the paths independent of the working
  // directory.
  const drawings = jobs.map(job => [resolve(ROOT, job.out), job.render()] as const)
  await withBrowser(async (browser) => {
    for (const [file, drawing] of drawings) {
      // Runs for each drawing, including those made in the later loop, which rely on their folder
      // existing by then.
      await mkdir(dirname(file), { recursive: true })
      if (typeof drawing === 'string')
        await writeFile(file, drawing)
      else if (isRaster(drawing))
        await rasterise(browser, { ...drawing, out: file })
    }
  })
  // These drawings write their own files, one after another, once the shared browser block has
  // ended; makeVideo opens a browser of its own.
  for (const [file, drawing] of drawings) {
    if (typeof drawing !== 'string' && !isRaster(drawing))
      await drawing.make(file)
  }
  console.log(`cemetery artwork: ${drawings.length} files`)
}

// Holds when the module is started as a script, so importing it for its jobs writes no files.
if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((err) => {
    console.error(err)
    process.exit(1)
  })
}
