import type { Plugin } from 'postcss'
import { lu } from '../src/platform/ui/units.ts'

// Sizes in the designs are written in layout units ("30lu"); the unit is defined in
// src/platform/ui/units.ts and the custom property --u (tokens.css).
const LU = /(-?(?:\d+(?:\.\d+)?|\.\d+))lu\b/g

export function toLayoutUnits(value: string): string {
  return value.replace(LU, (_, n: string) => lu(n))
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
