/*
 * Runs the service in process on a hand-driven clock and checks that three list routes reuse
 * rendered pages without showing stale data or another viewer's private data. The hooks start the
 * service and fill one hall; `raw` and `records` then read the lists through injected requests.
 * Renaming the owner directly in the database is the probe: the old name means a kept page
 * answered, the new name means the page was rebuilt. The cases share the hall, the accounts and
 * the clock, and later ones build on what earlier ones wrote.
 */
import type { TestService } from '../testing'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import fastJson from 'fast-json-stringify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MessageRecordSchema } from '../../../contract/messages'
import { MemoryRecordSchema, OfferingHistoryRecordSchema } from '../../../contract/offerings'
import { insertOrder } from '../db/repositories/orders'
import { EnvelopeOf, PageOf } from '../envelope'
import { callerOf, createAccountWithSession, startTestService } from '../testing'

// The service's clock; each case starts a second or more after the one before.
let clock = Date.UTC(2025, 3, 4, 0, 0, 0)
let service: TestService

// The hook that fills the hall reads `service.app`, so this one has to finish first. Passing the
// clock as a function lets a case move the service's time by changing `clock`.
beforeAll(async () => {
  service = await startTestService({ now: () => clock })
})
afterAll(() => service.close())

/**
 * A getter is passed because `service` is still unassigned when the module loads.
 */
const call = callerOf(() => service.app, '/api')
type Viewer = Awaited<ReturnType<typeof createAccountWithSession>>

/**
 * `name` holds the field in which each list carries the author's name; messages spell it
 * differently from the other two.
 */
const lists = {
  altar: { url: '/api/digit/order/memories', query: {}, schema: MemoryRecordSchema, name: 'nickName' },
  records: { url: '/api/digit/order/hallProducts', query: { isSelf: false }, schema: OfferingHistoryRecordSchema, name: 'nickName' },
  messages: { url: '/api/hall/comment/list', query: { isPersonal: false }, schema: MessageRecordSchema, name: 'nickname' },
} as const
type ListName = keyof typeof lists

let owner: Viewer
let relatives: Viewer[]
let hallNo: string
let hallId: number
let incense: { id: number, price: number }

/** The answer as sent: its bytes, its content type and what it reads as. */
async function raw(list: ListName, who: Viewer, page: { pageNum?: number, pageSize?: number } = {}, query: Record<string, unknown> = {}) {
  const { url, query: base } = lists[list]
  // Later spreads win: a case passing `{ isPersonal: true }` as `query` overrides the false in
  // `lists`.
  const q = { hallNo, pageNum: 1, pageSize: 10, ...base, ...page, ...query }
  const res = await service.app.inject({ method: 'GET', url, query: Object.fromEntries(Object.entries(q).map(([k, v]) => [k, String(v)])), headers: { token: who.token } })
  expect(res.statusCode).toBe(200)
  return { body: res.body, type: res.headers['content-type'], answer: res.json() }
}

async function records(list: ListName, who: Viewer, page?: { pageNum?: number, pageSize?: number }, query?: Record<string, unknown>) {
  return (await raw(list, who, page, query)).answer.data.records as Array<Record<string, any>>
}

beforeAll(async () => {
  const ctx = service.app.halvora
  owner = await createAccountWithSession(service.app, { nickname: '林' })
  relatives = [await createAccountWithSession(service.app, { nickname: '甲' }), await createAccountWithSession(service.app, { nickname: '乙' }), await createAccountWithSession(service.app, { nickname: '丙' })]
  // The photo is written before the hall is created, at the path under the profile root that the
  // create call names.
  const folder = join(ctx.files.profileRoot, 'user-local', String(owner.account.id))
  mkdirSync(folder, { recursive: true })
  writeFileSync(join(folder, 'p.png'), Buffer.from('89504e470d0a1a0a', 'hex'))
  hallNo = (await call('POST', '/hall/create', owner.token, {
    personName: '林淑贞',
    callName: '外婆',
    relationship: '外孙',
    photo: `user-local/${owner.account.id}/p.png`,
    birthday: '1940-05-02',
    deathDay: '2019-11-20',
    birthdayCalendarType: 'GREGORIAN',
    deathDayCalendarType: 'GREGORIAN',
    sex: 2,
    hallStatus: 0,
  })).data
  for (const [i, r] of relatives.entries())
    expect((await call('POST', '/hall/follow/join', r.token, { hallNo, relationship: ['外孙女', '女婿', '曾孙'][i] })).code).toBe(200)
  hallId = (await ctx.db.selectFrom('halls').select('id').where('no', '=', hallNo).executeTakeFirstOrThrow()).id
  const product = await ctx.db.selectFrom('products').select(['id', 'price']).where('free', '=', 0).orderBy('id').executeTakeFirstOrThrow()
  incense = product
  // Twelve offerings and twelve messages, one second apart, overfill a page of 10 and leave
  // several pages at size 3. The offerings expire 400 days on, far beyond any step the cases take,
  // so they stay on the altar.
  for (let i = 0; i < 12; i++) {
    clock += 1000
    await insertOrder(ctx.db, { hall_id: hallId, account_id: owner.account.id, product_id: product.id, quantity: 1, total_price: 0, charged: 0, created_at: clock, expired_at: clock + 400 * 86_400_000 })
    expect((await call('POST', '/hall/comment/add', owner.token, { hallNo, content: `寄语${i}`, state: 1 })).code).toBe(200)
  }
})

/** Renames the owner behind the service's back: only a fresh page shows the new name. */
async function rename(name: string) {
  await service.app.halvora.db.updateTable('accounts').set({ nickname: name }).where('id', '=', owner.account.id).execute()
}

describe('a page answered again', () => {
  // The third relative only reads.
  const [viewer, other, reader] = [() => relatives[0]!, () => relatives[1]!, () => relatives[2]!]
  // Each entry gives a title, the lists that must be rebuilt and the action; a list left out must
  // still show its old page. The viewers are functions because this table is built before the
  // hooks fill `relatives`.
  const events: Array<[string, ListName[], () => Promise<unknown>]> = [
    ['nothing', [], async () => {}],
    ['a new offering', ['altar', 'records'], () => call('POST', '/digit/order/create', other().token, { hallNo, products: [{ productId: incense.id, quantity: 1 }], totalPrice: incense.price })],
    ['a new message', ['messages'], () => call('POST', '/hall/comment/add', other().token, { hallNo, content: '想念您', state: 1 })],
    ['a private message', ['messages'], () => call('POST', '/hall/comment/add', owner.token, { hallNo, content: '悄悄话', state: 0 })],
    ['a message deleted', ['messages'], async () => {
      // Relies on the message the same relative posted in the 'a new message' case; without it
      // `find` yields undefined and reading `mine.id` throws.
      const mine = (await records('messages', other(), { pageSize: 100 })).find(m => m.createId === other().account.id)!
      return call('POST', '/hall/comment/delete', other().token, { id: mine.id })
    }],
    ['a message made private', ['messages'], async () => {
      const first = (await records('messages', owner, { pageSize: 100 })).find(m => m.createId === owner.account.id && m.state === 1)!
      return call('POST', '/hall/comment/updateState', owner.token, { id: first.id, state: 0 })
    }],
    ['an offering leaving the altar', ['altar'], async () => {
      // Passes the expiry of the offering placed at the start of the case but stays under a
      // second. With the clock at 10000, it expires at 10500 and the lists are read at 10600, so
      // only the altar changes.
      clock += 600
    }],
    ['a second passing', ['altar', 'records', 'messages'], async () => {
      clock += 1000
    }],
  ]

  it.each(events)('after %s, shows a fresh page of exactly %j', async (_, fresh, event) => {
    // Two seconds is more than the one second after which all three lists are expected afresh, so
    // pages kept from an earlier case cannot answer here.
    clock += 2000
    // An offering about to leave the altar, placed before the pages are read.
    await insertOrder(service.app.halvora.db, { hall_id: hallId, account_id: owner.account.id, product_id: incense.id, quantity: 1, total_price: 0, charged: 0, created_at: clock - 10, expired_at: clock + 500 })
    // The clock value makes the name unique to this case, so names from earlier cases cannot
    // match.
    const before = `林${clock}`
    await rename(before)
    const names = Object.keys(lists) as ListName[]
    for (const list of names) {
      const first = await raw(list, viewer())
      // The bodies are compared for the altar and messages only, because offering records carry
      // the viewer's own count.
      const second = await raw(list, other())
      expect(first.answer.data.records.some((r: any) => r[lists[list].name] === before), list).toBe(true)
      if (list !== 'records')
        expect(second.body, `${list}: one page for both viewers`).toBe(first.body)
    }
    await rename(`${before}-新`)
    await event()
    for (const list of names) {
      const shown = (await records(list, viewer())).map(r => r[lists[list].name])
      // `shown` is an array, so `includes` compares whole names and the old name does not match
      // inside the new one. Together the two checks demand exactly one of the names.
      expect(shown.includes(`${before}-新`), list).toBe(fresh.includes(list))
      expect(shown.includes(before), list).toBe(!fresh.includes(list))
    }
  })

  it('writes the bytes the route\'s own serializer writes, with its content type', async () => {
    // The wallet route serves as the reference for the content type of a plain JSON answer.
    const plain = (await service.app.inject({ method: 'GET', url: '/api/account/wallet', headers: { token: owner.token } })).headers['content-type']
    for (const [list, { schema }] of Object.entries(lists) as Array<[ListName, typeof lists[ListName]]>) {
      const write = fastJson(EnvelopeOf(PageOf(schema)))
      // The first viewer asks again after the other one, so a repeated read is compared as well as
      // a first one. Parsing the body and writing it again must give the same string, which also
      // pins the field order.
      for (const who of [viewer(), other(), viewer()]) {
        const { body, type, answer } = await raw(list, who, { pageSize: 5 })
        expect(type).toBe(plain)
        expect(body, list).toBe(write(answer))
      }
    }
  })

  it('keeps what depends on the viewer: private messages, own counts, own lists', async () => {
    clock += 2000
    expect((await call('POST', '/hall/comment/add', viewer().token, { hallNo, content: '只给自己看', state: 0 })).code).toBe(200)
    for (let i = 0; i < 2; i++)
      expect((await call('POST', '/digit/order/create', viewer().token, { hallNo, products: [{ productId: incense.id, quantity: 1 }], totalPrice: incense.price })).code).toBe(200)
    // Each read twice over: the second of each is answered from what the first rendered.
    for (let round = 0; round < 2; round++) {
      const secret = async (who: Viewer) => (await records('messages', who, { pageSize: 100 })).some(m => m.content === '只给自己看')
      expect([await secret(viewer()), await secret(other()), await secret(reader())]).toEqual([true, false, false])
      const total = async (who: Viewer) => (await raw('messages', who)).answer.data.total
      // The private message posted above counts for its author alone, hence the difference of one.
      expect(await total(viewer())).toBe(await total(reader()) + 1)
      for (const who of [viewer(), other(), reader()]) {
        const own = await records('messages', who, { pageSize: 100 }, { isPersonal: true })
        expect(own.every(m => m.createId === who.account.id)).toBe(true)
      }

      const offered = new Set<number>()
      for (const who of [viewer(), other(), reader()]) {
        const made = (await raw('records', who, { pageSize: 100 }, { isSelf: true })).answer.data
        const all = await records('records', who)
        expect(all.map(r => r.offerNum), 'the own count on every record').toEqual(all.map(() => made.total))
        expect(made.records.every((r: any) => r.nickName === who.account.nickname)).toBe(true)
        offered.add(made.total)
      }
      // The totals are 2 for the viewer, who offered twice above, 1 for the other relative, from
      // the 'a new offering' case, and 0 for the reader. Three distinct values show that no one
      // was given another's count.
      expect(offered.size).toBe(3)
    }
  })

  it('shows messages made private and public at once, to the author and everyone else, also through another instance', async () => {
    const second = await startTestService({ dataDir: service.dataDir, now: () => clock, jobs: false })
    try {
      const author = other()
      // Writes of the new state go through each instance in turn, while `records` always reads
      // through the first. The second pass therefore checks a change made elsewhere.
      const through = [service.app, second.app]
      for (const app of through) {
        clock += 2000
        // Finds the new message's id by reading the list as its author, who also sees private
        // ones. The clock value in the text keeps it unique across passes.
        const say = async (content: string, state: number) => {
          expect((await call('POST', '/hall/comment/add', author.token, { hallNo, content, state })).code).toBe(200)
          return (await records('messages', author, { pageSize: 100 })).find(m => m.content === content)!.id as number
        }
        const [shown, hidden] = [await say(`将隐藏${clock}`, 1), await say(`将公开${clock}`, 0)]
        const seen = async (who: Viewer) => (await records('messages', who, { pageSize: 100 })).filter(m => m.id === shown || m.id === hidden).map(m => `${m.id === shown ? 'first' : 'second'}:${m.state}`)
        for (const who of [reader(), author, viewer()])
          await seen(who)
        // The counts come out as before: one message made private, another public.
        for (const [id, state] of [[shown, 0], [hidden, 1]]) {
          const answer = await app.inject({ method: 'POST', url: '/api/hall/comment/updateState', payload: { id, state }, headers: { token: author.token } })
          expect(answer.json().code).toBe(200)
        }
        // The second message was posted later, so it leads the list. The author still sees the one
        // just hidden, now with state 0; the others see only the one just published.
        expect(await seen(author)).toEqual(['second:1', 'first:0'])
        expect(await seen(reader())).toEqual(['second:1'])
        expect(await seen(viewer())).toEqual(['second:1'])
      }
    }
    finally {
      await second.app.close()
    }
  })

  it('answers afresh after a write through another instance on the same database', async () => {
    const second = await startTestService({ dataDir: service.dataDir, now: () => clock, jobs: false })
    try {
      clock += 2000
      // Renders the pages on the first instance. The clock then stands still until the checks, so
      // only the second instance's writes, not elapsed time, can bring fresh pages.
      for (const list of Object.keys(lists) as ListName[])
        await records(list, reader())
      const post = (url: string, payload: unknown) => second.app.inject({ method: 'POST', url, payload: payload as object, headers: { token: other().token } })
      expect((await post('/api/digit/order/create', { hallNo, products: [{ productId: incense.id, quantity: 2 }], totalPrice: incense.price * 2 })).json().code).toBe(200)
      expect((await post('/api/hall/comment/add', { hallNo, content: '从另一处写下', state: 1 })).json().code).toBe(200)
      expect((await records('altar', reader()))[0]).toMatchObject({ nickName: '乙' })
      expect((await records('records', reader()))[0]).toMatchObject({ nickName: '乙', quantity: 2 })
      expect((await records('messages', reader()))[0]).toMatchObject({ content: '从另一处写下' })
    }
    finally {
      await second.app.close()
    }
  })

  it.each(Object.keys(lists) as ListName[])('%s: goes on after a shared page where the viewer left off', async (list) => {
    // The reader has written nothing; the other's own messages are merged into the shared page.
    for (const who of [reader(), other()]) {
      clock += 2000
      const whole = await records(list, who, { pageSize: 100 })
      await records(list, viewer(), { pageNum: 1, pageSize: 3 })
      // Served from the page the viewer's read rendered: the next page must still seek on from it.
      expect(await records(list, who, { pageNum: 1, pageSize: 3 })).toEqual(whole.slice(0, 3))
      // The new record lands in front of the list before page 2 is read. Skipping three rows by
      // offset would then return the old records 2 to 4, counting from 0; the case expects 3 to 5,
      // with no repeat. Ten milliseconds is far less than the second that refreshes the lists by
      // itself.
      clock += 10
      if (list === 'messages')
        await call('POST', '/hall/comment/add', owner.token, { hallNo, content: '又来看您', state: 1 })
      else
        await call('POST', '/digit/order/create', owner.token, { hallNo, products: [{ productId: incense.id, quantity: 1 }], totalPrice: incense.price })
      const next = await records(list, who, { pageNum: 2, pageSize: 3 })
      // The counts are blanked because the offering made in between can change them while the
      // records themselves stay the same.
      const key = (r: Record<string, any>) => JSON.stringify({ ...r, hallOfferNum: 0, offerNum: 0 })
      expect(next.map(key), list).toEqual(whole.slice(3, 6).map(key))
    }
  })
})
