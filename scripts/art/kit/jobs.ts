import type { RasterJob } from './raster.ts'

/** A picture rasterised in Chromium (system fonts, SVG filters) instead of kept as SVG. */
export interface Raster extends Omit<RasterJob, 'out'> {
  raster: true
}

/** A file made by an outside tool (sox for audio); `source` is everything its bytes depend on. */
export interface Made {
  source: string
  make: (file: string) => Promise<void>
}

/** What a job draws: text (SVG) written as it is, a raster, or a made file. */
export type Drawing = string | Raster | Made

export interface ArtJob {
  /** Where the file goes, from the repository root: 'public/static/img/…'. */
  out: string
  render: () => Drawing
}

export function isRaster(d: Drawing): d is Raster {
  return typeof d === 'object' && 'raster' in d
}

export function raster(markup: string, width: number, height: number, options: Pick<RasterJob, 'type' | 'quality'> = {}): Raster {
  return { raster: true, markup, width, height, ...options }
}

/** The text a non-SVG output depends on: the markup and the raster settings, or the tool's input. */
export function sourceOf(d: Exclude<Drawing, string>): string {
  if (isRaster(d))
    return JSON.stringify({ markup: d.markup, width: d.width, height: d.height, type: d.type ?? 'png', quality: d.quality ?? null })
  return d.source
}
