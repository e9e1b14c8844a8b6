import { spawn } from 'node:child_process'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

// The app-wide background track: a slow D-major pentatonic melody on plucked, bell-like tones over
// open-fifth pads, with a soft bass pluck per bar. Everything is synthesised and mixed by sox.

export const TEMPO = 66
export const BEAT = 60 / TEMPO
const RATE = 44100
const TAIL = 4.5
const FADE_IN = 2.5
const FADE_OUT = 6

const SEMITONES: Record<string, number> = { 'C': -9, 'C#': -8, 'D': -7, 'D#': -6, 'E': -5, 'F': -4, 'F#': -3, 'G': -2, 'G#': -1, 'A': 0, 'A#': 1, 'B': 2 }

/** Frequency of a note name such as "F#4" (A4 = 440 Hz). */
export function frequency(note: string): number {
  const m = /^([A-G]#?)(\d)$/.exec(note)
  if (!m)
    throw new Error(`not a note: ${note}`)
  return 440 * 2 ** ((SEMITONES[m[1]] + (Number(m[2]) - 4) * 12) / 12)
}

type Chord = 'D' | 'Bm' | 'G' | 'A'
const CHORD_ROOTS: Record<Chord, string> = { D: 'D2', Bm: 'B1', G: 'G1', A: 'A1' }

// One bar per entry: the pad's chord and the melody as "note:beats" ("-" rests).
const BARS: Array<[Chord, string]> = [
  ['D', '-:2 A5:2'],
  ['D', 'F#5:4'],
  ['D', 'F#4:2 A4:1 B4:1'],
  ['Bm', 'D5:3 B4:1'],
  ['G', 'A4:2 F#4:1 E4:1'],
  ['A', 'E4:4'],
  ['D', 'F#4:2 A4:1 B4:1'],
  ['Bm', 'D5:2 E5:1 D5:1'],
  ['G', 'B4:2 A4:1 F#4:1'],
  ['A', 'A4:4'],
  ['Bm', 'B4:1.5 D5:0.5 E5:2'],
  ['G', 'F#5:2 E5:1 D5:1'],
  ['D', 'E5:1.5 D5:0.5 B4:1 A4:1'],
  ['A', 'B4:3 A4:1'],
  ['D', 'F#4:2 A4:1 B4:1'],
  ['Bm', 'D5:1.5 B4:0.5 A4:2'],
  ['A', 'F#4:1 E4:1 D4:1 E4:1'],
  ['D', 'D4:4'],
  ['D', 'A5:2 F#5:2'],
  ['D', 'D5:4'],
]

export interface NoteEvent { start: number, note: string, beats: number }

export interface Composition {
  melody: NoteEvent[]
  chords: Array<{ start: number, chord: Chord }>
  /** Length of the written music, in beats. */
  beats: number
}

export function composition(): Composition {
  const melody: NoteEvent[] = []
  const chords: Composition['chords'] = []
  BARS.forEach(([chord, line], bar) => {
    chords.push({ start: bar * 4, chord })
    let at = bar * 4
    for (const token of line.split(' ')) {
      const [note, beats] = token.split(':')
      if (note !== '-')
        melody.push({ start: at, note, beats: Number(beats) })
      at += Number(beats)
    }
    if (at !== bar * 4 + 4)
      throw new Error(`bar ${bar + 1} does not hold four beats`)
  })
  return { melody, chords, beats: BARS.length * 4 }
}

export function trackSeconds(c: Composition = composition()): number {
  return c.beats * BEAT + TAIL
}

const f = (v: number): string => v.toFixed(3)

// A plucked tone with a sine body and a faint octave, decaying over `ring` seconds.
function pluckTone(note: string, start: number, ring: number, gain: number, pan: number): string {
  const hz = frequency(note)
  const l = f(gain * (1 - pan))
  const r = f(gain * (1 + pan))
  return `|sox -R -r ${RATE} -c 3 -n -p synth ${f(ring)} pluck ${f(hz)} sine ${f(hz)} sine ${f(hz * 2)} `
    + `remix 1v${l},2v${f(Number(l) * 0.7)},3v${f(Number(l) * 0.12)} 1v${r},2v${f(Number(r) * 0.7)},3v${f(Number(r) * 0.12)} `
    + `lowpass 3200 fade l 0.006 ${f(ring)} ${f(ring - 0.006)} pad ${f(start)}`
}

// A pad of root, fifth and octave that swells in and out across its bar.
function padTone(root: string, start: number, length: number): string {
  const hz = frequency(root)
  return `|sox -R -r ${RATE} -c 3 -n -p synth ${f(length)} triangle ${f(hz)} sine ${f(hz * 1.5)} sine ${f(hz * 2)} `
    + `remix 1v0.17,2v0.13,3v0.1 1v0.14,2v0.1,3v0.13 highpass 50 lowpass 700 tremolo 0.25 25 `
    + `fade q 1.4 ${f(length)} 1.8 pad ${f(start)}`
}

function run(args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    // -R: sox's noise (pluck, dither) from a fixed seed, so reruns reproduce the committed file
    const child = spawn('sox', ['-R', ...args], { stdio: ['ignore', 'ignore', 'pipe'] })
    let err = ''
    child.stderr.on('data', (d: Buffer) => {
      err += d.toString()
    })
    child.on('error', reject)
    child.on('close', code => code === 0 ? resolve() : reject(new Error(`sox failed (${code}): ${err}`)))
  })
}

async function mixLayer(inputs: string[], out: string, length: number): Promise<void> {
  if (inputs.length === 1)
    inputs.push(`|sox -R -r ${RATE} -c 2 -n -p trim 0 ${f(length)}`)
  await run(['-m', ...inputs, out, 'trim', '0', f(length)])
}

export async function renderTrack(out: string, bitrate = 64): Promise<void> {
  const c = composition()
  const length = trackSeconds(c)
  const dir = await mkdtemp(join(tmpdir(), 'halvora-track-'))
  try {
    const padLayer = join(dir, 'pad.wav')
    const melodyLayer = join(dir, 'melody.wav')
    const bassLayer = join(dir, 'bass.wav')
    await mixLayer(c.chords.map(({ start, chord }) => padTone(CHORD_ROOTS[chord], start * BEAT, 4 * BEAT + 1.6)), padLayer, length)
    // every other note leans a little to one side, which widens the melody without moving it
    await mixLayer(c.melody.map((e, i) => pluckTone(e.note, e.start * BEAT, Math.max(2.2, e.beats * BEAT + 1.2), 0.55, i % 2 ? 0.18 : -0.18)), melodyLayer, length)
    await mixLayer(c.chords.map(({ start, chord }) => pluckTone(CHORD_ROOTS[chord].replace(/\d/, d => String(Number(d) + 1)), start * BEAT, 3.2, 0.3, 0)), bassLayer, length)
    await run([
      '-m',
      '-v',
      '1',
      padLayer,
      '-v',
      '1',
      melodyLayer,
      '-v',
      '0.8',
      bassLayer,
      '-C',
      String(bitrate),
      out,
      // pluck tones carry a little DC; the high-pass takes it out before the level is set
      'highpass',
      '40',
      'reverb',
      '70',
      '60',
      '85',
      '100',
      '25',
      'trim',
      '0',
      f(length),
      'gain',
      '-n',
      '-3',
      'fade',
      'q',
      f(FADE_IN),
      f(length),
      f(FADE_OUT),
    ])
  }
  finally {
    await rm(dir, { recursive: true, force: true })
  }
}
