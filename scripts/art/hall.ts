// The hall's artwork and music, drawn by `npm run art -- hall`.
// Writes the scene pictures into public/static/img/hall, the four bow animations into
// public/static/img, and the catalogue's pictures and tracks into service/seed/hall (the
// service copies those into its file store).
import type { Browser } from 'playwright-core'
import type { ArtJob } from './kit/jobs.ts'
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { hallTracks } from '../../service/seed/hallSetup.ts'
import { encodeGif } from './gif.ts'
import { productArts, productIcon, productPic } from './hallProducts.ts'
import { altarTable, boardSide, boardTop, bowFigure, censer, disc, hallBackground, menuIcons, portraitFrame, svg, uiIcons, vase } from './hallScene.ts'
import { palette } from './kit/palette.ts'
import { withBrowser } from './kit/raster.ts'

const { primary, brown, brownDark } = palette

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

// ——— Bow animations ———

export interface BowPose {
  /** Torso lean forward, degrees. */
  lean: number
  /** 0 standing … 1 kneeling. */
  kneel: number
}

/** One figure seen from the side, facing right, 150 × 200. */
export function bowFrame(female: boolean, pose: BowPose): string {
  const hipY = 120 + pose.kneel * 34
  const robe = female ? primary : brown
  const legs = pose.kneel > 0.01
    ? `<path d="M62 ${hipY} L${62 + 26 * pose.kneel} ${hipY + 4 + 30 * (1 - pose.kneel)} L${62 + 26 * pose.kneel} 188 L36 188 Z" fill="${brownDark}"/><ellipse cx="60" cy="190" rx="44" ry="6" fill="${primary}" opacity="0.85"/>`
    : `<path d="M52 ${hipY} L46 188 H60 L66 ${hipY} Z M66 ${hipY} L70 188 H84 L76 ${hipY} Z" fill="${brownDark}"/>`
  const skirt = female && pose.kneel < 0.01 ? `<path d="M48 ${hipY - 4} L40 176 H90 L80 ${hipY - 4} Z" fill="${robe}"/>` : ''
  const hair = female ? `<path d="M58 -4 C50 -4 48 10 52 20 L58 22 Z" fill="#1b1b1b"/>` : ''
  return svg(150, 200, `
    ${legs}${skirt}
    <g transform="translate(64 ${hipY}) rotate(${pose.lean})">
      <path d="M-16 0 C-18 -30 -14 -62 0 -66 C14 -62 18 -30 16 0 Z" fill="${robe}"/>
      <path d="M6 -56 C20 -46 28 -34 30 -24 L22 -20 C18 -30 10 -40 2 -46 Z" fill="${robe}"/>
      <circle cx="30" cy="-22" r="5" fill="#f1d2b3"/>
      <g transform="translate(0 -80)">${hair}<circle cx="64" cy="8" r="0" fill="none"/><circle cx="0" cy="0" r="13" fill="#f1d2b3"/><path d="M-13 -2 C-12 -16 12 -16 13 -4 C6 -10 -6 -10 -13 -2 Z" fill="#1b1b1b"/></g>
    </g>
  `).replace(hair ? '<circle cx="64" cy="8" r="0" fill="none"/>' : '', '')
}

/** Poses over time: a bow is lean down and up twice; a kneel goes down, bows three times, rises. */
export function bowPoses(kneel: boolean): BowPose[] {
  const poses: BowPose[] = []
  const hold = (pose: BowPose, n: number) => {
    for (let i = 0; i < n; i++)
      poses.push(pose)
  }
  const move = (from: BowPose, to: BowPose, n: number) => {
    for (let i = 1; i <= n; i++) {
      const t = (1 - Math.cos(Math.PI * i / n)) / 2
      poses.push({ lean: from.lean + (to.lean - from.lean) * t, kneel: from.kneel + (to.kneel - from.kneel) * t })
    }
  }
  const stand = { lean: 0, kneel: 0 }
  if (!kneel) {
    hold(stand, 4)
    for (let i = 0; i < 3; i++) {
      move(stand, { lean: 55, kneel: 0 }, 5)
      hold({ lean: 55, kneel: 0 }, 3)
      move({ lean: 55, kneel: 0 }, stand, 5)
      hold(stand, 2)
    }
    return poses
  }
  const down = { lean: 0, kneel: 1 }
  hold(stand, 3)
  move(stand, down, 6)
  for (let i = 0; i < 3; i++) {
    move(down, { lean: 75, kneel: 1 }, 5)
    hold({ lean: 75, kneel: 1 }, 3)
    move({ lean: 75, kneel: 1 }, down, 5)
  }
  move(down, stand, 6)
  hold(stand, 3)
  return poses
}

async function framePixels(browser: Browser, markup: string, w: number, h: number): Promise<Uint8Array> {
  const page = await browser.newPage()
  try {
    const data = await page.evaluate(async ({ markup, w, h }) => {
      const img = new Image()
      img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = w
      canvas.height = h
      const g = canvas.getContext('2d')!
      g.drawImage(img, 0, 0, w, h)
      return Array.from(g.getImageData(0, 0, w, h).data)
    }, { markup, w, h })
    return Uint8Array.from(data)
  }
  finally {
    await page.close()
  }
}

const BOWS: Array<[file: string, female: boolean, kneel: boolean]> = [
  ['nvj.gif', true, false],
  ['nang.gif', false, true],
  ['nanj.gif', false, false],
  ['nvg.gif', true, true],
]

// ——— Music ———

const NOTES: Record<string, number> = { G3: 196, A3: 220, C4: 261.63, D4: 293.66, E4: 329.63, G4: 392, A4: 440, C5: 523.25, D5: 587.33, E5: 659.25 }
const MELODIES: string[][] = [
  ['E4', 'G4', 'A4', 'G4', 'E4', 'D4', 'C4', 'D4', 'E4', 'G4', 'E4', 'D4', 'C4', 'A3', 'C4', 'D4'],
  ['A4', 'C5', 'D5', 'C5', 'A4', 'G4', 'E4', 'G4', 'A4', 'G4', 'E4', 'D4', 'E4', 'G4', 'A4', 'A4'],
  ['D4', 'E4', 'G4', 'A4', 'G4', 'E4', 'D4', 'C4', 'D4', 'E4', 'D4', 'C4', 'A3', 'G3', 'A3', 'C4'],
]
const PADS: number[][] = [[130.81, 196], [110, 164.81], [146.83, 220]]

function sox(args: string[]): void {
  const run = spawnSync('sox', args, { stdio: ['ignore', 'ignore', 'pipe'] })
  if (run.status !== 0)
    throw new Error(`sox ${args.join(' ')}: ${run.stderr}`)
}

/** A calm loop of about 24 s: plucked pentatonic notes over a soft open fifth. */
function makeTrack(index: number, out: string): void {
  const dir = mkdtempSync(join(tmpdir(), 'hall-track-'))
  try {
    const beat = 1.5
    const notes = MELODIES[index]!.map((name, i) => {
      const file = join(dir, `n${i}.wav`)
      sox(['-n', '-r', '22050', '-c', '1', file, 'synth', String(beat), 'pluck', String(NOTES[name]), 'vol', '0.5', 'fade', '0.01', String(beat), '0.6'])
      return file
    })
    const melody = join(dir, 'melody.wav')
    sox([...notes, melody])
    const length = beat * notes.length
    const pad = join(dir, 'pad.wav')
    const [f1, f2] = PADS[index]!
    sox(['-n', '-r', '22050', '-c', '2', pad, 'synth', String(length), 'sine', String(f1), 'sine', String(f2), 'remix', '-', 'vol', '0.12', 'fade', '3', String(length), '3'])
    sox(['-m', melody, pad, '-C', '48', out, 'reverb', '45', 'fade', '1', String(length), '2.5', 'norm', '-4'])
  }
  finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

const BOW_WIDTH = 150
const BOW_HEIGHT = 200

/** One bow animation: every frame drawn in Chromium, then encoded as a GIF. */
function bowJob(file: string, female: boolean, kneel: boolean): ArtJob {
  const frames = bowPoses(kneel).map(pose => bowFrame(female, pose))
  return {
    out: `public/static/img/${file}`,
    render: () => ({
      source: JSON.stringify({ frames, width: BOW_WIDTH, height: BOW_HEIGHT, delay: 8 }),
      make: async (out: string) => {
        const pixels = await withBrowser(async (browser) => {
          const list = []
          for (const markup of frames)
            list.push({ rgba: await framePixels(browser, markup, BOW_WIDTH, BOW_HEIGHT), delay: 8 })
          return list
        })
        writeFileSync(out, encodeGif(BOW_WIDTH, BOW_HEIGHT, pixels))
      },
    }),
  }
}

/** The hall scene, the offering pictures, the bow animations and the hall tracks. */
export const jobs: ArtJob[] = [
  ...Object.entries(scenePictures).map(([name, draw]) => ({ out: `public/static/img/hall/${name}`, render: draw })),
  ...productArts.flatMap(art => [
    { out: `service/seed/hall/product/${art}-pic.svg`, render: () => productPic(art) },
    { out: `service/seed/hall/product/${art}-icon.svg`, render: () => productIcon(art) },
  ]),
  ...BOWS.map(([file, female, kneel]) => bowJob(file, female, kneel)),
  ...hallTracks.map((track, i) => ({
    out: `service/seed/hall/music/${track.path.split('/').pop()!}`,
    render: () => ({
      source: JSON.stringify({ melody: MELODIES[i], pad: PADS[i], track }),
      make: async (out: string) => makeTrack(i, out),
    }),
  })),
]
