import type { Answer, TestService } from '../testing'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sendHallReminders } from '../domain/hallReminders'
import { hallCapMessage } from '../domain/halls'
import { DEFAULT_LIMITS } from '../settings'
import { callerOf, createAccountWithSession, onPostgres, startTestService } from '../testing'

// 2025-03-10 09:00 in Shanghai.
const clock = Date.UTC(2025, 2, 10, 1, 0, 0)
let service: TestService

beforeAll(async () => {
  service = await startTestService({ now: () => clock })
})
afterAll(() => service.close())

const call = callerOf(() => service.app)

/** A picture in the account's own upload folder, as the simple upload leaves it. */
function ownPicture(accountId: number, name = 'portrait.png'): string {
  const folder = join(service.app.halvora.files.profileRoot, 'user-local', String(accountId))
  mkdirSync(folder, { recursive: true })
  writeFileSync(join(folder, name), Buffer.from('89504e470d0a1a0a', 'hex'))
  return `user-local/${accountId}/${name}`
}

async function user(nickname = '') {
  return createAccountWithSession(service.app, { nickname })
}

async function createHall(token: string, accountId: number, fields: Record<string, unknown> = {}): Promise<string> {
  const answer = await call('POST', '/api/hall/create', token, {
    accountId: 0,
    age: 0,
    username: '',
    personName: '王秀兰',
    callName: '奶奶',
    relationship: '孙女',
    photo: ownPicture(accountId),
    birthday: '1948-10-07',
    deathDay: '2020-03-12',
    birthdayCalendarType: 'GREGORIAN',
    deathDayCalendarType: 'GREGORIAN',
    sex: 2,
    hallStatus: 1,
    ...fields,
  })
  expect(answer).toMatchObject({ code: 200 })
  return answer.data as string
}

describe('hall creation and the hall record', () => {
  it('fills the number, owner, age and lunar texts, and shows the record to the owner', async () => {
    const { account, token } = await user('小兰')
    const no = await createHall(token, account.id)
    expect(no).toMatch(/^[1-9]\d{13}$/)
    const record = (await call('GET', '/api/hall/getByNo', token, { no })).data
    expect(record).toMatchObject({
      no,
      title: '王秀兰奶奶纪念堂',
      personName: '王秀兰',
      sex: 2,
      birthday: '1948-10-07',
      deathDay: '2020-03-12',
      lunarBirthday: '一九四八年九月初五',
      lunarDeathDay: '二〇二〇年二月十九',
      age: 71,
      ownershipId: account.id,
      createId: account.id,
      createNickname: '小兰',
      memorialDayType: '公历',
      hallStatus: 1,
      maxNum: 100,
    })
  })

  it('draws numbers that do not follow each other', async () => {
    const { account, token } = await user()
    const numbers = [await createHall(token, account.id), await createHall(token, account.id), await createHall(token, account.id)]
    expect(new Set(numbers).size).toBe(3)
    const gaps = numbers.slice(1).map((n, i) => Math.abs(Number(n) - Number(numbers[i])))
    expect(gaps.every(g => g > 1000)).toBe(true)
  })

  it.each([
    [{ personName: '  ' }, '请输入逝者姓名'],
    [{ birthday: '', deathDay: '' }, '请选择生卒日期'],
    [{ deathDay: '2020-02-30' }, '生卒日期无效，请重新选择'],
    [{ birthday: '2021-01-01' }, '逝世日期不能早于出生日期'],
    [{ deathDay: '2025-03-11' }, '逝世日期不能晚于今天'],
    [{ photo: '' }, '请上传逝者头像'],
    [{ photo: 'user-local/1/../../halvora.db' }, '头像地址无效，请重新上传'],
  ])('refuses a form with %o', async (fields, msg) => {
    const { account, token } = await user()
    const answer = await call('POST', '/api/hall/create', token, {
      personName: '李明',
      photo: ownPicture(account.id),
      birthday: '1950-01-01',
      deathDay: '2020-01-01',
      sex: 1,
      ...fields,
    })
    expect(answer).toMatchObject({ code: 500, msg })
  })

  it('refuses another account\'s picture as a portrait', async () => {
    const other = await user()
    const { token } = await user()
    const answer = await call('POST', '/api/hall/create', token, {
      personName: '李明',
      photo: ownPicture(other.account.id),
      birthday: '1950-01-01',
      deathDay: '2020-01-01',
      sex: 1,
    })
    expect(answer).toMatchObject({ code: 500, msg: '头像地址无效，请重新上传' })
  })
})

describe('membership', () => {
  it('lets another user see only the title, and otherwise treats the hall as missing', async () => {
    const owner = await user()
    const stranger = await user()
    const no = await createHall(owner.token, owner.account.id)
    const lookup = await call('GET', '/api/hall/getByNo', stranger.token, { no })
    expect(lookup).toEqual({ code: 200, msg: '操作成功', data: { no, title: '王秀兰奶奶纪念堂' } })

    const missing = { code: 500, msg: '纪念堂不存在' }
    expect(await call('GET', '/api/hall/getByNo', stranger.token, { no: '10000000000000' })).toMatchObject(missing)
    expect(await call('DELETE', '/api/hall/delete', stranger.token, { no })).toMatchObject(missing)
    expect(await call('POST', '/api/hall/follow/cancel', stranger.token, { hallNo: no })).toMatchObject(missing)
    expect(await call('PUT', '/api/hall/follow/switchSmsRemind', stranger.token, { hallNo: no, hallId: no, smsRemindEnabled: 1 })).toMatchObject(missing)
    expect(await call('PUT', '/api/hall/follow/switchMemorialDayType', stranger.token, { no, memorialDayType: '农历' })).toMatchObject(missing)
    expect((await call('GET', '/api/hall/myFollows', stranger.token, { pageNum: '1', pageSize: '100' })).data.total).toBe(0)
  })

  it('joins at once with verification off, applies once with it on, and refuses members', async () => {
    const owner = await user()
    const relative = await user()
    const open = await createHall(owner.token, owner.account.id, { hallStatus: 0, personName: '张建国', callName: '' })
    const guarded = await createHall(owner.token, owner.account.id)
    const join = (hallNo: string, relationship = '外孙') => call('POST', '/api/hall/follow/join', relative.token, { hallNo, relationship, applyContent: '我是外孙小明' })

    expect(await join(open)).toMatchObject({ code: 200 })
    expect(await join(open)).toMatchObject({ code: 500, msg: '您已是该纪念堂的亲友，无需重复申请' })
    expect((await call('GET', '/api/hall/getByNo', relative.token, { no: open })).data.ownershipId).toBe(owner.account.id)

    expect(await join(guarded)).toMatchObject({ code: 200 })
    expect(await join(guarded)).toMatchObject({ code: 500, msg: '您已提交过申请，请等待管理者验证' })
    expect((await call('GET', '/api/hall/getByNo', relative.token, { no: guarded })).data).toEqual({ no: guarded, title: '王秀兰奶奶纪念堂' })
    expect(await call('POST', '/api/hall/follow/join', owner.token, { hallNo: guarded, relationship: '孙女' })).toMatchObject({ code: 500, msg: '您已是该纪念堂的亲友，无需重复申请' })
    expect(await join(guarded, '一二三四五六七八九')).toMatchObject({ code: 500, msg: '与逝者的关系不能超过8个字' })

    const applications = (await call('GET', '/api/hall/agree/myApplicantList', relative.token, { pageNum: '1', pageSize: '1000' })).data
    expect(applications.records.map((r: any) => [r.hallName, r.status])).toEqual([
      ['王秀兰奶奶纪念堂', 0],
      ['张建国纪念堂', 2],
    ])
    expect(applications.records[0].createTime).toBe('2025-03-10 09:00:00')

    const joined = (await call('GET', '/api/hall/myFollows', relative.token, { pageNum: '1', pageSize: '100' })).data
    expect(joined.records.map((r: any) => r.no)).toEqual([open])
    const created = (await call('GET', '/api/hall/myCreate', owner.token, { pageNum: '1', pageSize: '100' })).data
    expect(created.records.map((r: any) => r.no)).toEqual([guarded, open])
  })

  it('lets a relative leave but not the owner, and deletes only for the owner', async () => {
    const owner = await user()
    const relative = await user()
    const no = await createHall(owner.token, owner.account.id, { hallStatus: 0 })
    await call('POST', '/api/hall/follow/join', relative.token, { hallNo: no, relationship: '外孙' })

    expect(await call('POST', '/api/hall/follow/cancel', owner.token, { hallNo: no })).toMatchObject({ code: 500, msg: '您是该纪念堂的管理者，不能退出' })
    expect(await call('DELETE', '/api/hall/delete', relative.token, { no })).toMatchObject({ code: 500, msg: '只有纪念堂管理者可以进行此操作' })
    expect(await call('POST', '/api/hall/follow/cancel', relative.token, { hallNo: no })).toMatchObject({ code: 200 })
    expect((await call('GET', '/api/hall/getByNo', relative.token, { no })).data).toEqual({ no, title: '王秀兰奶奶纪念堂' })
  })

  it('deletes a hall with its memberships, applications and portrait in one go', async () => {
    const ctx = service.app.halvora
    const owner = await user()
    const applicant = await user()
    const no = await createHall(owner.token, owner.account.id)
    await call('POST', '/api/hall/follow/join', applicant.token, { hallNo: no, relationship: '外孙' })
    const hall = await ctx.db.selectFrom('halls').selectAll().where('no', '=', no).executeTakeFirstOrThrow()
    const portrait = ctx.files.fileOf(hall.photo)!

    expect(await call('DELETE', '/api/hall/delete', owner.token, { no })).toMatchObject({ code: 200, msg: '删除成功' })
    expect(await call('GET', '/api/hall/getByNo', owner.token, { no })).toMatchObject({ code: 500, msg: '纪念堂不存在' })
    expect(await ctx.db.selectFrom('hall_follows').select('id').where('hall_id', '=', hall.id).execute()).toEqual([])
    expect(await ctx.db.selectFrom('hall_applications').select('id').where('hall_id', '=', hall.id).execute()).toEqual([])
    const { existsSync } = await import('node:fs')
    expect(existsSync(portrait)).toBe(false)
    expect((await call('GET', '/api/hall/agree/myApplicantList', applicant.token, { pageNum: '1', pageSize: '1000' })).data.total).toBe(0)
  })
})

describe('countdowns in the lists', () => {
  it('counts both calendars, follows the viewer\'s calendar for daysBefore, and keeps it per viewer', async () => {
    const owner = await user()
    const relative = await user()
    // Today is 2025-03-10 (lunar 二月十一). Solar anniversary 03-15 in 5 days;
    // lunar 2020-03-12 is 二月十九 → 2025-03-18, in 8 days.
    const no = await createHall(owner.token, owner.account.id, { hallStatus: 0 })
    await call('POST', '/api/hall/follow/join', relative.token, { hallNo: no, relationship: '外孙' })
    const created = (days?: number) => call('GET', '/api/hall/myCreate', owner.token, { pageNum: '1', pageSize: '100', ...(days ? { daysBefore: String(days) } : {}) })

    await createHall(owner.token, owner.account.id, { deathDay: '2020-03-15' })
    const all = (await created()).data.records
    expect(all.map((r: any) => [r.deathDay, r.memorialDay, r.lunarMemorialDay, r.memorialDayType])).toEqual([
      ['2020-03-15', 5, 11, '公历'],
      ['2020-03-12', 2, 8, '公历'],
    ])
    expect((await created(4)).data.records).toHaveLength(1)
    expect((await created(5)).data.records).toHaveLength(2)

    expect(await call('PUT', '/api/hall/follow/switchMemorialDayType', owner.token, { no, memorialDayType: '农历' })).toMatchObject({ code: 200 })
    expect((await created(7)).data.records.map((r: any) => r.deathDay)).toEqual(['2020-03-15'])
    expect((await created(8)).data.records).toHaveLength(2)
    expect((await call('GET', '/api/hall/getByNo', owner.token, { no })).data.memorialDayType).toBe('农历')
    expect((await call('GET', '/api/hall/getByNo', relative.token, { no })).data.memorialDayType).toBe('公历')
    expect(await call('PUT', '/api/hall/follow/switchMemorialDayType', owner.token, { no, memorialDayType: '阴历' })).toMatchObject({ code: 500 })
  })

  it('accepts the calendar switch form-encoded', async () => {
    const owner = await user()
    const no = await createHall(owner.token, owner.account.id)
    const res = await service.app.inject({
      method: 'PUT',
      url: '/api/hall/follow/switchMemorialDayType',
      headers: { 'token': owner.token, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ memorialDayType: '农历', no }).toString(),
    })
    expect(res.json()).toMatchObject({ code: 200 })
  })
})

describe('memorial-day reminders', () => {
  it('writes one outbox message per reminded member on the anniversary, once a day', async () => {
    const ctx = service.app.halvora
    const owner = await user()
    const no = await createHall(owner.token, owner.account.id, { deathDay: '2019-03-10' })
    const quiet = await createHall(owner.token, owner.account.id, { deathDay: '2019-03-10' })
    await call('PUT', '/api/hall/follow/switchSmsRemind', owner.token, { hallNo: no, hallId: no, accountId: owner.account.id, smsRemindEnabled: 1, username: '' })
    expect((await call('GET', '/api/hall/myCreate', owner.token, { pageNum: '1', pageSize: '100' })).data.records
      .map((r: any) => [r.no, r.smsRemindEnabled])).toEqual([[quiet, 0], [no, 1]])

    expect(await sendHallReminders(ctx)).toBe(1)
    const latest = await ctx.db.selectFrom('sms_outbox').selectAll().where('phone', '=', owner.account.phone).orderBy('id', 'desc').executeTakeFirst()
    expect(latest).toMatchObject({ kind: 'HALL_REMIND', text: expect.stringContaining('王秀兰奶奶纪念堂的公历纪念日') })
    expect(await sendHallReminders(ctx)).toBe(0)
  })

  it('sends one message when two runs of the day overlap', async () => {
    const ctx = service.app.halvora
    const owner = await user()
    const no = await createHall(owner.token, owner.account.id, { deathDay: '2018-03-10' })
    await call('PUT', '/api/hall/follow/switchSmsRemind', owner.token, { hallNo: no, hallId: no, smsRemindEnabled: 1 })
    const sent = await Promise.all([sendHallReminders(ctx), sendHallReminders(ctx)])
    expect(sent[0] + sent[1]).toBe(1)
    const messages = await ctx.db.selectFrom('sms_outbox').select('id').where('phone', '=', owner.account.phone).where('kind', '=', 'HALL_REMIND').execute()
    expect(messages).toHaveLength(1)
  })
})

describe('portraits shared with the account', () => {
  it('keeps a hall\'s portrait when the same picture stops being the account portrait', async () => {
    const owner = await user()
    const shared = ownPicture(owner.account.id, 'shared.png')
    const next = ownPicture(owner.account.id, 'next.png')
    await createHall(owner.token, owner.account.id, { photo: shared })
    expect(await call('POST', '/api/account/setAvatar', owner.token, { avatar: `/${shared}` })).toMatchObject({ code: 200 })
    expect(await call('POST', '/api/account/setAvatar', owner.token, { avatar: `/${next}` })).toMatchObject({ code: 200 })
    const file = (path: string) => service.app.inject({ method: 'GET', url: `/profile/${path}` }).then(r => r.statusCode)
    expect(await file(shared)).toBe(200)
  })
})

describe('how many halls one account may create', () => {
  it('stops at the cap, also for creations side by side, with a message that names it', async () => {
    expect(DEFAULT_LIMITS.hallsPerAccount).toBe(100)
    expect(hallCapMessage(DEFAULT_LIMITS.hallsPerAccount)).toBe('每个账号最多创建100个纪念堂')
    const capped = await startTestService({ now: () => clock, limits: { hallsPerAccount: 3 } })
    try {
      const { account, token } = await createAccountWithSession(capped.app)
      const folder = join(capped.app.halvora.files.profileRoot, 'user-local', String(account.id))
      mkdirSync(folder, { recursive: true })
      writeFileSync(join(folder, 'p.png'), Buffer.from('89504e470d0a1a0a', 'hex'))
      const create = () => capped.app.inject({
        method: 'POST',
        url: '/api/hall/create',
        headers: { token },
        payload: { personName: '李明', photo: `user-local/${account.id}/p.png`, birthday: '1950-01-01', deathDay: '2020-01-01', sex: 1 },
      }).then(res => res.json() as Answer)
      const answers = await Promise.all(Array.from({ length: 6 }, create))
      expect(answers.filter(a => a.code === 200)).toHaveLength(3)
      expect(answers.filter(a => a.code !== 200).map(a => [a.code, a.msg])).toEqual(Array.from({ length: 3 }, () => [500, '每个账号最多创建3个纪念堂']))
      expect(await create()).toMatchObject({ code: 500, msg: '每个账号最多创建3个纪念堂' })
    }
    finally {
      await capped.close()
    }
  })
})

describe('paging at scale', () => {
  it('filters daysBefore and pages in the database, with the total of what the filter keeps', async () => {
    const owner = await user()
    // Today 2025-03-10: solar countdowns 1, 3, 20, 40, 300 days.
    for (const deathDay of ['2001-03-11', '2002-03-13', '2003-03-30', '2004-04-19', '2005-01-04'])
      await createHall(owner.token, owner.account.id, { deathDay })
    const page = (pageNum: number, daysBefore?: number) => call('GET', '/api/hall/myCreate', owner.token, {
      pageNum: String(pageNum),
      pageSize: '2',
      ...(daysBefore === undefined ? {} : { daysBefore: String(daysBefore) }),
    }).then(a => a.data)
    const first = await page(1, 30)
    const second = await page(2, 30)
    expect([first.total, second.total]).toEqual([3, 3])
    expect([...first.records, ...second.records].map((r: any) => [r.deathDay, r.memorialDay])).toEqual([
      ['2003-03-30', 20],
      ['2002-03-13', 3],
      ['2001-03-11', 1],
    ])
    expect((await page(3)).records.map((r: any) => r.deathDay)).toEqual(['2001-03-11'])
    expect((await page(1)).total).toBe(5)
  })

  it('pages both lists with the total on every page, past the end too', async () => {
    const member = await user()
    const owner = await user()
    const joined: string[] = []
    for (let i = 0; i < 3; i++) {
      const no = await createHall(owner.token, owner.account.id, { hallStatus: 0, personName: `赵${i}` })
      expect(await call('POST', '/api/hall/follow/join', member.token, { hallNo: no, relationship: '外孙' })).toMatchObject({ code: 200 })
      joined.unshift(no)
    }
    // A hall of the member's own stays off the joined list.
    const own = await createHall(member.token, member.account.id)
    const pages = (path: string, token: string) => Promise.all([1, 2, 3].map(async (pageNum) => {
      const { total, records } = (await call('GET', path, token, { pageNum: String(pageNum), pageSize: '2' })).data
      return [total, records.map((r: any) => r.no)]
    }))
    expect(await pages('/api/hall/myFollows', member.token)).toEqual([[3, joined.slice(0, 2)], [3, joined.slice(2)], [3, []]])
    expect(await pages('/api/hall/myCreate', owner.token)).toEqual([[3, joined.slice(0, 2)], [3, joined.slice(2)], [3, []]])
    expect(await pages('/api/hall/myCreate', member.token)).toEqual([[1, [own]], [1, []], [1, []]])
  })

  it('shows an edit made through another instance on the next page, even in the same millisecond', async () => {
    const owner = await user()
    const no = await createHall(owner.token, owner.account.id)
    const second = await startTestService({ dataDir: service.dataDir, now: () => clock, jobs: false })
    try {
      const titles = async () => (await call('GET', '/api/hall/myCreate', owner.token, { pageNum: '1', pageSize: '10' })).data
      expect((await titles()).records.map((r: any) => r.title)).toEqual(['王秀兰奶奶纪念堂'])
      for (const callName of ['慈母', '外婆']) {
        const form = { no, personName: '王秀兰', callName, relationship: '孙女', birthday: '1948-10-07', deathDay: '2020-03-12', birthdayCalendarType: 'GREGORIAN', deathDayCalendarType: 'GREGORIAN', sex: 2, hallStatus: 1 }
        const edited = await second.app.inject({ method: 'PUT', url: '/api/hall/update', payload: form, headers: { token: owner.token } })
        expect(edited.json()).toMatchObject({ code: 200 })
        expect((await titles()).records.map((r: any) => r.title)).toEqual([`王秀兰${callName}纪念堂`])
      }
      expect(await titles()).toMatchObject({ total: 1 })
      expect((await call('GET', '/api/hall/myCreate', owner.token, { pageNum: '3', pageSize: '10' })).data).toMatchObject({ records: [], total: 1 })
    }
    finally {
      await second.app.close()
    }
  })

  it('seeks the application lists page by page, giving what one large page gives', async () => {
    const applicant = await user()
    const owner = await user()
    const halls: string[] = []
    for (let i = 0; i < 5; i++)
      halls.push(await createHall(owner.token, owner.account.id, { personName: `李${i}` }))
    for (const hallNo of halls)
      expect(await call('POST', '/api/hall/follow/join', applicant.token, { hallNo, relationship: '外孙' })).toMatchObject({ code: 200 })
    const list = (pageNum: number, pageSize: number) => call('GET', '/api/hall/agree/myApplicantList', applicant.token, { pageNum: String(pageNum), pageSize: String(pageSize) }).then(a => a.data)
    const whole = (await list(1, 100)).records.map((r: any) => r.hallNo)
    expect(whole).toEqual([...halls].reverse())
    // Page 3 first (read by offset), then pages in order (each seeks past the one before).
    expect((await list(3, 2)).records.map((r: any) => r.hallNo)).toEqual(whole.slice(4))
    const paged = []
    for (let n = 1; n <= 3; n++) {
      const { records, total } = await list(n, 2)
      expect(total).toBe(5)
      paged.push(...records.map((r: any) => r.hallNo))
    }
    expect(paged).toEqual(whole)

    // The owner's waiting list the same way; a decision takes the row off it.
    const waiting = (pageNum: number) => call('GET', '/api/hall/agree/myAgreeList', owner.token, { hallNo: halls[0], status: '0', pageNum: String(pageNum), pageSize: '1' }).then(a => a.data)
    const [application] = (await waiting(1)).records
    expect(await call('PUT', '/api/hall/agree/updateAgree', owner.token, { no: halls[0], id: application.id, status: 2 })).toMatchObject({ code: 200 })
    expect(await waiting(1)).toMatchObject({ records: [], total: 0 })
  })

  it('counts visits side by side exactly, with the same answer as ever', async () => {
    const owner = await user()
    const relative = await user()
    const no = await createHall(owner.token, owner.account.id, { hallStatus: 0 })
    await call('POST', '/api/hall/follow/join', relative.token, { hallNo: no, relationship: '外孙' })
    const enter = (token: string) => call('POST', '/api/hall/visit/enter', token, { accountId: 0, hallId: 0, username: '', hallNo: no })
    const answers = await Promise.all([...Array.from({ length: 20 }, () => enter(relative.token)), ...Array.from({ length: 5 }, () => enter(owner.token))])
    expect(new Set(answers.map(a => JSON.stringify(a)))).toEqual(new Set([JSON.stringify({ code: 200, msg: '操作成功', data: null })]))
    expect((await call('GET', '/api/hall/getByNo', owner.token, { no })).data.viewCount).toBe(25)
    expect((await call('GET', '/api/hall/myCreate', owner.token, { pageNum: '1', pageSize: '100' })).data.records.find((r: any) => r.no === no).viewCount).toBe(25)
    const relatives = (await call('GET', '/api/hall/follow/list', owner.token, { hallNo: no, pageNum: '1', pageSize: '100' })).data.records
    expect(relatives.map((r: any) => r.visitCount)).toEqual([5, 20])
    expect(await enter((await user()).token)).toMatchObject({ code: 500, msg: '纪念堂不存在' })
  })

  it('has an index behind every foreign key that deleting a hall or an account follows into the hall tables', async () => {
    const db = service.app.halvora.db
    const tables = ['halls', 'hall_follows', 'hall_applications', 'hall_visit_counts', 'hall_setups']
    const unindexed: string[] = []
    const checked: string[] = []
    for (const table of tables) {
      let keys: { column: string, target: string }[]
      let leading: Set<string>
      if (onPostgres) {
        keys = (await sql<{ column: string, target: string }>`
          SELECT a.attname AS column, c.confrelid::regclass::text AS target
          FROM pg_constraint c JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = c.conkey[1]
          WHERE c.contype = 'f' AND c.conrelid = ${table}::regclass`.execute(db)).rows
        leading = new Set((await sql<{ column: string }>`
          SELECT a.attname AS column FROM pg_index i JOIN pg_attribute a ON a.attrelid = i.indrelid AND a.attnum = i.indkey[0]
          WHERE i.indrelid = ${table}::regclass AND i.indpred IS NULL`.execute(db)).rows.map(r => r.column))
      }
      else {
        keys = (await sql<{ from: string, table: string }>`SELECT * FROM pragma_foreign_key_list(${table})`.execute(db)).rows.map(r => ({ column: r.from, target: r.table }))
        leading = new Set<string>()
        const pk = (await sql<{ name: string, pk: number }>`SELECT name, pk FROM pragma_table_info(${table})`.execute(db)).rows.filter(r => r.pk > 0)
        if (pk.length === 1)
          leading.add(pk[0].name)
        for (const index of (await sql<{ name: string, partial: number }>`SELECT name, partial FROM pragma_index_list(${table})`.execute(db)).rows) {
          if (index.partial)
            continue
          const [first] = (await sql<{ name: string }>`SELECT name FROM pragma_index_info(${index.name}) ORDER BY seqno`.execute(db)).rows
          leading.add(first.name)
        }
      }
      for (const key of keys.filter(key => ['halls', 'accounts'].includes(key.target))) {
        checked.push(`${table}.${key.column}`)
        if (!leading.has(key.column))
          unindexed.push(`${table}.${key.column}`)
      }
    }
    expect(checked.sort()).toEqual([
      'hall_applications.account_id',
      'hall_applications.hall_id',
      'hall_follows.account_id',
      'hall_follows.hall_id',
      'hall_setups.hall_id',
      'hall_visit_counts.hall_id',
      'halls.create_id',
      'halls.ownership_id',
    ])
    expect(unindexed).toEqual([])
  })
})
