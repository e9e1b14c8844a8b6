import type { TestService } from '../testing'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestService } from '../testing'
import { bindCouplet, bindMusic, coupletList, currentCouplet, currentMusic, musicList } from './hallSetup'

let service: TestService
beforeAll(async () => {
  service = await startTestService()
})
afterAll(() => service.close())

describe('hall couplet and music binding', () => {
  it('keeps the defaults until bound, then each binding changes only its own half', async () => {
    const ctx = service.app.halvora
    const couplets = await coupletList(ctx)
    const tracks = await musicList(ctx)
    expect(couplets[0]).toMatchObject({ topCouplet: '德泽长存', leftCouplet: '日月同辉昭懿德', rightCouplet: '山河共仰颂高风' })
    expect(tracks.length).toBeGreaterThan(1)

    expect(await currentCouplet(ctx, 'H1')).toBeNull()
    expect(await currentMusic(ctx, 'H1')).toBeNull()
    await bindMusic(ctx, 'H1', tracks[1]!.id)
    expect(await currentCouplet(ctx, 'H1')).toBeNull()
    expect(await currentMusic(ctx, 'H1')).toEqual(tracks[1])
    await bindCouplet(ctx, 'H1', couplets[2]!.id)
    await bindMusic(ctx, 'H1', tracks[0]!.id)
    expect(await currentCouplet(ctx, 'H1')).toEqual(couplets[2])
    expect(await currentMusic(ctx, 'H1')).toEqual(tracks[0])
    expect(await currentMusic(ctx, 'H2')).toBeNull()
    await expect(bindCouplet(ctx, 'H1', 9999)).rejects.toThrow('所选对联不存在')
  })
})
