import type { ServiceContext } from '../context'
import { copyFileSync, existsSync, mkdirSync, readdirSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'

// Pictures and tracks made for the catalogue live in the repository; the file store serves
// them under the resource paths the seeded rows name.
const SEED_DIR = resolve(import.meta.dirname, '../../seed/hall')
const FOLDERS: Array<[from: string, to: string]> = [
  ['product', 'manager/hall/product'],
  ['music', 'manager/music/hall'],
]

/** Copies the catalogue's files into the file store where they are missing or changed. */
export function installCatalogueFiles(ctx: ServiceContext): void {
  for (const [from, to] of FOLDERS) {
    const source = join(SEED_DIR, from)
    if (!existsSync(source))
      continue
    const target = join(ctx.files.filesRoot, to)
    mkdirSync(target, { recursive: true })
    for (const name of readdirSync(source)) {
      const src = join(source, name)
      const dest = join(target, name)
      if (!existsSync(dest) || statSync(dest).size !== statSync(src).size)
        copyFileSync(src, dest)
    }
  }
}
