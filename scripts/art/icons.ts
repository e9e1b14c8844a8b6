import type { ArtJob } from './kit/jobs.ts'
import { medallion } from './hub/motifs.ts'
import { art, palette } from './kit/palette.ts'
import { linear, n, radial, svg } from './kit/svg.ts'

// The icons every feature shares, one drawing each, at one address each: the memorial bean,
// the cloud, the close mark and the back arrow.

/** A glossy red bean lying aslant, its pale eye on the side, with a gold glint. */
export function bean(): string {
  return svg({ width: 64, height: 64, title: '追思豆' }, [
    '<defs>',
    radial('b', [{ at: 0, color: art.redGlow }, { at: 0.7, color: palette.primary }, { at: 1, color: palette.primaryDark }], 0.38, 0.34, 0.7),
    linear('g', [{ at: 0, color: art.goldBright, opacity: 0.95 }, { at: 1, color: art.goldBright, opacity: 0 }]),
    '</defs>',
    '<ellipse cx="32" cy="56" rx="20" ry="3.5" fill="#4a2c1d" opacity="0.18"/>',
    '<g transform="rotate(-24 32 32)">',
    `<path d="M8 32C8 20 18 13 32 13C46 13 56 20 56 32C56 44 46 51 32 51C24 51 22 46 18 46C12 46 8 40 8 32Z" fill="url(#b)" stroke="${palette.primaryDark}" stroke-width="1.5"/>`,
    `<ellipse cx="17" cy="41" rx="4.5" ry="2.2" transform="rotate(30 17 41)" fill="${palette.paper}" opacity="0.85"/>`,
    '<path d="M18 25C23 19 31 17 40 18" fill="none" stroke="url(#g)" stroke-width="4" stroke-linecap="round"/>',
    '</g>',
  ].join(''))
}

/** Three lobes over a flat base, the way clouds are drawn on temple eaves. */
export function cloudPath(cx: number, cy: number, s: number): string {
  const p = (x: number, y: number) => `${n(cx + x * s)} ${n(cy + y * s)}`
  return `M${p(-26, 8)}C${p(-34, 8)} ${p(-34, -6)} ${p(-24, -6)}C${p(-24, -18)} ${p(-8, -20)} ${p(-4, -11)}`
    + `C${p(0, -24)} ${p(20, -22)} ${p(18, -8)}C${p(30, -10)} ${p(34, 8)} ${p(22, 8)}Z`
}

export function cloud(): string {
  return svg({ width: 64, height: 64, title: '云朵' }, [
    '<defs>',
    linear('c', [{ at: 0, color: palette.paper }, { at: 1, color: palette.goldLight }]),
    '</defs>',
    `<path d="${cloudPath(32, 36, 0.95)}" fill="url(#c)" stroke="${palette.gold}" stroke-width="2"/>`,
    `<path d="M17 34C20 30 26 30 28 34M34 30C37 26 43 27 44 31" fill="none" stroke="${palette.gold}" stroke-width="1.6" stroke-linecap="round"/>`,
  ].join(''))
}

/** A red disc with a gold ring and a pale cross. */
export function close(): string {
  return svg({ width: 64, height: 64 }, `<circle cx="32" cy="32" r="29" fill="${palette.primary}" stroke="${palette.gold}" stroke-width="3"/>`
    + `<path d="M22 22L42 42M42 22L22 42" stroke="${palette.goldLight}" stroke-width="5" stroke-linecap="round"/>`)
}

/** A gold chevron on the red medallion of the hub's buttons. */
export function back(): string {
  return svg({ width: 80, height: 80 }, `${medallion('bk', 80)}<path d="M46 24L30 40L46 56" fill="none" stroke="${art.goldBright}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`)
}

export const jobs: ArtJob[] = [
  { out: 'public/static/img/bean.svg', render: bean },
  { out: 'public/static/img/cloud.svg', render: cloud },
  { out: 'public/static/img/close.svg', render: close },
  { out: 'public/static/img/back.svg', render: back },
]
