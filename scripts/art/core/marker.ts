/*
 * Draws a 72 by 72 SVG with a transparent surround, built from gradient definitions and four
 * groups of shapes mirrored about x = 36. The result is plain markup with no animation, and the
 * order in which the groups are joined at the end decides what overlaps what.
 */
import { art, palette } from '../kit/palette.ts'
import { linear, radial, svg } from '../kit/svg.ts'

// A small lotus lantern with its flame; it rides on the loading bar, so it carries its own glow
// to stay visible over both the empty track and the filled part.
export function markerSvg(): string {
  // The glow keeps one colour and only loses opacity, reaching zero at its edge so that no disc
  // outline shows against the background.
  const defs = `<defs>${
    radial('mk-glow', [
      { at: 0, color: art.goldBright, opacity: 0.95 },
      { at: 0.45, color: art.goldBright, opacity: 0.4 },
      { at: 1, color: art.goldBright, opacity: 0 },
    ])
  }${
    linear('mk-flame', [{ at: 0, color: art.goldBright }, { at: 0.65, color: art.amber }, { at: 1, color: '#d9822f' }])
  }${
    linear('mk-petal', [{ at: 0, color: '#d8574a' }, { at: 1, color: palette.primaryDark }])
  }${
    linear('mk-petal-side', [{ at: 0, color: palette.primary }, { at: 1, color: palette.primaryDark }])
  }</defs>`
  // The side petals come first and the narrow middle one last, so the flower closes towards the
  // viewer. The gold outlines keep the overlapping reds apart.
  const petals = `<path d="M36 56C24 54 14 48 10 38C20 38 30 42 36 50Z" fill="url(#mk-petal-side)" stroke="${palette.gold}" stroke-width="1.2"/>`
    + `<path d="M36 56C48 54 58 48 62 38C52 38 42 42 36 50Z" fill="url(#mk-petal-side)" stroke="${palette.gold}" stroke-width="1.2"/>`
    + `<path d="M36 57C26 52 21 44 22 32C30 35 35 42 36 50C37 42 42 35 50 32C51 44 46 52 36 57Z" fill="url(#mk-petal)" stroke="${palette.gold}" stroke-width="1.2"/>`
    + `<path d="M36 57C31 50 30 40 36 30C42 40 41 50 36 57Z" fill="url(#mk-petal)" stroke="${palette.goldLight}" stroke-width="1.2"/>`
  const flame = `<path d="M36 8C41 17 46 22 46 30C46 36 41 40 36 40C31 40 26 36 26 30C26 22 31 17 36 8Z" fill="url(#mk-flame)"/>`
    + `<path d="M36 20C39 25 41 28 41 32C41 35 39 37 36 37C33 37 31 35 31 32C31 28 33 25 36 20Z" fill="${art.flameCore}"/>`
  const base = `<ellipse cx="36" cy="59" rx="14" ry="3" fill="${palette.gold}"/>`
  // The flame reaches down to y = 40, below the middle petal's tip at 30, so the petals must
  // follow it to hide its foot. The glow circle spans 6 to 66 across and 2 to 62 down, which keeps
  // it inside the canvas without clipping.
  return svg({ width: 72, height: 72 }, `${defs}<circle cx="36" cy="32" r="30" fill="url(#mk-glow)"/>${flame}${petals}${base}`)
}
