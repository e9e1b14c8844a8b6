/*
 * Runs the memoir, life story and storage plan endpoints, and the deletion of halls and accounts,
 * against one service started for the whole file. The service reads its time from a shared clock
 * object, so a test can move time by changing that object and has to put it back for the tests
 * after it. Tests build their own hall with an owner, a relative who is a member and a stranger
 * who is not, so their data stays apart although the service is shared. Requests go through the
 * API helper, while deletions, plan grants and the late price check call the domain functions
 * directly.
 */
import type { TestService } from '../testing'
import { createHash } from 'node:crypto'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { deleteAccount } from '../domain/accounts'
import { deleteHall } from '../domain/halls'
import { grantStoragePlan, storageCombos } from '../domain/storagePlans'
import { callerOf, createAccountWithSession, startTestService } from '../testing'

// 2025-03-10 09:00 in Shanghai.
const clock = { now: Date.UTC(2025, 2, 10, 1, 0, 0) }
let service: TestService

beforeAll(async () => {
  // The callback reads the clock object at the time of the call, so a later change to its field
  // reaches the running service.
  service = await startTestService({ now: () => clock.now })
})
afterAll(() => service.close())

/**
 * Takes a function instead of the app itself, because this line runs while the file loads and the
 * service is assigned later, in beforeAll.
 */
const call = callerOf(() => service.app, '/api')

/**
 * Keeps hall numbers distinct within the shared database: the first hall gets 20250310000001, the
 * next 20250310000002.
 */
let serial = 0
async function hallWithPeople() {
  const ctx = service.app.halvora
  const owner = await createAccountWithSession(service.app)
  const relative = await createAccountWithSession(service.app)
  const stranger = await createAccountWithSession(service.app)
  const no = String(20250310000000 + ++serial)
  const hall = await ctx.db.insertInto('halls').values({ no, title: '纪念堂', ownership_id: owner.account.id, create_id: owner.account.id, created_at: clock.now, updated_at: clock.now }).returning('id').executeTakeFirstOrThrow()
  // The owner gets a membership row as well as the relative. The stranger gets none, and that is
  // the whole difference the access checks rely on.
  for (const who of [owner, relative])
    await ctx.db.insertInto('hall_follows').values({ hall_id: hall.id, account_id: who.account.id, joined_at: clock.now }).execute()
  return { no, hallId: hall.id, owner, relative, stranger }
}

/** Stores a small picture in the hall through the real address, PUT and confirmation. */
async function storePhoto(no: string, token: string, seed: number): Promise<string> {
  // The buffer is one repeated byte value, so different seeds give different digests and two
  // photos are not taken for the same file.
  const data = Buffer.alloc(2048, seed)
  // The same fields go to the address request and to the confirmation, so both speak of the same
  // file.
  const fields = { hallNo: no, fileName: `p${seed}.png`, fileSize: data.length, md5: createHash('md5').update(data).digest('hex') }
  const address = await call('POST', '/common/upload/getPreSignedUrl', token, fields)
  const url = new URL(address.data.preSignedUrl)
  // Injection takes a path, not a full address. The query has to go along because it belongs to
  // the signed address.
  const res = await service.app.inject({ method: 'PUT', url: url.pathname + url.search, payload: data, headers: { 'content-type': 'image/png' } })
  expect(res.statusCode).toBe(200)
  expect(await call('POST', '/common/upload/confirmUpload', token, fields)).toMatchObject({ code: 200 })
  return address.data.saveFileKey
}

describe('memoirs', () => {
  it('are created, listed newest first, read, edited and deleted by the owner; relatives only read', async () => {
    const { no, owner, relative, stranger } = await hallWithPeople()
    // An id of 0 makes a new memoir. The given fields are spread last, so passing an id overrides
    // the 0 and turns the same call into an edit.
    const save = (token: string, fields: Record<string, unknown>) =>
      call('POST', '/hall/verse/createOrEdit', token, { accountId: 0, hallId: 0, cover: '', status: 1, hallNo: no, id: 0, ...fields })

    const first = await save(owner.token, { title: '父亲的手', content: '那年冬天……\n<b>不是标签</b>' })
    expect(first).toMatchObject({ code: 200, msg: '保存成功' })
    const second = await save(owner.token, { title: '老屋', content: '门前的枣树' })
    const list = await call('GET', '/hall/verse/list', relative.token, { hallNo: no })
    // The clock stands still between the two saves, so newest first has to hold even when the
    // service's time is the same for both.
    expect(list.data.map((v: { title: string }) => v.title)).toEqual(['老屋', '父亲的手'])

    const detail = await call('GET', '/hall/verse/detail', relative.token, { id: first.data })
    expect(detail.data).toMatchObject({ id: first.data, title: '父亲的手', content: '那年冬天……\n<b>不是标签</b>', hallNo: no })
    // The stranger is told that the memoir does not exist, not that access is refused, so the
    // answer does not give away that the id is real.
    expect(await call('GET', '/hall/verse/detail', stranger.token, { id: first.data })).toMatchObject({ code: 500, msg: '回忆录不存在' })

    expect(await save(relative.token, { title: '冒名', content: '…' })).toMatchObject({ code: 500 })
    expect(await save(owner.token, { id: first.data, title: '父亲的双手', content: '改过的' })).toMatchObject({ code: 200, data: first.data })
    expect((await call('GET', '/hall/verse/detail', owner.token, { id: first.data })).data.title).toBe('父亲的双手')

    // A title of blanks counts as missing, and 801 characters is the smallest length over the
    // limit. The save after the loop shows that exactly 800 still passes.
    for (const [fields, msg] of [
      [{ title: ' ', content: '有内容' }, '请输入标题'],
      [{ title: '标题', content: '' }, '请输入内容'],
      [{ title: '标题', content: '字'.repeat(801) }, '内容不能超过800个字'],
    ] as const)
      expect(await save(owner.token, fields)).toMatchObject({ code: 500, msg })
    expect((await save(owner.token, { title: '八百字', content: '字'.repeat(800) })).code).toBe(200)

    // The relative's attempt comes first, while both memoirs still exist. The owner then removes
    // them with one comma list, which leaves the 800-character memoir from the limit check.
    expect(await call('POST', '/hall/verse/delete', relative.token, { hallNo: no, ids: `${first.data}` }, true)).toMatchObject({ code: 500 })
    expect(await call('POST', '/hall/verse/delete', owner.token, { hallNo: no, ids: `${first.data},${second.data}` }, true)).toMatchObject({ code: 200 })
    expect((await call('GET', '/hall/verse/list', owner.token, { hallNo: no })).data.map((v: { title: string }) => v.title)).toEqual(['八百字'])
  })
})

describe('life story', () => {
  it('is null until written, then kept as the owner wrote it', async () => {
    const { no, owner, relative } = await hallWithPeople()
    expect(await call('GET', '/hall/story/getStory', relative.token, { hallNo: no })).toMatchObject({ code: 200, data: null })
    const story = { accountId: 0, hallId: 0, hallNo: no, status: 1, title: '生平故事', content: '一九四八年生于<script>alert(1)</script>\n长于江南' }
    expect(await call('PUT', '/hall/story/edit', relative.token, story)).toMatchObject({ code: 500 })
    expect(await call('PUT', '/hall/story/edit', owner.token, story)).toMatchObject({ code: 200 })
    expect(await call('PUT', '/hall/story/edit', owner.token, { ...story, content: `${story.content}\n再添一段` })).toMatchObject({ code: 200 })
    // The edit route hands on just the hall number and the content, so this title comes from the
    // service and not from the request.
    expect((await call('GET', '/hall/story/getStory', relative.token, { hallNo: no })).data).toEqual({ title: '生平故事', content: `${story.content}\n再添一段` })
  })
})

describe('storage plans', () => {
  it('lists the plans, shows none in force, then the granted plan with its dates and upgrade prices', async () => {
    const { no, hallId, owner } = await hallWithPeople()
    const plans = (await call('GET', '/storage/storageCombo/list', owner.token, { hallNo: no })).data
    expect(plans.map((p: { storageSize: number }) => p.storageSize)).toEqual([1024, 2048, 3072, 5120])
    expect(plans[0]).toEqual({ id: plans[0].id, storageSize: 1024, deadline: 365, amount: 30 })
    expect(await call('GET', '/storage/current', owner.token, { hallNo: no })).toMatchObject({ code: 200, data: null })

    const before = await service.app.halvora.db.selectFrom('halls').select('total_storage').where('id', '=', hallId).executeTakeFirstOrThrow()
    await grantStoragePlan(service.app.halvora, hallId, plans[0].id)
    const after = await service.app.halvora.db.selectFrom('halls').select('total_storage').where('id', '=', hallId).executeTakeFirstOrThrow()
    // Plan sizes count units of 1048576 bytes, so the 1024 plan adds 1073741824 bytes. Number()
    // also covers a database driver that returns large integers as strings.
    expect(Number(after.total_storage) - Number(before.total_storage)).toBe(1024 * 1048576)
    // The clock's 01:00 UTC is shown as 09:00 Shanghai time. The 365 days end on the same calendar
    // date because no 29 February lies between.
    expect((await call('GET', '/storage/current', owner.token, { hallNo: no })).data).toEqual({
      storageSize: 1024,
      deadlineDays: 365,
      startTime: '2025-03-10 09:00:00',
      endTime: '2026-03-10 09:00:00',
    })
    // Half a year on, half of the 30 yuan plan is left to set against an upgrade.
    clock.now += 182.5 * 86400000
    try {
      // (called directly: the test session would have expired by then)
      const upgraded = await storageCombos(service.app.halvora, owner.account.id, no)
      expect(upgraded[0].upgradeDiffAmount).toBeUndefined()
      // Of 365 days 182.5 remain, so 30 × 182.5 / 365 = 15 yuan is credited, and 35 is left to pay
      // for the 2048 plan. The plan in force carries no upgrade price.
      expect(upgraded[1].upgradeDiffAmount).toBe(35)
    }
    finally {
      // Runs even when an expectation fails. Left half a year ahead, the shared clock would break
      // the sessions of the tests that follow.
      clock.now -= 182.5 * 86400000
    }
  })
})

describe('deleting a hall or an account', () => {
  it('removes the archive\'s stored objects with it', async () => {
    // Object keys use slashes, so the key is split and joined again with the platform's own
    // separator.
    const files = (key: string) => join(service.dataDir, 'files', ...key.split('/'))
    const a = await hallWithPeople()
    const keyA = await storePhoto(a.no, a.owner.token, 1)
    // Without this check the later absence would prove nothing, as the file might not have been
    // stored at all.
    expect(existsSync(files(keyA))).toBe(true)
    await deleteHall(service.app.halvora, a.owner.account.id, a.no)
    expect(existsSync(files(keyA))).toBe(false)

    const b = await hallWithPeople()
    const keyB = await storePhoto(b.no, b.owner.token, 2)
    await deleteAccount(service.app.halvora, b.owner.account.id)
    expect(existsSync(files(keyB))).toBe(false)
  })
})
