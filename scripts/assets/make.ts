// Regenerates every fixed-address asset under public/static from code:
//   npx tsx scripts/assets/make.ts            images and the background track
//   npx tsx scripts/assets/make.ts images     images only (needs Chromium)
//   npx tsx scripts/assets/make.ts audio      the track only (needs sox)
//   npx tsx scripts/assets/make.ts preview    a screenshot of preview.html into the temp folder
// The outputs are committed, so building the client never needs Chromium or sox.
import type { RasterJob } from './raster.ts'
import { mkdir, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { renderTrack } from './audio.ts'
import { butterflyStill, butterflySvg } from './butterfly.ts'
import { emblemSvg } from './emblem.ts'
import { backSvg, beanSvg, closeSvg, cloudSvg } from './icons.ts'
import { LANDSCAPE, landscapeSvg } from './landscape.ts'
import { markerSvg } from './marker.ts'
import { musicSvg } from './music-icon.ts'
import { PANEL, panelSvg } from './panel.ts'
import { PORTRAIT, portraitSvg } from './portrait.ts'
import { rasterise, withBrowser } from './raster.ts'
import { WORDMARK, wordmarkHtml } from './wordmark.ts'

/**
 * Paths start from this module's own folder, so the output lands in the same place whatever the
 * working directory is.
 */
const here = dirname(fileURLToPath(import.meta.url))
const STATIC = join(here, '../../public/static')
const IMG = join(STATIC, 'img')

/**
 * Holds functions and not finished strings, so an audio or preview run draws none of these.
 */
const vectors: Record<string, () => string> = {
  'logo.svg': emblemSvg,
  'butterfly.svg': butterflySvg,
  'marker.svg': markerSvg,
  'music.svg': musicSvg,
  'close.svg': closeSvg,
  'back.svg': backSvg,
  'bean.svg': beanSvg,
  'cloud.svg': cloudSvg,
  'panel-bg.svg': panelSvg,
}

/**
 * The same markup may be rasterised at several sizes, as the emblem is at 512 and 224. Where a
 * constant is spread in, it has to supply the width and height. The .jpg entries must name their
 * type and quality themselves.
 */
function rasters(): RasterJob[] {
  const out = (name: string): string => join(IMG, name)
  return [
    { markup: emblemSvg(), width: 512, height: 512, out: out('logo.png') },
    { markup: emblemSvg(), width: 224, height: 224, out: out('popup-logo.png') },
    { markup: wordmarkHtml(), ...WORDMARK, out: out('logo-text.png') },
    { markup: butterflyStill(), width: 256, height: 256, out: out('butterfly.png') },
    { markup: markerSvg(), width: 72, height: 72, out: out('marker.png') },
    { markup: musicSvg(), width: 200, height: 200, out: out('music.png') },
    { markup: panelSvg(), width: PANEL.size, height: PANEL.size, out: out('panel-bg.png') },
    { markup: landscapeSvg(), ...LANDSCAPE, out: out('loading-bg.jpg'), type: 'jpeg', quality: 84 },
    { markup: portraitSvg(), ...PORTRAIT, out: out('mrtx.jpg'), type: 'jpeg', quality: 85 },
  ]
}

/**
 * The vector files are written before the browser is started, so they are renewed even if Chromium
 * cannot run.
 */
async function makeImages(): Promise<void> {
  await mkdir(IMG, { recursive: true })
  for (const [name, draw] of Object.entries(vectors))
    await writeFile(join(IMG, name), draw())
  // One browser serves all the jobs, which are awaited one by one.
  await withBrowser(async (browser) => {
    for (const job of rasters())
      await rasterise(browser, job)
  })
  console.log(`images written to ${IMG}`)
}

async function makeAudio(): Promise<void> {
  // Makes the folder itself because the audio step can run without the image step.
  await mkdir(STATIC, { recursive: true })
  await renderTrack(join(STATIC, 'dl.mp3'))
  console.log(`track written to ${join(STATIC, 'dl.mp3')}`)
}

async function makePreview(): Promise<void> {
  const shot = join(tmpdir(), 'halvora-assets-preview.png')
  await withBrowser(async (browser) => {
    const page = await browser.newPage({ viewport: { width: 1400, height: 900 } })
    await page.goto(pathToFileURL(join(here, 'preview.html')).href)
    // Waits for the web fonts, or the screenshot could show the text in fallback fonts.
    await page.evaluate(async () => {
      await document.fonts.ready
    })
    // An image that failed to load also counts as complete, so the zero natural width is what
    // reveals it. The list is checked only after the screenshot, which leaves a picture to look at
    // even when the step fails.
    const broken = await page.evaluate(() => [...document.images].filter(i => !i.complete || i.naturalWidth === 0).map(i => i.src))
    await page.screenshot({ path: shot, fullPage: true })
    if (broken.length)
      throw new Error(`broken images in the preview: ${broken.join(', ')}`)
  })
  console.log(`preview screenshot: ${shot}`)
}

/**
 * Without an argument this makes the images and the track; the preview has to be asked for by
 * name.
 */
const what = process.argv[2] ?? 'all'
const steps: Record<string, Array<() => Promise<void>>> = {
  all: [makeImages, makeAudio],
  images: [makeImages],
  audio: [makeAudio],
  preview: [makePreview],
}
if (!steps[what]) {
  console.error(`unknown step "${what}"; use one of: ${Object.keys(steps).join(', ')}`)
  process.exit(2)
}
// Steps run in order and a rejection ends the script, so with "all" a failure in the images means
// the track is not rendered.
for (const step of steps[what])
  await step()
