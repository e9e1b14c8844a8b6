/*
 * Builds the icon as one SVG string on a 200 by 200 canvas centred on (100, 100). The gradients
 * are declared first under mu- ids and picked up later through url(#...) fills. The layers are
 * joined from back to front, because SVG paints in document order.
 */
import { art, palette } from '../kit/palette.ts'
import { linear, n, radial, svg } from '../kit/svg.ts'

// The music button: a red record with gold grooves and a gold label carrying two beamed notes.
// It is turned while music plays, so the sheen is drawn on the disc and turns with it.
export function musicSvg(): string {
  const defs = `<defs>${
    radial('mu-disc', [{ at: 0, color: art.redGlow }, { at: 0.75, color: palette.primary }, { at: 1, color: palette.primaryDark }])
  }${
    linear('mu-label', [{ at: 0, color: art.goldBright }, { at: 0.6, color: palette.gold }, { at: 1, color: art.goldDeep }], 0, 0, 1, 1)
  }${
    linear('mu-sheen', [
      { at: 0, color: '#ffffff', opacity: 0 },
      { at: 0.5, color: '#ffffff', opacity: 0.22 },
      { at: 1, color: '#ffffff', opacity: 0 },
    ], 0, 0, 1, 1)
  }</defs>`
  // Even positions are 1.6 wide at opacity 0.22, odd ones 1 wide at 0.32. The radii stay between
  // the label's 42 and the disc's 94.
  const grooves = [86, 78, 70, 62, 54]
    .map((r, i) => `<circle cx="100" cy="100" r="${r}" fill="none" stroke="${palette.goldLight}" stroke-width="${n(i % 2 ? 1 : 1.6)}" opacity="${n(0.22 + (i % 2) * 0.1)}"/>`)
    .join('')
  // Two 45 degree wedges of radius 94; the second is the first turned half way round.
  const sheen = '<path d="M100 6A94 94 0 0 1 166.5 33.5L100 100Z" fill="url(#mu-sheen)"/><path d="M100 194A94 94 0 0 1 33.5 166.5L100 100Z" fill="url(#mu-sheen)"/>'
  const note = `<g fill="${palette.primaryDark}">`
    + '<ellipse cx="88" cy="118" rx="8.5" ry="6.5" transform="rotate(-20 88 118)"/>'
    + '<ellipse cx="114" cy="112" rx="8.5" ry="6.5" transform="rotate(-20 114 112)"/>'
    + '<rect x="94" y="80" width="3.6" height="38"/><rect x="120" y="74" width="3.6" height="38"/>'
    + '<path d="M94 80L123.6 74L123.6 84L94 90Z"/></g>'
  // The 97 circle shows only as a rim 3 units wide around the disc. The label follows the sheen so
  // that it covers the wedge tips.
  return svg({ width: 200, height: 200, title: '' }, `${defs}`
    + `<circle cx="100" cy="100" r="97" fill="${palette.gold}"/>`
    + `<circle cx="100" cy="100" r="94" fill="url(#mu-disc)"/>${grooves}${sheen}`
    + `<circle cx="100" cy="100" r="42" fill="url(#mu-label)" stroke="${palette.goldLight}" stroke-width="2"/>${note}`
    + `<circle cx="100" cy="100" r="3.5" fill="${palette.primaryDark}"/>`)
}
