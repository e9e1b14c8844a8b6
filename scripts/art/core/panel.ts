import { art, palette } from '../kit/palette.ts'
import { svg } from '../kit/svg.ts'

// A paper panel with a gold double border and fretwork corners, made for nine-slice use:
//   border-image: url(/static/img/panel-bg.png) 60 fill / 30lu stretch;
// everything ornamental lies inside the 60 px corners, so the edges and the middle stretch cleanly.
export const PANEL = { size: 240, slice: 60 }

function corner(): string {
  // a small key-fret (回纹) spiral that sits in the top-left corner; the others are mirrors
  return `<path d="M12 44L12 12L44 12M20 44L20 20L44 20M28 44L28 28L38 28L38 38L33 38" fill="none" stroke="${palette.gold}" stroke-width="2.4" stroke-linecap="square"/>`
}

export function panelSvg(): string {
  const s = PANEL.size
  const corners = [
    '',
    ` transform="translate(${s} 0) scale(-1 1)"`,
    ` transform="translate(0 ${s}) scale(1 -1)"`,
    ` transform="translate(${s} ${s}) scale(-1 -1)"`,
  ].map(t => `<g${t}>${corner()}</g>`).join('')
  const defs = '<defs><filter id="pn-grain" x="0" y="0" width="100%" height="100%"><feTurbulence type="fractalNoise" baseFrequency="0.75" numOctaves="2" seed="3"/>'
    + '<feColorMatrix values="0 0 0 0 0.48 0 0 0 0 0.29 0 0 0 0 0.18 0 0 0 0.06 0"/></filter></defs>'
  return svg({ width: s, height: s }, `${defs}`
    + `<rect x="4" y="4" width="${s - 8}" height="${s - 8}" rx="10" fill="${palette.paper}"/>`
    + `<rect x="4" y="4" width="${s - 8}" height="${s - 8}" rx="10" filter="url(#pn-grain)"/>`
    + `<rect x="5" y="5" width="${s - 10}" height="${s - 10}" rx="9" fill="none" stroke="${art.goldDeep}" stroke-width="2.5"/>`
    + `<rect x="9" y="9" width="${s - 18}" height="${s - 18}" rx="6" fill="none" stroke="${palette.gold}" stroke-width="1"/>${
      corners}`)
}
