import { describe, expect, it } from 'vitest'
import { rite } from './bow'

/** How many times the frames go down to the rite's deepest pose. */
function descents(frames: number[], deepest: number): number {
  return frames.filter((f, i) => f === deepest && frames[i - 1] !== deepest).length
}

describe('the bow rite', () => {
  it.each([['three bows', false], ['kneeling, three kowtows', true]] as const)('%s: from standing, down three times, standing at the end', (_, kneel) => {
    const { poses, frames } = rite(kneel)
    const deepest = poses.reduce((best, p, i) => p.lean > poses[best]!.lean ? i : best, 0)
    expect(descents(frames, deepest)).toBe(3)
    expect(frames[0]).toBe(0)
    expect(frames.at(-1)).toBe(0)
    expect(poses[0]).toEqual({ lean: 0, kneel: 0 })
    // Every pose of the sheet is used, and the rite never jumps more than one eased step.
    expect(new Set(frames).size).toBe(poses.length)
    for (let i = 1; i < frames.length; i++) {
      const [a, b] = [poses[frames[i - 1]!]!, poses[frames[i]!]!]
      expect(Math.abs(a.lean - b.lean) <= 25 && Math.abs(a.kneel - b.kneel) <= 0.3, `frame ${i}`).toBe(true)
    }
    expect(poses[deepest]!.kneel).toBe(kneel ? 1 : 0)
  })
})
