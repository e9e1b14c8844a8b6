/*
 * Drives the hall endpoints over a running test service and checks messages, memberships,
 * applications, transfers, settings and reports by their answers, and in a few places by the
 * database. One service serves the whole file, so tests stay apart by creating their own people
 * and halls. The helpers build on each other: a person owns a picture, creates a hall with it, and
 * a second person joins through an approved application. The permission tests are the exception,
 * sharing one hall and relying on their order. Refusals are read from the answer's code 500 and
 * its msg.
 */
import type { Answer, TestService } from '../testing'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as ownerRelationship from '../db/migrations/120_owner_relationship'
import { currentCouplet, currentMusic } from '../domain/hallSetup'
import { callerOf, createAccountWithSession, startTestService, testHallForm } from '../testing'

let service: TestService

beforeAll(async () => {
  service = await startTestService()
})
afterAll(() => service.close())

type Method = 'GET' | 'POST' | 'PUT'
/**
 * The app is handed over as a function because service is still unassigned when this line runs;
 * beforeAll fills it before the first request looks it up.
 */
const call = callerOf(() => service.app, '/api')

/**
 * Puts a small file into the account's own upload folder and returns the path a hall form expects.
 * For account 7 that is user-local/7/portrait.png. The id in the path decides whose picture it is:
 * the same kind of file under another account's folder is refused as a portrait.
 */
function ownPicture(accountId: number, name = 'portrait.png'): string {
  const folder = join(service.app.halvora.files.profileRoot, 'user-local', String(accountId))
  mkdirSync(folder, { recursive: true })
  writeFileSync(join(folder, name), Buffer.from('89504e470d0a1a0a', 'hex'))
  return `user-local/${accountId}/${name}`
}

/**
 * With hallStatus 1 join verification is on, so a join request to a hall made from this form waits
 * for the owner's decision. hallWithRelative and the application tests depend on that.
 */
function hallForm(photo: string) {
  // The client's form also sends these fields; the hall shows in the square.
  return { ...testHallForm(photo), accountId: 0, age: 0, username: '', hallStatus: 1 }
}

/**
 * The token makes requests as this person, the id is compared with returned rows, and the phone is
 * what an ownership transfer asks for.
 */
interface Person { id: number, token: string, phone: string }

async function person(nickname: string): Promise<Person> {
  const { account, token } = await createAccountWithSession(service.app, { nickname })
  return { id: account.id, token, phone: account.phone }
}

/**
 * Returns the number of the new hall. The code is checked here so that a failed creation stops the
 * test at once instead of surfacing later as a missing hall.
 */
async function createHall(owner: Person): Promise<string> {
  const answer = await call('POST', '/hall/create', owner.token, hallForm(ownPicture(owner.id)))
  expect(answer.code).toBe(200)
  return answer.data as string
}

/**
 * Returns the first waiting application (status 0) in the owner's list. Use it only while exactly
 * one is waiting: with none, reading id from the missing record throws, and with several it may
 * pick the wrong one.
 */
async function waitingApplication(owner: Person, no: string): Promise<number> {
  const list = await call('GET', '/hall/agree/myAgreeList', owner.token, { hallNo: no, status: 0, pageNum: 1, pageSize: 1000 })
  return list.data.records[0].id as number
}

/** A hall of `owner` that `relative` has joined through an approved application. */
async function hallWithRelative(owner: Person, relative: Person): Promise<string> {
  const no = await createHall(owner)
  // This only files an application, since the hall was created with verification on. The
  // membership comes with the approval below, for which the owner must first look up the
  // application's id.
  expect((await call('POST', '/hall/follow/join', relative.token, { hallNo: no, relationship: '外孙', applyContent: '我是外孙' })).code).toBe(200)
  const id = await waitingApplication(owner, no)
  expect(await call('PUT', '/hall/agree/updateAgree', owner.token, { no, id, status: 2 })).toMatchObject({ code: 200 })
  return no
}

/**
 * Reads the messages as one person sees them. With isPersonal set, the list narrows to that
 * person's own messages, public and private alike. The page of 500 keeps a test's few messages
 * together, so comparing the whole array is meaningful.
 */
async function list(who: Person, no: string, isPersonal = false) {
  return (await call('GET', '/hall/comment/list', who.token, { hallNo: no, pageNum: 1, pageSize: 500, isPersonal })).data.records as Array<{ id: number, content: string, state: number, createId: number, nickname: string, relationship: string, createTime: string }>
}

/**
 * The accountId of 0 and the empty username are fillers: the author is taken from the token, as
 * the createId check in the first test shows. The answer is returned unchecked because some tests
 * expect a refusal.
 */
async function post(who: Person, no: string, content: string, state: 0 | 1): Promise<Answer> {
  return call('POST', '/hall/comment/add', who.token, { accountId: 0, content, hallId: 0, hallNo: no, state, username: '' })
}

describe('messages', () => {
  it('lists public messages and the viewer\'s own private ones, never another viewer\'s private one', async () => {
    const owner = await person('兰兰')
    const relative = await person('阿强')
    const no = await hallWithRelative(owner, relative)
    await post(owner, no, '奶奶，我们想您', 1)
    await post(owner, no, '只给自己看', 0)
    await post(relative, no, '外孙的悄悄话', 0)

    // Newest comes first. Of the three posts in order, the relative sees the third and the first,
    // the owner the second and the first; each misses only the other's private one.
    expect((await list(relative, no)).map(m => m.content)).toEqual(['外孙的悄悄话', '奶奶，我们想您'])
    expect((await list(owner, no)).map(m => m.content)).toEqual(['只给自己看', '奶奶，我们想您'])
    expect((await list(relative, no, true)).map(m => m.content)).toEqual(['外孙的悄悄话'])
    const [mine] = await list(relative, no, true)
    expect(mine).toMatchObject({ state: 0, createId: relative.id, nickname: '阿强', relationship: '外孙' })
    // The pattern is anchored at both ends, so a fraction of a second or a zone suffix would fail
    // it.
    expect(mine!.createTime).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/)
  })

  it('lets only the author make a message private or delete it', async () => {
    const owner = await person('兰兰')
    const relative = await person('阿强')
    const no = await hallWithRelative(owner, relative)
    await post(owner, no, '公开的思念', 1)
    const [message] = await list(owner, no, true)

    // The relative even sends the owner's id as accountId, which must not help. The refusal says
    // the message does not exist, the same wording for changing and deleting, although the
    // relative can see it in the list.
    expect(await call('POST', '/hall/comment/updateState', relative.token, { id: message!.id, state: 0, accountId: owner.id })).toMatchObject({ code: 500, msg: '寄语不存在' })
    expect(await call('POST', '/hall/comment/delete', relative.token, { id: message!.id })).toMatchObject({ code: 500, msg: '寄语不存在' })
    expect((await list(relative, no)).map(m => m.content)).toEqual(['公开的思念'])

    expect((await call('POST', '/hall/comment/updateState', owner.token, { id: message!.id, state: 0 })).code).toBe(200)
    // Once private, the message disappears from the relative's list, yet its author can still
    // reach it by id and delete it.
    expect(await list(relative, no)).toEqual([])
    expect((await call('POST', '/hall/comment/delete', owner.token, { id: message!.id })).code).toBe(200)
    expect(await list(owner, no)).toEqual([])
  })

  // Three blanks count as empty, 101 characters is one past the limit of 100, and state 2 lies
  // outside the allowed 0 and 1. Each case has its own message, so a wrong check answering first
  // would show.
  it.each([
    ['an empty text', '   ', 1, '请输入寄语内容'],
    ['101 characters', '念'.repeat(101), 1, '寄语不能超过100个字'],
    ['an unknown state', '思念', 2, '寄语状态无效'],
  ])('refuses %s', async (_, content, state, msg) => {
    const owner = await person('兰兰')
    const no = await createHall(owner)
    // The cast lets the invalid state 2 past the helper's type, so that it reaches the service and
    // is refused there.
    expect(await post(owner, no, content, state as 0 | 1)).toMatchObject({ code: 500, msg })
  })

  it('takes no new message in a default hall but still lists its messages', async () => {
    const owner = await person('兰兰')
    const no = await createHall(owner)
    await post(owner, no, '早先的寄语', 1)
    // The flag is set straight in the database, and only after the first message is in, because
    // posting is refused from then on.
    await service.app.halvora.db.updateTable('halls').set({ default_status: 1 }).where('no', '=', no).execute()
    expect(await post(owner, no, '新的寄语', 1)).toMatchObject({ code: 500, msg: '该纪念堂不能发布寄语' })
    expect((await list(owner, no)).map(m => m.content)).toEqual(['早先的寄语'])
  })
})

describe('who may do what', () => {
  let owner: Person
  let relative: Person
  let stranger: Person
  let no: string
  let messageId: number
  let ownerMembership: number
  let relativeMembership: number
  let applicationId: number

  // Prepares a real target for every request below: a hall with two members, one public message
  // and one waiting application. With valid ids throughout, a refusal can only come from who is
  // asking.
  beforeAll(async () => {
    owner = await person('兰兰')
    relative = await person('阿强')
    stranger = await person('路人')
    no = await hallWithRelative(owner, relative)
    await post(owner, no, '奶奶安息', 1)
    messageId = (await list(owner, no))[0]!.id
    const relatives = (await call('GET', '/hall/follow/list', owner.token, { hallNo: no, pageNum: 1, pageSize: 100 })).data.records
    // Removal works on the membership's id, not the account's, so both are looked up in the
    // relatives list by account.
    ownerMembership = relatives.find((r: { accountId: number }) => r.accountId === owner.id).id
    relativeMembership = relatives.find((r: { accountId: number }) => r.accountId === relative.id).id
    const other = await person('申请人')
    // This application is left undecided on purpose for the later tests: the approval attempts
    // need it, and the unchanged check expects to find it still waiting.
    await call('POST', '/hall/follow/join', other.token, { hallNo: no, relationship: '邻居', applyContent: '' })
    applicationId = await waitingApplication(owner, no)
  })

  // Each request as the stranger: the hall, its messages and memberships look missing.
  const everyEndpoint: Array<[Method, string, () => Record<string, unknown>]> = [
    ['GET', '/hall/comment/list', () => ({ hallNo: no, isPersonal: false })],
    ['POST', '/hall/comment/add', () => ({ hallNo: no, content: '路过', state: 1 })],
    ['POST', '/hall/comment/updateState', () => ({ id: messageId, state: 0 })],
    ['POST', '/hall/comment/delete', () => ({ id: messageId })],
    ['GET', '/hall/follow/list', () => ({ hallNo: no })],
    ['POST', '/hall/follow/remove', () => ({ id: relativeMembership })],
    ['PUT', '/hall/follow/updateRelationship', () => ({ hallNo: no, relationship: '朋友', accountId: relative.id })],
    ['GET', '/hall/agree/myAgreeList', () => ({ hallNo: no, status: 0 })],
    ['PUT', '/hall/agree/updateAgree', () => ({ no, id: applicationId, status: 2 })],
    ['PUT', '/hall/updateStatus', () => ({ hallNo: no, hallStatus: 0 })],
    ['POST', '/hall/transferOwnership', () => ({ hallNo: no, newOwnership: relative.phone })],
    ['POST', '/hall/setUp/bindCouplet', () => ({ hallNo: no, coupletId: 2 })],
    ['POST', '/hall/setUp/bindMusic', () => ({ hallNo: no, musicId: 1 })],
    ['PUT', '/hall/update', () => ({ ...hallForm(''), no, personName: '改名' })],
    ['POST', '/hall/report/add', () => ({ hallNo: no, content: '不实内容', reporterPhone: '' })],
  ]

  // The payload is a function because the table is built while the tests are being collected,
  // before beforeAll has assigned the hall number and ids. Calling it here reads the real values.
  // The pattern accepts any message saying that something does not exist, since the missing object
  // differs by route.
  it.each(everyEndpoint)('%s %s refuses a non-member as for a missing object', async (method, url, payload) => {
    const answer = await call(method, url, stranger.token, payload())
    expect(answer.code).toBe(500)
    expect(answer.msg).toMatch(/不存在/)
  })

  // Picks its rows from the table above by path, so a path added here also needs a row there. The
  // routes left out are open to ordinary members or, for changing and deleting messages, depend on
  // the author.
  const ownerOnly = everyEndpoint.filter(([, url]) => [
    '/hall/follow/remove',
    '/hall/agree/myAgreeList',
    '/hall/agree/updateAgree',
    '/hall/updateStatus',
    '/hall/transferOwnership',
    '/hall/setUp/bindCouplet',
    '/hall/setUp/bindMusic',
    '/hall/update',
  ].includes(url))

  it.each(ownerOnly)('%s %s is the owner\'s alone', async (method, url, payload) => {
    const answer = await call(method, url, relative.token, payload())
    expect(answer.code).toBe(500)
    // Either wording passes: the route may name the manager as the only one allowed, or treat the
    // object as missing.
    expect(answer.msg).toMatch(/管理者|不存在/)
  })

  // Has to run after the refused requests, whose effects it looks for. A total of 2 shows that the
  // relative was not removed and the applicant not approved, and hallStatus 1 that nobody switched
  // verification off. The hall's name, owner, message list and waiting application must be
  // untouched as well.
  it('left everything as it was', async () => {
    const hall = (await call('GET', '/hall/getByNo', owner.token, { no })).data
    expect(hall).toMatchObject({ ownershipId: owner.id, hallStatus: 1, personName: '王秀兰' })
    expect((await list(owner, no)).map(m => m.id)).toEqual([messageId])
    const relatives = (await call('GET', '/hall/follow/list', owner.token, { hallNo: no })).data
    expect(relatives.total).toBe(2)
    expect(relatives.records.find((r: { accountId: number }) => r.accountId === relative.id).relationship).toBe('外孙')
    expect(await waitingApplication(owner, no)).toBe(applicationId)
  })

  // Comes after the unchanged check because it adds and removes a member of the shared hall.
  it('lets the owner remove a relative but not the owner\'s own membership', async () => {
    expect(await call('POST', '/hall/follow/remove', owner.token, { id: ownerMembership })).toMatchObject({ code: 500, msg: '不能移除纪念堂管理者' })
    const extra = await person('表亲')
    await call('POST', '/hall/follow/join', extra.token, { hallNo: no, relationship: '表亲', applyContent: '' })
    const waiting = (await call('GET', '/hall/agree/myAgreeList', owner.token, { hallNo: no, status: 0 })).data.records
    // Two applications are waiting now, this one and the one from beforeAll, so the right one is
    // found by the applicant's name instead of through waitingApplication.
    await call('PUT', '/hall/agree/updateAgree', owner.token, { no, id: waiting.find((a: { applicantName: string }) => a.applicantName === '表亲').id, status: 2 })
    const rows = (await call('GET', '/hall/follow/list', owner.token, { hallNo: no })).data.records
    const membershipId = rows.find((r: { accountId: number }) => r.accountId === extra.id).id
    expect((await call('POST', '/hall/follow/remove', owner.token, { id: membershipId })).code).toBe(200)
    // Losing the membership takes effect at once: the messages that a member may list are refused
    // with the next request.
    expect((await call('GET', '/hall/comment/list', extra.token, { hallNo: no })).code).toBe(500)
  })
})

describe('relatives and applications', () => {
  it('approval adds the membership at once, owner first in the list, and the relative corrects their relationship', async () => {
    const owner = await person('兰兰')
    const relative = await person('')
    const no = await hallWithRelative(owner, relative)
    const approved = (await call('GET', '/hall/agree/myAgreeList', owner.token, { hallNo: no, status: 2 })).data.records
    expect(approved).toHaveLength(1)
    expect(approved[0]).toMatchObject({ applicantName: '', relationship: '外孙', applyContent: '我是外孙' })
    // The relative has no nickname, so agreeName falls back to the phone number with its middle
    // four digits masked, while applicantName stays empty.
    expect(approved[0].agreeName).toMatch(/^\d{3}\*{4}\d{4}$/)

    // The body names the owner's account, but the token is the relative's. The list below must
    // show the relative's row changed and the owner's row as it was.
    expect((await call('PUT', '/hall/follow/updateRelationship', relative.token, { hallNo: no, relationship: '长孙', accountId: owner.id, applyContent: '', hallId: 0, username: '' })).code).toBe(200)
    const { records, total } = (await call('GET', '/hall/follow/list', relative.token, { hallNo: no, pageNum: 1, pageSize: 100 })).data
    expect(total).toBe(2)
    // The owner leads the list, and an empty nickname is returned as null, unlike applicantName
    // above, which stays an empty string.
    expect(records.map((r: { accountId: number, nickname: string | null, relationship: string }) => [r.accountId, r.nickname, r.relationship]))
      .toEqual([[owner.id, '兰兰', '孙女'], [relative.id, null, '长孙']])
    // A decision is final: an approved application cannot be turned into a refusal afterwards, so
    // the membership and the application's status stay in step.
    expect(await call('PUT', '/hall/agree/updateAgree', owner.token, { no, id: approved[0].id, status: 1 })).toMatchObject({ code: 500, msg: '该申请已处理' })
  })

  it('refuses an approval beyond the hall\'s capacity and keeps the application waiting', async () => {
    const owner = await person('兰兰')
    const no = await createHall(owner)
    // The owner's own membership counts towards the capacity, so a limit of 1 means the hall is
    // already full.
    await service.app.halvora.db.updateTable('halls').set({ max_num: 1 }).where('no', '=', no).execute()
    const applicant = await person('晚来')
    await call('POST', '/hall/follow/join', applicant.token, { hallNo: no, relationship: '侄子', applyContent: '' })
    const id = await waitingApplication(owner, no)
    expect(await call('PUT', '/hall/agree/updateAgree', owner.token, { no, id, status: 2 })).toMatchObject({ code: 500, msg: '该纪念堂亲友人数已满' })
    // The failed approval must leave the status at 0. The owner can then still refuse the
    // application, which needs no free place and moves it to status 1.
    expect(await waitingApplication(owner, no)).toBe(id)
    expect((await call('PUT', '/hall/agree/updateAgree', owner.token, { no, id, status: 1 })).code).toBe(200)
    expect((await call('GET', '/hall/agree/myAgreeList', owner.token, { hallNo: no, status: 1 })).data.records.map((a: { id: number }) => a.id)).toEqual([id])
  })

  it('switches join verification for the owner', async () => {
    const owner = await person('兰兰')
    const no = await createHall(owner)
    expect((await call('PUT', '/hall/updateStatus', owner.token, { hallNo: no, hallStatus: 0 })).code).toBe(200)
    expect((await call('GET', '/hall/getByNo', owner.token, { no })).data.hallStatus).toBe(0)
    // 0 and 1 are the two values in use, verification off and on; 3 must be refused. Only the code
    // is checked, not the message.
    expect(await call('PUT', '/hall/updateStatus', owner.token, { hallNo: no, hallStatus: 3 })).toMatchObject({ code: 500 })
  })
})

describe('a new membership\'s calendar', () => {
  // A membership can begin in three ways: for the owner with the hall, for a joiner directly while
  // verification is off, and for an applicant by approval. Each has to take over the hall's
  // calendar, so each is tried with both calendars.
  it.each([
    ['LUNAR', '农历'],
    ['GREGORIAN', '公历'],
  ])('starts on the calendar the death date was entered in (%s) at creation, joining and approval', async (deathDayCalendarType, calendar) => {
    const owner = await person('兰兰')
    const answer = await call('POST', '/hall/create', owner.token, { ...hallForm(ownPicture(owner.id)), deathDayCalendarType })
    const no = answer.data as string
    const joiner = await person('')
    const applicant = await person('')
    // Verification goes off so that the joiner becomes a member without an application, and on
    // again before the applicant asks. The applicant's request is therefore the only one waiting
    // when the owner approves.
    expect((await call('PUT', '/hall/updateStatus', owner.token, { hallNo: no, hallStatus: 0 })).code).toBe(200)
    expect((await call('POST', '/hall/follow/join', joiner.token, { hallNo: no, relationship: '外孙', applyContent: '' })).code).toBe(200)
    expect((await call('PUT', '/hall/updateStatus', owner.token, { hallNo: no, hallStatus: 1 })).code).toBe(200)
    await call('POST', '/hall/follow/join', applicant.token, { hallNo: no, relationship: '侄子', applyContent: '' })
    expect((await call('PUT', '/hall/agree/updateAgree', owner.token, { no, id: await waitingApplication(owner, no), status: 2 })).code).toBe(200)

    for (const who of [owner, joiner, applicant])
      expect((await call('GET', '/hall/getByNo', who.token, { no })).data.memorialDayType).toBe(calendar)
    // The calendar must also match in the lists of created and followed halls, not just in the
    // hall's own details.
    expect((await call('GET', '/hall/myCreate', owner.token, { pageNum: 1, pageSize: 10 })).data.records[0].memorialDayType).toBe(calendar)
    expect((await call('GET', '/hall/myFollows', joiner.token, { pageNum: 1, pageSize: 10 })).data.records[0].memorialDayType).toBe(calendar)
  })
})

describe('the owner\'s relationship', () => {
  // The owner's relationship is stored twice, on the hall and on the owner's membership. An edit
  // from either side has to show everywhere, otherwise the panels would disagree about the same
  // person.
  it('edited in the hall form reaches the relatives, the messages, the records and the hall form itself', async () => {
    const owner = await person('兰兰')
    const relative = await person('阿强')
    const no = await hallWithRelative(owner, relative)
    expect((await post(owner, no, '想念您', 1)).code).toBe(200)
    const products = (await call('GET', '/digit/product/query', owner.token, { pageNum: 1, pageSize: 100, categoryId: 0 })).data.records as Array<{ id: number, price: number, free: number }>
    // A free product allows an order with a total of 0, which is all that is needed to get a
    // record carrying the owner's relationship.
    const free = products.find(p => p.free === 1)!
    expect((await call('POST', '/digit/order/create', owner.token, { accountId: 0, username: '', hallNo: no, products: [{ productId: free.id, quantity: 1 }], totalPrice: 0 })).code).toBe(200)

    const { photo: _photo, ...form } = hallForm('')
    expect((await call('PUT', '/hall/update', owner.token, { ...form, no, relationship: '长孙女' })).code).toBe(200)

    const relatives = (await call('GET', '/hall/follow/list', relative.token, { hallNo: no, pageNum: 1, pageSize: 100 })).data.records
    expect(relatives.map((r: { accountId: number, relationship: string }) => [r.accountId, r.relationship])).toEqual([[owner.id, '长孙女'], [relative.id, '外孙']])
    // The message was posted before the edit, and so was the order checked next. Both must show
    // the new text, so old entries follow the membership's present value.
    expect((await list(relative, no)).map(m => m.relationship)).toEqual(['长孙女'])
    const records = (await call('GET', '/digit/order/hallProducts', relative.token, { hallNo: no, isSelf: false, pageNum: 1, pageSize: 10 })).data.records
    expect(records.map((r: { relationship: string }) => r.relationship)).toEqual(['长孙女'])
    for (const who of [owner, relative])
      expect((await call('GET', '/hall/getByNo', who.token, { no })).data.relationship).toBe('长孙女')

    // The other way round: the owner's correction in the relatives panel is what the form shows.
    expect((await call('PUT', '/hall/follow/updateRelationship', owner.token, { hallNo: no, relationship: '孙女' })).code).toBe(200)
    expect((await call('GET', '/hall/getByNo', owner.token, { no })).data.relationship).toBe('孙女')
  })

  it('is aligned on upgrade where the form wrote only the hall, leaving transferred halls to their new owner', async () => {
    const db = service.app.halvora.db
    const owner = await person('兰兰')
    const relative = await person('阿强')
    const stale = await createHall(owner)
    const handed = await hallWithRelative(owner, relative)
    expect((await call('POST', '/hall/transferOwnership', owner.token, { hallNo: handed, newOwnership: relative.phone })).code).toBe(200)
    // As the form used to leave them: the hall says one thing, the owner's membership another.
    for (const no of [stale, handed]) {
      // The owner is read after the transfer, so in the handed-over hall it is the relative's
      // membership that gets the differing value, not the former owner's.
      const hall = await db.selectFrom('halls').select(['id', 'ownership_id']).where('no', '=', no).executeTakeFirstOrThrow()
      await db.updateTable('halls').set({ relationship: '长孙女' }).where('id', '=', hall.id).execute()
      await db.updateTable('hall_follows').set({ relationship: '孙女' }).where('hall_id', '=', hall.id).where('account_id', '=', hall.ownership_id).execute()
    }
    // Runs the upgrade step by hand once the rows disagree, since that is the state it has to
    // repair.
    await ownerRelationship.up(db)
    // This hall never changed hands, so the text from the form wins over the membership's. In the
    // transferred hall below, the new owner's membership keeps its own text.
    expect((await call('GET', '/hall/getByNo', owner.token, { no: stale })).data.relationship).toBe('长孙女')
    expect((await call('GET', '/hall/getByNo', relative.token, { no: handed })).data.relationship).toBe('孙女')
  })
})

describe('ownership transfer', () => {
  it('goes only to a relative found by mobile number; the former owner stays a relative', async () => {
    const owner = await person('兰兰')
    const relative = await person('阿强')
    const outsider = await person('路人')
    const no = await hallWithRelative(owner, relative)

    // Four numbers that must fail alike: an account outside the hall, the owner's own, one this
    // test gave to nobody, and an empty one. The shared message does not tell which case applied.
    for (const phone of [outsider.phone, owner.phone, '13999999999', ''])
      expect(await call('POST', '/hall/transferOwnership', owner.token, { hallNo: no, newOwnership: phone })).toMatchObject({ code: 500, msg: '输入的账号错误或未加入当前纪念堂' })

    expect((await call('POST', '/hall/transferOwnership', owner.token, { hallNo: no, newOwnership: relative.phone })).code).toBe(200)
    expect((await call('GET', '/hall/getByNo', owner.token, { no })).data.ownershipId).toBe(relative.id)
    const members = (await call('GET', '/hall/follow/list', owner.token, { hallNo: no })).data.records.map((r: { accountId: number }) => r.accountId)
    // The new owner moves to the front, and the former owner remains in the list behind.
    expect(members).toEqual([relative.id, owner.id])
    expect((await call('PUT', '/hall/updateStatus', owner.token, { hallNo: no, hallStatus: 0 })).msg).toBe('只有纪念堂管理者可以进行此操作')
    // A manager's report would be refused, so accepting this one shows that the former owner now
    // counts as an ordinary relative.
    expect((await call('POST', '/hall/report/add', owner.token, { hallNo: no, content: '转让后举报', reporterPhone: '' })).code).toBe(200)
  })
})

describe('hall settings', () => {
  it('edits the name alone, keeping the portrait and the join verification', async () => {
    const owner = await person('兰兰')
    const no = await createHall(owner)
    const before = (await call('GET', '/hall/getByNo', owner.token, { no })).data
    // Verification is switched off while the form sent below still carries hallStatus 1. Finding 0
    // afterwards proves that the edit leaves this setting alone.
    await call('PUT', '/hall/updateStatus', owner.token, { hallNo: no, hallStatus: 0 })
    const { photo: _photo, ...withoutPhoto } = hallForm('')
    expect((await call('PUT', '/hall/update', owner.token, { ...withoutPhoto, no, personName: '王秀英' })).code).toBe(200)
    const after = (await call('GET', '/hall/getByNo', owner.token, { no })).data
    // The title is derived from the name and follows it. The photo was left out of the request,
    // which keeps the old one instead of clearing it.
    expect(after).toMatchObject({ personName: '王秀英', title: '王秀英奶奶纪念堂', photo: before.photo, hallStatus: 0, birthday: '1948-10-07' })
  })

  it('refuses a portrait the owner did not upload', async () => {
    const owner = await person('兰兰')
    const other = await person('别人')
    const no = await createHall(owner)
    // The file really exists, only in the other account's folder, so the refusal is about
    // ownership and not about a missing file.
    const answer = await call('PUT', '/hall/update', owner.token, { ...hallForm(ownPicture(other.id, 'theirs.png')), no })
    expect(answer).toMatchObject({ code: 500, msg: '头像地址无效，请重新上传' })
  })

  it('lists the seeded couplets and tracks and binds the owner\'s choice', async () => {
    const owner = await person('兰兰')
    const no = await createHall(owner)
    const couplets = (await call('GET', '/hall/setUp/coupletList', owner.token, { pageNum: 1, pageSize: 100 })).data
    const tracks = (await call('GET', '/hall/setUp/musicList', owner.token, { pageNum: 1, pageSize: 100 })).data
    // The second couplet is used below, hence at least two are required; for the tracks one is
    // enough, as the last is taken.
    expect(couplets.records.length).toBeGreaterThan(1)
    expect(tracks.records.length).toBeGreaterThan(0)
    const couplet = couplets.records[1]
    const track = tracks.records.at(-1)
    expect((await call('POST', '/hall/setUp/bindCouplet', owner.token, { hallNo: no, coupletId: couplet.id })).code).toBe(200)
    expect((await call('POST', '/hall/setUp/bindMusic', owner.token, { hallNo: no, musicId: track.id })).code).toBe(200)
    // Reads the result through the domain functions instead of a route. Strict equality also means
    // that the current couplet and track have the same fields as their list records.
    expect(await currentCouplet(service.app.halvora, no)).toEqual(couplet)
    expect(await currentMusic(service.app.halvora, no)).toEqual(track)
    expect(await call('POST', '/hall/setUp/bindMusic', owner.token, { hallNo: no, musicId: 99999 })).toMatchObject({ code: 500, msg: '所选音乐不存在' })
  })
})

describe('reports', () => {
  it('takes a relative\'s report, refuses the owner\'s and an empty one', async () => {
    const owner = await person('兰兰')
    const relative = await person('阿强')
    const no = await hallWithRelative(owner, relative)
    expect(await call('POST', '/hall/report/add', owner.token, { hallNo: no, content: '自己举报', reporterPhone: '' })).toMatchObject({ code: 500, msg: '您是该纪念堂的管理者，无需举报' })
    expect(await call('POST', '/hall/report/add', relative.token, { hallNo: no, content: '', reporterPhone: '' })).toMatchObject({ code: 500, msg: '请输入举报内容' })
    // The contact number is kept as typed, even when it is shorter than a mobile number.
    expect(await call('POST', '/hall/report/add', relative.token, { hallNo: no, content: '照片不妥', reporterPhone: '138001' })).toMatchObject({ code: 200 })
    // A single row for this account shows that the empty report before it was refused without
    // being stored.
    const rows = await service.app.halvora.db.selectFrom('hall_reports').selectAll().where('account_id', '=', relative.id).execute()
    expect(rows.map(r => [r.content, r.reporter_phone])).toEqual([['照片不妥', '138001']])
  })
})
