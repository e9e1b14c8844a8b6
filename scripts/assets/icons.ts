import { art, palette } from './palette.ts'
import { linear, radial, svg } from './svg.ts'

// Line icons use currentColor; the root's color attribute is their colour when shown through <img>,
// and CSS can recolour them when they are inlined.

export function closeSvg(): string {
  return svg({ width: 48, height: 48, color: palette.inkSoft }, '<g fill="none" stroke="currentColor" stroke-linecap="round">'
    + '<circle cx="24" cy="24" r="20" stroke-width="2.2" opacity="0.7"/>'
    + '<path d="M17 17L31 31M31 17L17 31" stroke-width="3"/></g>')
}

export function backSvg(): string {
  return svg({ width: 48, height: 48, color: palette.brownDark }, '<path d="M29 10L15 24L29 38" fill="none" stroke="currentColor" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>')
}

// The memorial bean is money: it keeps its gold colours wherever it is shown.
export function beanSvg(): string {
  const defs = `<defs>${
    radial('bn-body', [{ at: 0, color: art.goldBright }, { at: 0.55, color: palette.gold }, { at: 1, color: art.goldDeep }], 0.38, 0.32, 0.75)
  }</defs>`
  return svg({ width: 48, height: 48 }, `${defs}`
    + '<g transform="rotate(-24 24 24)">'
    + `<path d="M5 23C5 13 13 8 24 8C35 8 43 13 43 23C43 31 38 35 32 35C28 35 27 31.5 24 31.5C21 31.5 20 35 16 35C10 35 5 31 5 23Z" fill="url(#bn-body)" stroke="${art.goldDeep}" stroke-width="1.5"/>`
    + `<path d="M20.5 29.5C22.5 28 25.5 28 27.5 29.5" fill="none" stroke="${palette.brown}" stroke-width="2.2" stroke-linecap="round" opacity="0.7"/>`
    + '<ellipse cx="17" cy="15" rx="6.5" ry="3" fill="#fff" opacity="0.55"/></g>')
}

// An auspicious cloud with two curls, cream with a gold line, for the cloud balance.
export function cloudSvg(): string {
  const defs = `<defs>${linear('cl-body', [{ at: 0, color: '#fffdf6' }, { at: 1, color: palette.goldLight }])}</defs>`
  const outline = 'M8 34C3 34 2 27 7 25C6 19 12 15 17 18C19 11 28 9 32 15C37 12 44 16 42 23C47 24 47 34 40 34Z'
  return svg({ width: 48, height: 48 }, `${defs}`
    + `<path d="${outline}" fill="url(#cl-body)" stroke="${art.goldDeep}" stroke-width="1.8" stroke-linejoin="round"/>`
    + `<g fill="none" stroke="${art.goldDeep}" stroke-width="1.6" stroke-linecap="round">`
    + '<path d="M17 18C16 23 20 26 23 24C26 22 24 18 21 19"/>'
    + '<path d="M32 15C35 20 33 25 29 25C26 25 26 21 28 21"/>'
    + '<path d="M12 34C13 31 16 30 19 31M30 34C31 31 34 30 37 31"/></g>')
}
