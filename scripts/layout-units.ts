import type { Plugin } from 'postcss'

// Sizes in the designs are written in layout units ("30lu"): 1/750 of the window width,
// capped at a 2048 px wide window. The unit itself is the custom property --u (tokens.css).
const LU = /(-?(?:\d+(?:\.\d+)?|\.\d+))lu\b/g

export function toLayoutUnits(value: string): string {
  return value.replace(LU, (_, n: string) => `calc(${n} * var(--u))`)
}

export function layoutUnits(): Plugin {
  return {
    postcssPlugin: 'layout-units',
    Declaration(decl) {
      if (decl.value.includes('lu'))
        decl.value = toLayoutUnits(decl.value)
    },
  }
}
layoutUnits.postcss = true
