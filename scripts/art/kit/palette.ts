// The artwork is drawn in the same colours as the UI; tokens.css holds the same values
// under the names in the comments (assets.test.ts keeps the two in step).
export const palette = {
  primary: '#9b2a22', // --c-primary
  primaryDark: '#6e1b15', // --c-primary-dark
  gold: '#c9a063', // --c-gold
  goldLight: '#f3d9a0', // --c-gold-light
  brown: '#7a4a2e', // --c-brown
  brownDark: '#4a2c1d', // --c-brown-dark
  paper: '#fffaf0', // --c-paper
  paperDeep: '#f3e6cf', // --c-paper-deep
  ink: '#3a2a20', // --c-ink
  inkSoft: '#6b5545', // --c-ink-soft
  line: '#eadcc6', // --c-line
} as const

// Shades used only inside the artwork.
export const art = {
  redGlow: '#b8392c',
  goldDeep: '#a97a3c',
  goldBright: '#ffe7ad',
  flameCore: '#fff6dc',
  amber: '#e2a54a',
} as const

export type PaletteName = keyof typeof palette
