/*
 * Holds the walletArt table to its two neighbours: picture names found in the wallet sources must
 * be keys of the table, and each drawing must equal its file on disk, so a changed drawing fails
 * until the files are written again.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { walletArt } from './art'

const root = resolve(import.meta.dirname, '../..')
const outDir = join(root, 'public/static/img/wallet')

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap(e =>
    e.isDirectory() ? sources(join(dir, e.name)) : /\.(?:vue|ts)$/.test(e.name) && !e.name.endsWith('.test.ts') ? [join(dir, e.name)] : [])
}

describe('wallet pictures', () => {
  it('every picture the wallet code shows is one the generator draws', () => {
    const used = new Set<string>()
    for (const file of [...sources(join(root, 'src/wallet')), join(root, 'src/core/components/Pay.vue')]) {
      for (const m of readFileSync(file, 'utf8').matchAll(/\/static\/img\/wallet\/([\w.-]+)/g))
        used.add(m[1])
    }
    // An expression that matched nothing would leave the set empty, and the next check would then
    // pass without testing a name.
    expect(used.size).toBeGreaterThan(0)
    expect([...used].filter(name => !(name in walletArt))).toEqual([])
  })

  it('the files on disk are what the generator writes now', () => {
    for (const [name, draw] of Object.entries(walletArt))
      expect(readFileSync(join(outDir, name), 'utf8'), name).toBe(draw())
  })
})
