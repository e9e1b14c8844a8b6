// The bow ceremony's figures, seen from behind and a little above, facing the altar: one sprite
// sheet per figure with each of its poses once (the scene plays them in the rite's order).
import type { BowPose } from '../../src/hall/altar/bow.ts'
import { FRAME_HEIGHT, FRAME_WIDTH, rite, SHEET_COLUMNS } from '../../src/hall/altar/bow.ts'
import { svg } from './hallScene.ts'
import { palette } from './kit/palette.ts'

const { gold, goldLight } = palette

// Drawn in a 150 × 200 box: ground line, hip height and torso length in its units, and the
// camera's downward tilt, which keeps a deep bow readable from behind.
const W = 150
const H = 200
const GROUND = 190
const CX = W / 2
const HIP_STANDING = 88
const HIP_KNEELING = 32
const TORSO = 60
const NECK = 6
const HEAD = 16
const TILT = 12 * Math.PI / 180

const hair = '#1d1714'
const skin = '#e9c7a6'

/** Screen point of a point `up` above the ground and `ahead` towards the altar, `side` to the right. */
function project(up: number, ahead: number, side = 0): [number, number] {
  return [CX + side, GROUND - up * Math.cos(TILT) - ahead * Math.sin(TILT)]
}

const f = (n: number) => n.toFixed(1)

function figure(female: boolean, kneeling: boolean, pose: BowPose): string {
  const robe = female ? '#4a3a48' : '#2f2a2a'
  const robeLight = female ? '#5f4c5d' : '#423b3a'
  const belt = female ? '#e8e0d2' : '#d8d0c0'
  const hipUp = HIP_STANDING + (HIP_KNEELING - HIP_STANDING) * pose.kneel
  const lean = pose.lean * Math.PI / 180
  const [, hipY] = project(hipUp, 0)
  const along = (d: number) => project(hipUp + d * Math.cos(lean), d * Math.sin(lean))
  const [, shoulderY] = along(TORSO)
  const [, neckY] = along(TORSO + NECK)
  const [, headY] = along(TORSO + NECK + HEAD)
  const parts: string[] = []

  // The kneeling cushion, there from the start for a kowtow.
  if (kneeling) {
    parts.push(`<ellipse cx="${CX}" cy="${GROUND - 2}" rx="52" ry="11" fill="#8a5a1e"/>`)
    parts.push(`<ellipse cx="${CX}" cy="${GROUND - 5}" rx="48" ry="9" fill="${gold}"/>`)
    parts.push(`<ellipse cx="${CX}" cy="${GROUND - 6}" rx="30" ry="5" fill="none" stroke="${goldLight}" stroke-width="1.2" opacity="0.7"/>`)
  }
  else {
    parts.push(`<ellipse cx="${CX}" cy="${GROUND}" rx="40" ry="6" fill="#000" opacity="0.28"/>`)
  }

  // Lower body: a long robe to the feet, folding into a wide mound as the figure kneels.
  const k = pose.kneel
  const hem = 34 + 14 * k
  const hemY = GROUND - 4 - 6 * k
  const hipW = 23 + 8 * k
  parts.push(`<path d="M${f(CX - hipW)} ${f(hipY)} C${f(CX - hipW - 4 - 10 * k)} ${f((hipY + hemY) / 2)} ${f(CX - hem)} ${f(hemY - 6)} ${f(CX - hem)} ${f(hemY)} L${f(CX + hem)} ${f(hemY)} C${f(CX + hem)} ${f(hemY - 6)} ${f(CX + hipW + 4 + 10 * k)} ${f((hipY + hemY) / 2)} ${f(CX + hipW)} ${f(hipY)} Z" fill="${robe}"/>`)
  parts.push(`<path d="M${CX} ${f(hipY + 4)} V${f(hemY - 2)}" stroke="${robeLight}" stroke-width="1.4" opacity="0.8"/>`)
  // The soles show under the hem when kneeling, the heels when standing.
  const sole = (x: number) => k > 0.5
    ? `<ellipse cx="${f(x)}" cy="${f(hemY + 1)}" rx="7" ry="4" fill="#1a1410"/>`
    : `<ellipse cx="${f(x)}" cy="${f(hemY + 2)}" rx="6" ry="3" fill="#1a1410"/>`
  parts.push(sole(CX - 12), sole(CX + 12))

  // Head before the back, so that a deep bow hides it behind the shoulders.
  const r = HEAD
  parts.push(`<path d="M${f(CX - 6)} ${f(shoulderY)} L${f(CX - 6)} ${f(neckY - 4)} L${f(CX + 6)} ${f(neckY - 4)} L${f(CX + 6)} ${f(shoulderY)} Z" fill="${female ? hair : skin}"/>`)
  parts.push(`<ellipse cx="${f(CX - r + 1)}" cy="${f(headY + 2)}" rx="3" ry="4.5" fill="${skin}"/><ellipse cx="${f(CX + r - 1)}" cy="${f(headY + 2)}" rx="3" ry="4.5" fill="${skin}"/>`)
  parts.push(`<circle cx="${CX}" cy="${f(headY)}" r="${r}" fill="${hair}"/>`)
  parts.push(`<path d="M${f(CX - r * 0.6)} ${f(headY - r * 0.55)} Q${CX} ${f(headY - r * 0.95)} ${f(CX + r * 0.6)} ${f(headY - r * 0.55)}" fill="none" stroke="#4a3b33" stroke-width="1.6" opacity="0.7"/>`)
  if (female) {
    // The bun at the back of the head, turned with it.
    const back = [Math.sin(lean), -Math.cos(lean)] as const
    const [, bunY] = project(hipUp + (TORSO + NECK + HEAD + 0.3 * r) * Math.cos(lean) + 0.7 * r * back[0], (TORSO + NECK + HEAD + 0.3 * r) * Math.sin(lean) + 0.7 * r * back[1])
    parts.push(`<circle cx="${CX}" cy="${f(bunY)}" r="8" fill="#2a201b"/><path d="M${CX - 9} ${f(bunY + 1)} h18" stroke="${gold}" stroke-width="1.6" stroke-linecap="round"/>`)
  }

  // The back: from the waist to rounded shoulders, shorter the deeper the bow.
  const waist = 24
  const shoulders = 31
  const sy = shoulderY
  parts.push(`<path d="M${CX - waist} ${f(hipY + 2)} C${CX - waist - 3} ${f(hipY - (hipY - sy) * 0.5)} ${CX - shoulders - 2} ${f(sy + 8)} ${CX - shoulders + 4} ${f(sy)} Q${CX} ${f(sy - 6)} ${CX + shoulders - 4} ${f(sy)} C${CX + shoulders + 2} ${f(sy + 8)} ${CX + waist + 3} ${f(hipY - (hipY - sy) * 0.5)} ${CX + waist} ${f(hipY + 2)} Z" fill="${robe}"/>`)
  parts.push(`<path d="M${CX} ${f(sy + 2)} V${f(hipY - 2)}" stroke="${robeLight}" stroke-width="1.6" opacity="0.7"/>`)
  // Sleeves: the arms are raised together in front, only their outer edges show.
  const sleeve = (dir: 1 | -1) => `<path d="M${CX + dir * (shoulders - 3)} ${f(sy + 2)} C${CX + dir * (shoulders + 6)} ${f(sy + 10)} ${CX + dir * (shoulders + 5)} ${f(sy + (hipY - sy) * 0.75)} ${CX + dir * (waist + 2)} ${f(sy + (hipY - sy) * 0.85)} L${CX + dir * (waist - 4)} ${f(sy + (hipY - sy) * 0.6)} Z" fill="${robeLight}"/>`
  parts.push(sleeve(-1), sleeve(1))
  // A white mourning sash at the waist.
  parts.push(`<path d="M${CX - waist - 1} ${f(hipY - 4)} H${CX + waist + 1} V${f(hipY + 2)} H${CX - waist - 1} Z" fill="${belt}"/>`)
  return parts.join('')
}

/** The sheet of one figure: its poses in rows of SHEET_COLUMNS frames, FRAME_WIDTH × FRAME_HEIGHT each. */
export function bowSheet(female: boolean, kneeling: boolean): { markup: string, width: number, height: number } {
  const { poses } = rite(kneeling)
  const rows = Math.ceil(poses.length / SHEET_COLUMNS)
  const width = SHEET_COLUMNS * FRAME_WIDTH
  const height = rows * FRAME_HEIGHT
  const frames = poses.map((pose, i) => {
    const x = (i % SHEET_COLUMNS) * FRAME_WIDTH
    const y = Math.floor(i / SHEET_COLUMNS) * FRAME_HEIGHT
    return `<svg x="${x}" y="${y}" width="${FRAME_WIDTH}" height="${FRAME_HEIGHT}" viewBox="0 0 ${W} ${H}">${figure(female, kneeling, pose)}</svg>`
  }).join('')
  return { markup: svg(width, height, frames), width, height }
}
