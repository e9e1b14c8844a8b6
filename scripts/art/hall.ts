// The hall's artwork and music, drawn by `npm run art -- hall`.
// Writes the scene pictures into public/static/img/hall, the four bow animations into
// public/static/img (sprite sheets), and the catalogue's pictures and tracks into service/seed/hall (the
// service copies those into its file store).
import type { ArtJob } from './kit/jobs.ts'
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { hallTracks } from '../../service/seed/hallSetup.ts'
import { bowSheet } from './hallBow.ts'
import { productArts, productIcon, productPic } from './hallProducts.ts'
import { altarTable, boardSide, boardTop, bowFigure, censer, disc, hallBackground, menuIcons, portraitFrame, uiIcons, vase } from './hallScene.ts'
import { raster } from './kit/jobs.ts'

/**
 * Keys become file names under public/static/img/hall. The spreads come last, so an icon with the
 * same key would replace a scene picture.
 */
export const scenePictures: Record<string, () => string> = {
  'hall-bg.svg': hallBackground,
  'frame.svg': portraitFrame,
  'board-top.svg': boardTop,
  'board-side.svg': boardSide,
  'table.svg': altarTable,
  'censer.svg': censer,
  'vase.svg': vase,
  'disc.svg': disc,
  'bow-nvj.svg': () => bowFigure(true, false),
  'bow-nang.svg': () => bowFigure(false, true),
  'bow-nanj.svg': () => bowFigure(false, false),
  'bow-nvg.svg': () => bowFigure(true, true),
  ...menuIcons,
  ...uiIcons,
}

// ——— Bow ceremony ———

const BOWS: Array<[file: string, female: boolean, kneel: boolean]> = [
  ['nvj.png', true, false],
  ['nang.png', false, true],
  ['nanj.png', false, false],
  ['nvg.png', true, true],
]

// ——— Music ———

const NOTES: Record<string, number> = { G3: 196, A3: 220, C4: 261.63, D4: 293.66, E4: 329.63, G4: 392, A4: 440, C5: 523.25, D5: 587.33, E5: 659.25 }
/**
 * MELODIES, PADS and hallTracks are matched by index, so a new track needs an entry in all three.
 * Each name must exist in NOTES, or sox is handed the text "undefined".
 */
const MELODIES: string[][] = [
  ['E4', 'G4', 'A4', 'G4', 'E4', 'D4', 'C4', 'D4', 'E4', 'G4', 'E4', 'D4', 'C4', 'A3', 'C4', 'D4'],
  ['A4', 'C5', 'D5', 'C5', 'A4', 'G4', 'E4', 'G4', 'A4', 'G4', 'E4', 'D4', 'E4', 'G4', 'A4', 'A4'],
  ['D4', 'E4', 'G4', 'A4', 'G4', 'E4', 'D4', 'C4', 'D4', 'E4', 'D4', 'C4', 'A3', 'G3', 'A3', 'C4'],
]
/**
 * Two frequencies in hertz per track, the upper about 1.5 times the lower, as in 130.81 and 196.
 */
const PADS: number[][] = [[130.81, 196], [110, 164.81], [146.83, 220]]

/**
 * Runs sox synchronously and throws with its error output on failure. If sox cannot be started the
 * status is null, which also counts as failure.
 */
function sox(args: string[]): void {
  const run = spawnSync('sox', args, { stdio: ['ignore', 'ignore', 'pipe'] })
  if (run.status !== 0)
    throw new Error(`sox ${args.join(' ')}: ${run.stderr}`)
}

/** A calm loop of about 24 s: plucked pentatonic notes over a soft open fifth. */
function makeTrack(index: number, out: string): void {
  // Each track works in its own temporary folder, which the finally block removes even when a sox
  // step throws.
  const dir = mkdtempSync(join(tmpdir(), 'hall-track-'))
  try {
    const beat = 1.5
    const notes = MELODIES[index]!.map((name, i) => {
      const file = join(dir, `n${i}.wav`)
      // Each note is a separate file lasting one beat, with its last 0.6 s faded out.
      sox(['-n', '-r', '22050', '-c', '1', file, 'synth', String(beat), 'pluck', String(NOTES[name]), 'vol', '0.5', 'fade', '0.01', String(beat), '0.6'])
      return file
    })
    const melody = join(dir, 'melody.wav')
    // Given several inputs, sox joins them end to end, so the note order is the melody: 16 notes
    // of 1.5 s make 24 s.
    sox([...notes, melody])
    const length = beat * notes.length
    const pad = join(dir, 'pad.wav')
    const [f1, f2] = PADS[index]!
    // remix folds the two sines together, so both are heard as one chord and not one on each side.
    // The pad lasts as long as the melody.
    sox(['-n', '-r', '22050', '-c', '2', pad, 'synth', String(length), 'sine', String(f1), 'sine', String(f2), 'remix', '-', 'vol', '0.12', 'fade', '3', String(length), '3'])
    // Effects run in the order given. norm comes last, so the peak of -4 dB is set after reverb
    // and fade have changed the level.
    sox(['-m', melody, pad, '-C', '48', out, 'reverb', '45', 'fade', '1', String(length), '2.5', 'norm', '-4'])
  }
  finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

/** The hall scene, the offering pictures, the bow animations and the hall tracks. */
export const jobs: ArtJob[] = [
  ...Object.entries(scenePictures).map(([name, draw]) => ({ out: `public/static/img/hall/${name}`, render: draw })),
  ...productArts.flatMap(art => [
    { out: `service/seed/hall/product/${art}-pic.svg`, render: () => productPic(art) },
    { out: `service/seed/hall/product/${art}-icon.svg`, render: () => productIcon(art) },
  ]),
  ...BOWS.map(([file, female, kneel]) => ({
    out: `public/static/img/${file}`,
    // The sheet is drawn only when the job runs, and its size comes from the same object as its
    // markup.
    render: () => {
      const sheet = bowSheet(female, kneel)
      return raster(sheet.markup, sheet.width, sheet.height)
    },
  })),
  ...hallTracks.map((track, i) => ({
    out: `service/seed/hall/music/${track.path.split('/').pop()!}`,
    // source holds the notes, the pad and the catalogue entry as text; the beat and the sox
    // settings in makeTrack are not part of it.
    render: () => ({
      source: JSON.stringify({ melody: MELODIES[i], pad: PADS[i], track }),
      make: async (out: string) => makeTrack(i, out),
    }),
  })),
]
