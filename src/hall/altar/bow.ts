// The bow ceremony (叩拜礼): a figure before the altar, seen from behind, bows three times or
// kneels and kowtows three times, then keeps its last pose. Each figure's poses are drawn once
// into a sprite sheet (scripts/art), and the scene steps through them on a timer that ends with
// the rite. Plain data, shared by the artwork and the scene.

export interface BowPose {
  /** Torso bent forward, degrees. */
  lean: number
  /** 0 standing … 1 kneeling. */
  kneel: number
}

export interface BowFigure {
  name: string
  /** The button's picture. */
  icon: string
  /** The sprite sheet of the figure's poses. */
  sheet: string
  female: boolean
  kneel: boolean
}

export const BOW_FIGURES: readonly BowFigure[] = [
  { name: '女士鞠躬', icon: '/static/img/hall/bow-nvj.svg', sheet: '/static/img/nvj.png', female: true, kneel: false },
  { name: '男士跪拜', icon: '/static/img/hall/bow-nang.svg', sheet: '/static/img/nang.png', female: false, kneel: true },
  { name: '男士鞠躬', icon: '/static/img/hall/bow-nanj.svg', sheet: '/static/img/nanj.png', female: false, kneel: false },
  { name: '女士跪拜', icon: '/static/img/hall/bow-nvg.svg', sheet: '/static/img/nvg.png', female: true, kneel: true },
]

export const BOW_FRAME_MS = 100
/** Sprite sheet: frames in rows of this many, each this size in pixels. */
export const SHEET_COLUMNS = 4
export const FRAME_WIDTH = 432
export const FRAME_HEIGHT = 576

export interface Rite {
  /** The distinct poses, in sheet order. */
  poses: BowPose[]
  /** The frames of the rite, as indices into `poses`; the last one is kept. */
  frames: number[]
}

const STAND: BowPose = { lean: 0, kneel: 0 }
const BOW: BowPose = { lean: 60, kneel: 0 }
const KNEEL: BowPose = { lean: 0, kneel: 1 }
const KOWTOW: BowPose = { lean: 85, kneel: 1 }

// Eased steps from one pose to the next (the first pose excluded). The easing is symmetric, so
// going back passes through the same poses in reverse and the sheet holds each once.
const STEPS = 6
function between(from: BowPose, to: BowPose): BowPose[] {
  return Array.from({ length: STEPS }, (_, i) => {
    const t = (1 - Math.cos(Math.PI * (i + 1) / STEPS)) / 2
    return { lean: from.lean + (to.lean - from.lean) * t, kneel: from.kneel + (to.kneel - from.kneel) * t }
  })
}

export function rite(kneel: boolean): Rite {
  const poses: BowPose[] = [STAND]
  const frames: number[] = []
  const hold = (pose: number, n: number) => {
    for (let i = 0; i < n; i++)
      frames.push(pose)
  }
  /** Adds the steps from `from` to `to` to the sheet; returns their indices. */
  const steps = (from: BowPose, to: BowPose): number[] => {
    const first = poses.length
    poses.push(...between(from, to))
    return Array.from({ length: STEPS }, (_, i) => first + i)
  }
  const there = (path: number[]) => frames.push(...path)
  const back = (path: number[], start: number) => frames.push(...[...path].reverse().slice(1), start)

  hold(0, 4)
  if (!kneel) {
    const down = steps(STAND, BOW)
    for (let i = 0; i < 3; i++) {
      there(down)
      hold(down.at(-1)!, 4)
      back(down, 0)
      hold(0, 3)
    }
    return { poses, frames }
  }
  const kneelDown = steps(STAND, KNEEL)
  const knelt = kneelDown.at(-1)!
  const kowtow = steps(KNEEL, KOWTOW)
  there(kneelDown)
  hold(knelt, 3)
  for (let i = 0; i < 3; i++) {
    there(kowtow)
    hold(kowtow.at(-1)!, 4)
    back(kowtow, knelt)
    hold(knelt, 2)
  }
  back(kneelDown, 0)
  hold(0, 2)
  return { poses, frames }
}

/** How long a figure's rite lasts, from its first frame to its last. */
export function riteMs(kneel: boolean): number {
  return (rite(kneel).frames.length - 1) * BOW_FRAME_MS
}

/** Where pose `index` lies in its sheet, as a CSS background position. */
export function sheetPosition(index: number, poseCount: number): string {
  const rows = Math.ceil(poseCount / SHEET_COLUMNS)
  const col = index % SHEET_COLUMNS
  const row = Math.floor(index / SHEET_COLUMNS)
  const x = SHEET_COLUMNS > 1 ? col / (SHEET_COLUMNS - 1) * 100 : 0
  const y = rows > 1 ? row / (rows - 1) * 100 : 0
  return `${x}% ${y}%`
}
