/*
 * Checks the hall directory's pictures in two ways: image names found in its sources must have a
 * drawing in hallsArt, and each drawing must equal its file on disk exactly. A changed drawing
 * therefore fails until the files are written again.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { hallsArt } from './halls'

const root = resolve(import.meta.dirname, '../..')

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap(e =>
    e.isDirectory() ? sources(join(dir, e.name)) : /\.(?:vue|ts)$/.test(e.name) && !e.name.endsWith('.test.ts') ? [join(dir, e.name)] : [])
}

describe('hall directory pictures', () => {
  it('every picture the hall directory shows is drawn, and the files are what the generator writes', () => {
    const used = new Set<string>()
    for (const file of sources(join(root, 'src/hall-directory'))) {
      // Captures the bare file name; a path completed from a variable gives no match here.
      for (const m of readFileSync(file, 'utf8').matchAll(/\/static\/img\/halls\/([\w.-]+)/g))
        used.add(m[1]!)
    }
    expect([...used].filter(name => !(name in hallsArt))).toEqual([])
    for (const [name, draw] of Object.entries(hallsArt))
      expect(readFileSync(join(root, 'public/static/img/halls', name), 'utf8'), name).toBe(draw())
  })
})
