/*
 * Writes every picture of a list either as its own markup or, where the entry carries raster
 * sizes, as a JPEG. The plain files go first, so they are on disk before a browser is needed, and
 * the others then share one browser and are drawn in turn.
 */
import { mkdir, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { rasterise, withBrowser } from '../assets/raster.ts'
import { pictures } from './pictures.ts'

// Writes the hub's artwork into public/static/img/hub: `npx tsx scripts/hub-art/generate.ts`.
const OUT = resolve(import.meta.dirname, '../../public/static/img/hub')

async function main(): Promise<void> {
  await mkdir(OUT, { recursive: true })
  const list = pictures()
  for (const p of list.filter(p => !p.raster))
    await writeFile(join(OUT, p.file), p.markup)
  await withBrowser(async (browser) => {
    for (const p of list.filter(p => p.raster)) {
      await rasterise(browser, { markup: p.markup, width: p.raster!.width, height: p.raster!.height, out: join(OUT, p.file), type: 'jpeg', quality: 84 })
    }
  })
  console.log(`hub artwork: ${list.length} files in ${OUT}`)
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
