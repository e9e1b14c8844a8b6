import type { ArtJob } from './kit/jobs.ts'
import { jobs as archive } from './archive.ts'
import { jobs as cemetery } from './cemetery.ts'
import { jobs as core } from './core.ts'
import { jobs as hall } from './hall.ts'
import { jobs as halls } from './halls.ts'
import { jobs as hub } from './hub/pictures.ts'
import { jobs as icons } from './icons.ts'
import { jobs as panels } from './panels.ts'
import { jobs as wallet } from './wallet/art.ts'

/**
 * Every generated file of the client, by module. `npm run art` writes them all (`npm run art --
 * hub wallet` only those modules), and the art test checks that the committed files are exactly
 * what they draw now.
 *
 * To add a feature's artwork: write `scripts/art/<feature>.ts` exporting
 * `export const jobs: ArtJob[] = [{ out: 'public/static/img/<feature>/x.svg', render: () => svgText }]`
 * (`render` returns SVG text, `raster(markup, width, height)` for a PNG/JPEG drawn in Chromium, or
 * `{ source, make }` for a file made by a tool), draw shared icons from `icons.ts` instead of
 * redrawing them, add one line below, run `npm run art -- <feature>` and commit the outputs and
 * `manifest.json`.
 */
export const modules: Record<string, ArtJob[]> = {
  icons,
  core,
  hub,
  wallet,
  panels,
  cemetery,
  halls,
  hall,
  archive,
}
