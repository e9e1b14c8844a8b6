/*
 * Checks the export listing: which files a member gets, in what order and form, and how others are
 * refused. Halls are made through the domain function, but their files are inserted as plain
 * database rows with no stored bytes behind them, so the listing is judged on its rows alone. The
 * tests share one service and create new accounts and halls for themselves.
 */
import type { TestService } from '../testing'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHall, hallByNo, joinHall } from '../domain/halls'
import { call, createAccountWithSession, startTestService } from '../testing'

let service: TestService

beforeAll(async () => {
  service = await startTestService()
})
afterAll(() => service.close())

const list = (token: string, query: Record<string, string | number>) => call(service.app, 'GET', '/api/hall/export/files', { token, query })

/**
 * Puts a picture into the account's own folder and returns its path relative to the profile root,
 * the form in which the hall's photo is given.
 */
function portrait(accountId: number): string {
  const folder = join(service.app.halvora.files.profileRoot, 'user-local', String(accountId))
  mkdirSync(folder, { recursive: true })
  writeFileSync(join(folder, 'p.png'), Buffer.from('89504e470d0a1a0a', 'hex'))
  return `user-local/${accountId}/p.png`
}

async function hallWithFiles(ownerId: number, files: { type: string, name: string, message: string | null }[]) {
  const ctx = service.app.halvora
  const no = await createHall(ctx, ownerId, {
    personName: '周桂英',
    callName: '外婆',
    relationship: '外孙',
    photo: portrait(ownerId),
    birthday: '1936-05-01',
    deathDay: '2019-11-20',
    birthdayCalendarType: 'GREGORIAN',
    deathDayCalendarType: 'GREGORIAN',
    sex: 2,
    hallStatus: 0,
  })
  const hall = (await hallByNo(ctx.db, no))!
  // The index makes the rows distinct and predictable. Row 0 has a key ending in 0.jpg, size 1000,
  // the date 1 January 2025 and an MD5 of "A" followed by 31 zeros; row 1 has size 1001 and 2
  // January. The capital letter is there to be seen coming back in lower case.
  for (const [i, f] of files.entries()) {
    await ctx.db.insertInto('archive_files').values({
      hall_id: hall.id,
      account_id: ownerId,
      type: f.type,
      object_key: `user/archive/${hall.id}/${i}.${f.type === 'VIDEO' ? 'mp4' : 'jpg'}`,
      name: f.name,
      mime: f.type === 'VIDEO' ? 'video/mp4' : 'image/jpeg',
      size: 1000 + i,
      md5: `${i}`.repeat(32).slice(0, 32).replace(/^./, 'A'),
      message: f.message,
      created_at: Date.UTC(2025, 0, 1 + i),
    }).execute()
  }
  return no
}

describe('the export listing', () => {
  it('gives every member all photos and videos with MD5 and size, oldest first, page by page', async () => {
    const owner = await createAccountWithSession(service.app)
    const relative = await createAccountWithSession(service.app)
    const no = await hallWithFiles(owner.account.id, [
      { type: 'IMAGE', name: 'a.jpg', message: '合影' },
      { type: 'VIDEO', name: 'b.mp4', message: null },
      { type: 'IMAGE', name: 'c.jpg', message: null },
    ])
    // A second hall of the same owner: its file would raise the total to 4 if the listing went by
    // account instead of by hall.
    await hallWithFiles(owner.account.id, [{ type: 'IMAGE', name: 'other.jpg', message: '别的纪念堂' }])
    await joinHall(service.app.halvora, relative.account.id, { hallNo: no, relationship: '孙女', applyContent: '' })

    const first = await list(relative.token, { hallNo: no, pageNum: 1, pageSize: 2 })
    // The total counts the hall's three files, not the two on this page.
    expect(first).toMatchObject({ code: 200, data: { total: 3, pageNum: 1, pageSize: 2 } })
    // The url is the storage key without an origin. toEqual also fails on an extra field, so a
    // column that slipped into the answer would show here.
    expect(first.data.records[0]).toEqual({
      id: expect.any(Number),
      type: 'IMAGE',
      url: expect.stringMatching(/^user\/archive\/\d+\/0\.jpg$/),
      name: 'a.jpg',
      message: '合影',
      md5: `a${'0'.repeat(31)}`,
      size: 1000,
      createTime: expect.any(String),
    })
    const second = await list(relative.token, { hallNo: no, pageNum: 2, pageSize: 2 })
    const all = [...first.data.records, ...second.data.records]
    // Photos and videos come in one sequence by age. Joining both pages shows that the page break
    // neither drops nor repeats a row.
    expect(all.map((r: any) => [r.type, r.name, r.size])).toEqual([['IMAGE', 'a.jpg', 1000], ['VIDEO', 'b.mp4', 1001], ['IMAGE', 'c.jpg', 1002]])
    // Leaving the page fields out is allowed, and the defaults have room for at least these three
    // files.
    expect((await list(owner.token, { hallNo: no })).data.records).toHaveLength(3)
  })

  it('refuses whoever is not a member, a missing session and a malformed number, alike and without detail', async () => {
    const owner = await createAccountWithSession(service.app)
    const stranger = await createAccountWithSession(service.app)
    const no = await hallWithFiles(owner.account.id, [{ type: 'IMAGE', name: 'a.jpg', message: null }])
    // A stranger gets the same answer for a real hall as for a malformed number, so the two cannot
    // be told apart.
    expect(await list(stranger.token, { hallNo: no })).toEqual({ code: 500, msg: '纪念堂不存在' })
    expect(await list(stranger.token, { hallNo: '\' or 1=1 --' })).toEqual({ code: 500, msg: '纪念堂不存在' })
    expect((await list('', { hallNo: no })).code).toBe(4001)
    // A page size over the limit is refused, not cut down, and the refusal must not show database
    // or stack text.
    const oversized = await list(owner.token, { hallNo: no, pageSize: 5000 })
    expect(oversized.code).toBe(500)
    expect(JSON.stringify(oversized)).not.toMatch(/select|sqlite|stack/i)
  })
})
