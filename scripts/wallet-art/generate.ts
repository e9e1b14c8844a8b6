// Writes the wallet's pictures: npx tsx scripts/wallet-art/generate.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { walletArt } from './art'

const out = resolve(import.meta.dirname, '../../public/static/img/wallet')
// With `recursive` an existing folder is no error, so a rerun overwrites the pictures; files of
// names dropped from walletArt stay behind.
mkdirSync(out, { recursive: true })
for (const [name, draw] of Object.entries(walletArt))
  writeFileSync(resolve(out, name), draw())
console.log(`wrote ${Object.keys(walletArt).length} pictures to ${out}`)
