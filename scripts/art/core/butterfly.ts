/*
 * Assembles a 200 by 200 SVG from string fragments: one wing shape drawn twice, a body over it,
 * and an optional style block that animates the wings. The gradients are defined once in
 * butterflySvg and reached by id from the wing fragments, so wing output only shows its colours
 * inside that document. Both wings sit in a single group, which lets one animation fold them
 * together.
 */
import { art, palette } from '../kit/palette.ts'
import { linear, radial, svg } from '../kit/svg.ts'

// An amber butterfly seen from above. The wings fold by narrowing about the body's axis, which reads
// as a slow flap without any 3D; the loading screen moves the whole image around on its own.

const RIGHT_FORE = 'M103 92C118 62 150 36 178 34C192 33 196 46 190 62C184 80 170 96 150 104C136 110 118 110 104 104Z'
const RIGHT_HIND = 'M104 110C122 110 146 116 158 132C168 146 164 166 150 172C136 178 122 168 114 152C108 140 104 126 104 110Z'

/**
 * Draws the right-hand wing pair and mirrors it for the left. The hind wing comes first so that
 * the fore wing overlaps it.
 */
function wing(side: 1 | -1): string {
  // Scaling x by -1 and shifting by 200 maps x to 200 - x, so the fore wing's outer point at 178
  // lands at 22. The mirror axis is x = 100, which the body and the flap origin share.
  const flip = side === 1 ? '' : ' transform="translate(200 0) scale(-1 1)"'
  return `<g${flip}>`
    + `<path d="${RIGHT_HIND}" fill="url(#bf-hind)" stroke="${palette.brownDark}" stroke-width="2.5" stroke-linejoin="round"/>`
    + `<path d="${RIGHT_FORE}" fill="url(#bf-fore)" stroke="${palette.brownDark}" stroke-width="2.5" stroke-linejoin="round"/>`
    // veins
    + `<path d="M106 100C128 84 150 64 176 44M106 102C132 96 160 82 184 64M108 112C126 124 140 144 148 166" fill="none" stroke="${palette.brown}" stroke-width="1.4" opacity="0.55"/>`
    // pale spots along the dark outer edge
    + `<circle cx="176" cy="46" r="3.6" fill="${art.flameCore}"/><circle cx="184" cy="60" r="3" fill="${art.flameCore}"/>`
    + `<circle cx="170" cy="82" r="2.6" fill="${art.flameCore}" opacity="0.9"/><circle cx="152" cy="164" r="3" fill="${art.flameCore}" opacity="0.9"/>`
    + `<circle cx="140" cy="78" r="9" fill="${art.goldBright}" opacity="0.55"/>`
    + `</g>`
}

export function butterflySvg(animated = true): string {
  const defs = `<defs>${
    radial('bf-fore', [
      { at: 0, color: art.goldBright },
      { at: 0.5, color: art.amber },
      { at: 0.85, color: '#b8682a' },
      { at: 1, color: palette.brownDark },
    ], 0.1, 0.9, 1.05)
  }${
    radial('bf-hind', [
      { at: 0, color: palette.goldLight },
      { at: 0.55, color: art.amber },
      { at: 1, color: palette.brown },
    ], 0.05, 0.1, 1.05)
  }${
    linear('bf-body', [{ at: 0, color: palette.brown }, { at: 1, color: palette.brownDark }])
  }</defs>`
  // The flap alternates, so opening and closing takes 2.2 seconds in total. The origin at 100px
  // keeps the fold on the body's axis: at scale .3 a point at x = 178 moves to 123.4. With reduced
  // motion the wings stay fully open.
  const style = animated
    ? `<style>.wings{transform-origin:100px 100px;animation:flap 1.1s ease-in-out infinite alternate}`
    + `@keyframes flap{0%{transform:scaleX(1)}70%{transform:scaleX(.38)}100%{transform:scaleX(.3)}}`
    + `@media (prefers-reduced-motion:reduce){.wings{animation:none}}</style>`
    : ''
  const body = `<ellipse cx="100" cy="112" rx="5" ry="30" fill="url(#bf-body)"/>`
    + `<circle cx="100" cy="80" r="6.5" fill="${palette.brownDark}"/>`
    + `<path d="M98 76C94 60 86 48 76 42M102 76C106 60 114 48 124 42" fill="none" stroke="${palette.brownDark}" stroke-width="2" stroke-linecap="round"/>`
    + `<circle cx="76" cy="42" r="3" fill="${palette.brownDark}"/><circle cx="124" cy="42" r="3" fill="${palette.brownDark}"/>`
  // The body stays outside the wings group, otherwise it would be squeezed along with them, and it
  // comes last to cover the wing roots.
  return svg({ width: 200, height: 200, title: '' }, `${style}${defs}<g class="wings">${wing(1)}${wing(-1)}</g>${body}`)
}

/**
 * Without the style block the wings keep their drawn, fully open position.
 */
export function butterflyStill(): string {
  return butterflySvg(false)
}
