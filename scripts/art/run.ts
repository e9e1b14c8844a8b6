import type { Browser } from 'playwright-core'
import type { Drawing } from './kit/jobs.ts'
import { mkdir, writeFile } from 'node:fs/promises'
import { dirname, resolve } from 'node:path'
import { modules } from './index.ts'
import { isRaster, sourceOf } from './kit/jobs.ts'
import { readManifest, ROOT, sha256File, sha256Text, writeManifest } from './kit/manifest.ts'
import { rasterise, withBrowser } from './kit/raster.ts'

// npm run art [-- module …]: writes the generated files of the given modules (all by default) and
// records, for each raster or made file, the hash of its source and of its bytes in manifest.json.
// The outputs are committed, so building the client never needs Chromium or sox.

const wanted = process.argv.slice(2)
const unknown = wanted.filter(m => !(m in modules))
if (unknown.length) {
  console.error(`unknown module(s) ${unknown.join(', ')}; known: ${Object.keys(modules).join(', ')}`)
  process.exit(2)
}
const chosen = wanted.length ? wanted : Object.keys(modules)
const drawings: Array<[string, Drawing]> = chosen.flatMap(m => modules[m]!.map(job => [job.out, job.render()] as [string, Drawing]))
const manifest = await readManifest()

async function writeAll(browser?: Browser): Promise<void> {
  for (const [out, drawing] of drawings) {
    const file = resolve(ROOT, out)
    await mkdir(dirname(file), { recursive: true })
    if (typeof drawing === 'string') {
      await writeFile(file, drawing)
      continue
    }
    // A raster or made file drawn from the same source as last time stays as it is: redrawing
    // it needs Chromium or sox and would write the same picture.
    const recorded = manifest[out]
    if (recorded && recorded.source === sha256Text(sourceOf(drawing)) && await sha256File(file).catch(() => '') === recorded.file)
      continue
    if (isRaster(drawing))
      await rasterise(browser!, { ...drawing, out: file })
    else
      await drawing.make(file)
    manifest[out] = { source: sha256Text(sourceOf(drawing)), file: await sha256File(file) }
  }
}

if (drawings.some(([, d]) => typeof d !== 'string' && isRaster(d)))
  await withBrowser(writeAll)
else
  await writeAll()
await writeManifest(manifest)
console.log(`${drawings.length} files from ${chosen.join(', ')}`)
