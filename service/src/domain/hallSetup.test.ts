/*
 * Runs against a real test service to check that a hall's couplet and its music are independent
 * choices, and that a hall with neither bound reads as null. One service is shared by the whole
 * file, started before the tests and closed after them. Each hall is created through the normal
 * creation path by a fresh account, and the number it answers is the key for every later bind and
 * read.
 */
import type { TestService } from '../testing'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createAccountWithSession, startTestService } from '../testing'
import { createHall } from './halls'
import { bindCouplet, bindMusic, coupletList, currentCouplet, currentMusic, musicList } from './hallSetup'

let service: TestService
beforeAll(async () => {
  service = await startTestService()
})
afterAll(() => service.close())

async function newHall(): Promise<string> {
  const { account } = await createAccountWithSession(service.app)
  const folder = join(service.app.halvora.files.profileRoot, 'user-local', String(account.id))
  mkdirSync(folder, { recursive: true })
  // The picture must be in the account's own folder before createHall runs, because its portrait
  // check refuses a path with no stored object behind it.
  writeFileSync(join(folder, 'p.png'), Buffer.from('89504e470d0a1a0a', 'hex'))
  return createHall(service.app.halvora, account.id, {
    personName: '李德明',
    callName: '爷爷',
    relationship: '孙子',
    photo: `user-local/${account.id}/p.png`,
    birthday: '1940-01-01',
    deathDay: '2019-05-05',
    birthdayCalendarType: 'GREGORIAN',
    deathDayCalendarType: 'GREGORIAN',
    sex: 1,
  })
}

describe('hall couplet and music binding', () => {
  it('keeps the defaults until bound, then each binding changes only its own half', async () => {
    const ctx = service.app.halvora
    const [H1, H2] = [await newHall(), await newHall()]
    const couplets = await coupletList(ctx)
    const tracks = await musicList(ctx)
    expect(couplets[0]).toMatchObject({ topCouplet: '德泽长存', leftCouplet: '日月同辉昭懿德', rightCouplet: '山河共仰颂高风' })
    expect(tracks.length).toBeGreaterThan(1)

    expect(await currentCouplet(ctx, H1)).toBeNull()
    expect(await currentMusic(ctx, H1)).toBeNull()
    await bindMusic(ctx, H1, tracks[1]!.id)
    expect(await currentCouplet(ctx, H1)).toBeNull()
    expect(await currentMusic(ctx, H1)).toEqual(tracks[1])
    await bindCouplet(ctx, H1, couplets[2]!.id)
    // Rebinding replaces tracks[1] with tracks[0]; the couplet bound just before must survive it.
    await bindMusic(ctx, H1, tracks[0]!.id)
    expect(await currentCouplet(ctx, H1)).toEqual(couplets[2])
    expect(await currentMusic(ctx, H1)).toEqual(tracks[0])
    // H2 was never bound, so a value here would mean a choice leaked between hall numbers.
    expect(await currentMusic(ctx, H2)).toBeNull()
    await expect(bindCouplet(ctx, H1, 9999)).rejects.toThrow('所选对联不存在')
  })
})
