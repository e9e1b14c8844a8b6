/*
 * Draws a fixed 400 by 500 placeholder as one SVG string: background, halo, masked figure, then
 * frame. The gradients and the mask sit in one defs block and are tied to the shapes by their pt-
 * ids.
 */
import { art, palette } from '../kit/palette.ts'
import { linear, radial, svg } from '../kit/svg.ts'

// The portrait shown until a family uploads a photo: a neutral head-and-shoulders silhouette,
// neither male nor female, on warm paper inside a soft gold frame.
export const PORTRAIT = { width: 400, height: 500 }

export function portraitSvg(): string {
  const { width, height } = PORTRAIT
  // In user space the figure's gradient runs once from y 100 to 480, not afresh in each shape's
  // box. The replacements depend on the exact attribute text from linear(); if it differs, replace
  // changes nothing and raises no error.
  const defs = `<defs>${
    radial('pt-bg', [{ at: 0, color: palette.paper }, { at: 0.65, color: palette.paperDeep }, { at: 1, color: '#e2cfb0' }], 0.5, 0.4, 0.75)
  }${
    linear('pt-fig', [{ at: 0, color: '#b8a58f' }, { at: 1, color: '#8f7a66' }]).replace('<linearGradient', '<linearGradient gradientUnits="userSpaceOnUse"').replace('y1="0"', 'y1="100"').replace('y2="1"', 'y2="480"')
  }${
    radial('pt-halo', [{ at: 0, color: '#ffffff', opacity: 0.7 }, { at: 1, color: '#ffffff', opacity: 0 }])
  }${
    linear('pt-fade-g', [{ at: 0, color: '#ffffff' }, { at: 0.78, color: '#ffffff' }, { at: 1, color: '#ffffff', opacity: 0 }])
  }<mask id="pt-fade"><rect width="${width}" height="${height}" fill="url(#pt-fade-g)"/></mask></defs>`
  const figure = '<g fill="url(#pt-fig)" mask="url(#pt-fade)">'
    + '<path d="M176 232L224 232C224 256 228 274 236 290L164 290C172 274 176 256 176 232Z"/>'
    + '<ellipse cx="200" cy="176" rx="60" ry="72"/>'
    + '<path d="M200 278C172 278 150 288 118 300C88 312 68 334 62 378L52 476L348 476L338 378C332 334 312 312 282 300C250 288 228 278 200 278Z"/></g>'
  // Each size loses twice its inset (28 for 14, 48 for 24), which keeps the frame centred. The
  // figure's coordinates are fixed and do not follow PORTRAIT.
  const frame = `<rect x="14" y="14" width="${width - 28}" height="${height - 28}" rx="10" fill="none" stroke="${palette.gold}" stroke-width="4"/>`
    + `<rect x="24" y="24" width="${width - 48}" height="${height - 48}" rx="6" fill="none" stroke="${art.goldDeep}" stroke-width="1.2" opacity="0.7"/>`
  return svg({ width, height }, `${defs}<rect width="${width}" height="${height}" fill="url(#pt-bg)"/>`
    + `<ellipse cx="200" cy="210" rx="150" ry="170" fill="url(#pt-halo)"/>${figure}${
      frame}`)
}
