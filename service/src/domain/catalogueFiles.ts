import type { ServiceContext } from '../context'
import { existsSync, readdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { installSeedFile } from '../storage/seeding'

// Pictures and tracks made for the catalogue live in the repository; the store serves
// them under the resource paths the seeded rows name.
const SEED_DIR = resolve(import.meta.dirname, '../../seed/hall')
const FOLDERS: Array<[from: string, to: string]> = [
  ['product', 'manager/hall/product'],
  ['music', 'manager/music/hall'],
]

/** Puts the catalogue's files into the store where they are missing or changed. */
export async function installCatalogueFiles(ctx: ServiceContext): Promise<void> {
  for (const [from, to] of FOLDERS) {
    const source = join(SEED_DIR, from)
    if (!existsSync(source))
      continue
    for (const name of readdirSync(source))
      await installSeedFile(ctx.objects, join(source, name), `${to}/${name}`)
  }
}
