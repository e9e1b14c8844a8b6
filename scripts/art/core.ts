/*
 * Builds the list of output files under public/static, pairing each path with a function that
 * produces its content on demand. SVG entries hand over the drawing function itself, bitmap
 * entries wrap a drawing in a raster call with a pixel size, and the audio entry returns a source
 * hash together with a callback that writes the file. Nothing is drawn while the module loads, but
 * audio.ts is read and hashed at that point.
 */
import type { ArtJob } from './kit/jobs.ts'
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { renderTrack } from './core/audio.ts'
import { butterflySvg } from './core/butterfly.ts'
import { emblemSvg } from './core/emblem.ts'
import { LANDSCAPE, landscapeSvg } from './core/landscape.ts'
import { markerSvg } from './core/marker.ts'
import { musicSvg } from './core/music-icon.ts'
import { panelSvg } from './core/panel.ts'
import { PORTRAIT, portraitSvg } from './core/portrait.ts'
import { WORDMARK, wordmarkHtml } from './core/wordmark.ts'
import { raster } from './kit/jobs.ts'

// The client core's pictures (emblem, wordmark, loading screen, music disc, default portrait,
// the panel paper) and the app-wide background track.

const IMG = 'public/static/img'

// The track is synthesised by sox from the composition in audio.ts: that file is its source.
const trackSource = createHash('sha256').update(readFileSync(join(import.meta.dirname, 'core/audio.ts'))).digest('hex')

/**
 * The emblem is one drawing used three times: as SVG, at 512 pixels and at 224. Functions listed
 * by name run with their defaults when called without arguments, so butterfly.svg gets the
 * animated variant.
 */
export const jobs: ArtJob[] = [
  { out: `${IMG}/logo.svg`, render: emblemSvg },
  { out: `${IMG}/butterfly.svg`, render: butterflySvg },
  { out: `${IMG}/music.svg`, render: musicSvg },
  { out: `${IMG}/panel-bg.svg`, render: panelSvg },
  { out: `${IMG}/logo.png`, render: () => raster(emblemSvg(), 512, 512) },
  { out: `${IMG}/popup-logo.png`, render: () => raster(emblemSvg(), 224, 224) },
  { out: `${IMG}/logo-text.png`, render: () => raster(wordmarkHtml(), WORDMARK.width, WORDMARK.height) },
  { out: `${IMG}/marker.png`, render: () => raster(markerSvg(), 72, 72) },
  { out: `${IMG}/loading-bg.jpg`, render: () => raster(landscapeSvg(), LANDSCAPE.width, LANDSCAPE.height, { type: 'jpeg', quality: 84 }) },
  { out: `${IMG}/mrtx.jpg`, render: () => raster(portraitSvg(), PORTRAIT.width, PORTRAIT.height, { type: 'jpeg', quality: 85 }) },
  { out: 'public/static/dl.mp3', render: () => ({ source: trackSource, make: file => renderTrack(file) }) },
]
