/*
 * Exercises the catalogue, orders, visits, counters and paging over HTTP against one running
 * service, and now and then looks into its database directly. The suites share that service and
 * one movable clock, which only goes forward, so each test creates its own accounts and hall and
 * compares against balances it read itself. Requests go through `call`, which yields the answer's
 * envelope: success or refusal is read from its `code`, not from the HTTP status.
 */
import type { TestService } from '../testing'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { isPostgres } from '../db/migrations/util'
import { offeringsInEffect } from '../domain/offerings'
import { formatServiceTime } from '../domain/time'
import { callerOf, createAccountWithSession, startTestService, testHallForm } from '../testing'

// 2025-03-10 09:00 in the service's time zone; tests move it.
let clock = Date.UTC(2025, 2, 10, 1, 0, 0)
/**
 * Shared by the whole file; the helpers below reach it through closures, since it is assigned only
 * in `beforeAll`.
 */
let service: TestService

// The service gets a function and not a value, so moving `clock` later in a test changes the time
// the running service sees.
beforeAll(async () => {
  service = await startTestService({ now: () => clock })
})
afterAll(() => service.close())

const call = callerOf(() => service.app)

/**
 * Creates a hall for the owner and returns its number. The form names a picture, so one is first
 * put straight into the owner's folder; the eight bytes written are just the PNG signature.
 */
async function hallOf(owner: { account: { id: number }, token: string }): Promise<string> {
  const folder = join(service.app.halvora.files.profileRoot, 'user-local', String(owner.account.id))
  mkdirSync(folder, { recursive: true })
  writeFileSync(join(folder, 'p.png'), Buffer.from('89504e470d0a1a0a', 'hex'))
  const answer = await call('POST', '/api/hall/create', owner.token, testHallForm(`user-local/${owner.account.id}/p.png`))
  expect(answer.code).toBe(200)
  return answer.data as string
}

/**
 * Looks a product up by its exact name in a single page of 100 across the categories. A name that
 * is not there gives undefined in spite of the cast, and shows up as a failure at the caller's
 * first use of it.
 */
async function productNamed(token: string, name: string) {
  const all = (await call('GET', '/api/digit/product/query', token, { pageNum: 1, pageSize: 100, categoryId: 0 })).data.records
  return all.find((p: { name: string }) => p.name === name) as { id: number, price: number, duration: number, free: number, categoryId: string }
}

/**
 * Sends the full list price as the total, free units included: three apples at 10 are sent as 30
 * even when only 20 will be charged. It returns the envelope without checking it, so refusals can
 * be tested through it too.
 */
function order(token: string, hallNo: string, p: { id: number, price: number }, quantity: number) {
  return call('POST', '/api/digit/order/create', token, { accountId: 0, username: '', hallNo, products: [{ productId: p.id, quantity }], totalPrice: p.price * quantity })
}

/**
 * The wallet's `contribution` figure is the balance that orders are paid from.
 */
const beans = async (token: string) => (await call('GET', '/api/account/wallet', token)).data.contribution as number

describe('the catalogue', () => {
  it('lists six categories, each mapped to its slot, with products of every kind of free', async () => {
    const { token } = await createAccountWithSession(service.app)
    const categories = (await call('GET', '/api/digit/product/category', token)).data
    expect(categories.map((c: { name: string }) => c.name)).toEqual(['供香', '供烛', '献果', '献花', '祈福灯', '花篮'])
    // Category 3 is 献果, the third name in the list above; it holds products with each of the three
    // `free` values, which the set comparison below relies on.
    const fruit = (await call('GET', '/api/digit/product/query', token, { pageNum: 1, pageSize: 10, categoryId: 3, keyword: '' })).data
    expect(fruit.records.length).toBeGreaterThan(3)
    expect(new Set(fruit.records.map((p: { free: number }) => p.free))).toEqual(new Set([0, 1, 2]))
    const one = await call('GET', `/api/digit/product/${fruit.records[0].id}`, token, { id: fruit.records[0].id })
    expect(one.data).toMatchObject({ name: fruit.records[0].name, categoryId: '3' })
    // An unknown product id is an error envelope, not a success with empty data.
    expect((await call('GET', '/api/digit/product/99999', token)).code).toBe(500)
    const search = async (keyword: string) => (await call('GET', '/api/digit/product/query', token, { pageNum: 1, pageSize: 100, categoryId: 0, keyword })).data.records.map((p: { name: string }) => p.name)
    expect(await search('花篮')).toEqual(['思念花篮', '菊花篮', '百合花篮'])
    // Wildcards in a keyword are searched for, not obeyed.
    expect(await search('%')).toEqual([])
    expect(await search('_')).toEqual([])
    // The catalogue's pictures are served from the file store.
    const pic = await service.app.inject({ method: 'GET', url: `/files/${one.data.pic}` })
    expect(pic.statusCode).toBe(200)
  })
})

describe('orders', () => {
  // Guards the balance check against a race: if reading the balance and charging it were separate
  // steps, several orders could each see enough beans.
  it('lets exactly one of 50 parallel orders for the whole balance through', async () => {
    const owner = await createAccountWithSession(service.app)
    const hallNo = await hallOf(owner)
    const balance = await beans(owner.token)
    const peach = await productNamed(owner.token, '寿桃')
    // The balance must divide evenly by the price. Otherwise the quantity below would be a
    // fraction, and no order could spend the balance down to exactly zero.
    expect(balance % peach.price).toBe(0)
    // Each order costs the entire balance, so any second success would overdraw it. All 50
    // requests are started before the first answer is awaited.
    const answers = await Promise.all(Array.from({ length: 50 }, () => order(owner.token, hallNo, peach, balance / peach.price)))
    expect(answers.filter(a => a.code === 200)).toHaveLength(1)
    expect(answers.filter(a => a.code === 500).every(a => a.msg === '追思豆余额不足')).toBe(true)
    expect(await beans(owner.token)).toBe(0)
    const inEffect = (await call('GET', '/api/digit/order/memories', owner.token, { hallNo, pageNum: 1, pageSize: 1000 })).data
    expect(inEffect.total).toBe(1)
    // One log row for the one charge; the refused orders left no order and no log row.
    const log = (await call('GET', '/api/account/wallet/log', owner.token, { coinType: 'CONTRIBUTION', pageNum: 1, pageSize: 100 })).data
    // Newest first: the charge, then the gift made at registration. Both carry the same amount
    // because the whole gift was spent at once.
    expect(log.records.map((r: any) => [r.remarks, r.amount])).toEqual([['敬献供品：寿桃', `-${balance}`], ['新用户注册赠送', `+${balance}`]])
    const history = (await call('GET', '/api/digit/order/hallProducts', owner.token, { hallNo, isSelf: false, pageNum: 1, pageSize: 10 })).data
    expect([history.total, history.records[0].hallOfferNum, history.records[0].offerNum]).toEqual([1, 1, 1])
  })

  it('takes the daily free unit off once per viewer, hall, product and day', async () => {
    const owner = await createAccountWithSession(service.app)
    const hallNo = await hallOf(owner)
    const apple = await productNamed(owner.token, '苹果')
    // The sums below depend on this price of 10, so a change in the seeded catalogue fails here
    // and not in the arithmetic.
    expect(apple).toMatchObject({ price: 10, duration: 7, free: 2 })
    const check = () => call('GET', '/api/digit/order/checkLimitedFree', owner.token, { hallNo, productId: apple.id })
    const start = await beans(owner.token)

    expect((await check()).hasPurchased).toBe(false)
    // Three apples cost 30, less one free unit of 10, so 20 beans go.
    expect((await order(owner.token, hallNo, apple, 3)).code).toBe(200)
    expect(await beans(owner.token)).toBe(start - 20)
    expect((await check()).hasPurchased).toBe(true)
    // The free unit is used up for the day: the same order now costs the full 30, which makes 50
    // in all.
    expect((await order(owner.token, hallNo, apple, 3)).code).toBe(200)
    expect(await beans(owner.token)).toBe(start - 50)

    // A full day later the free unit is back, so a single apple costs nothing and the balance
    // stays at 50 below the start.
    clock += 24 * 3600 * 1000
    expect((await check()).hasPurchased).toBe(false)
    expect((await order(owner.token, hallNo, apple, 1)).code).toBe(200)
    expect(await beans(owner.token)).toBe(start - 50)

    // The apple just ordered comes back first.
    const [first] = (await call('GET', '/api/digit/order/memories', owner.token, { hallNo, pageNum: 1, pageSize: 10 })).data.records
    expect(first).toMatchObject({ productName: '苹果', orientation: 3, relationship: '孙女' })
  })

  it('refuses a prohibited category, a non-member and a wrong quantity, charging nothing', async () => {
    const owner = await createAccountWithSession(service.app)
    const stranger = await createAccountWithSession(service.app)
    const hallNo = await hallOf(owner)
    const peach = await productNamed(owner.token, '寿桃')
    const freeFruit = await productNamed(owner.token, '柿子')
    // Read once before the refusals and compared once at the end, so a charge made by any of them
    // would show.
    const start = await beans(owner.token)

    // The stranger has no say over this hall's settings; the same request from the owner passes on
    // the next line.
    expect((await call('POST', '/api/hall/setUp/prohibit', stranger.token, { hallNo, categoryIds: [3] })).code).toBe(500)
    // The category is sent twice and kept once: the hall then answers the JSON text "[3]", a
    // string and not an array.
    expect((await call('POST', '/api/hall/setUp/prohibit', owner.token, { hallNo, categoryIds: [3, 3] })).code).toBe(200)
    expect((await call('GET', '/api/hall/getByNo', owner.token, { no: hallNo })).data.categoryIds).toBe('[3]')
    expect(await order(owner.token, hallNo, peach, 1)).toMatchObject({ code: 500, msg: '该纪念堂已设置禁止敬献此类供品' })
    // An empty list lifts the ban. This has to happen before the refusals below, or the peach
    // orders would be turned down for their category and prove nothing about the other rules.
    expect((await call('POST', '/api/hall/setUp/prohibit', owner.token, { hallNo, categoryIds: [] })).code).toBe(200)
    expect((await call('GET', '/api/hall/getByNo', owner.token, { no: hallNo })).data.categoryIds).toBe('[]')

    // Someone who is not a member is told that the hall does not exist, so the answer does not
    // reveal that it does.
    expect(await order(stranger.token, hallNo, peach, 1)).toMatchObject({ code: 500, msg: '纪念堂不存在' })
    expect((await call('GET', '/api/digit/order/memories', stranger.token, { hallNo })).code).toBe(500)
    expect((await call('GET', '/api/hall/setUp/currentMusic', stranger.token, { hallNo })).code).toBe(500)
    // A product that is free altogether can be taken once per order, so a quantity of 2 is refused
    // although it would cost nothing.
    expect(await order(owner.token, hallNo, freeFruit, 2)).toMatchObject({ code: 500, msg: '免费商品只能选择一份' })
    expect((await order(owner.token, hallNo, peach, 0)).code).toBe(500)
    // Written out by hand because `order` would send the matching total: here two peaches come
    // with a stated total of 1.
    expect((await call('POST', '/api/digit/order/create', owner.token, { hallNo, products: [{ productId: peach.id, quantity: 2 }], totalPrice: 1 })).code).toBe(500)
    expect(await beans(owner.token)).toBe(start)
  })

  it('lists the history newest first with both counts, and expiry of quantity × days', async () => {
    const owner = await createAccountWithSession(service.app, { nickname: '小明' })
    const relative = await createAccountWithSession(service.app, { nickname: '阿姨' })
    const hallNo = await hallOf(owner)
    // The relationship given on joining is what the history shows beside the relative's offering
    // further down.
    expect((await call('POST', '/api/hall/follow/join', relative.token, { hallNo, relationship: '女儿' })).code).toBe(200)
    const lily = await productNamed(owner.token, '百合')
    const plate = await productNamed(owner.token, '时令果盘')
    await order(owner.token, hallNo, lily, 2)
    // One second between the two orders settles which is newer and also separates their expiry
    // times, which the end of this test uses.
    clock += 1000
    await order(relative.token, hallNo, plate, 1)

    const all = (await call('GET', '/api/digit/order/hallProducts', owner.token, { hallNo, isSelf: false, pageNum: 1, pageSize: 10 })).data.records
    // The last two columns are the counts: 2 orders in the hall altogether, and 1 by a single
    // account. The `duration` of the lily row is already multiplied, 2 × 15 = 30 days.
    expect(all.map((r: any) => [r.productName, r.nickName, r.relationship, r.quantity, r.duration, r.hallOfferNum, r.offerNum])).toEqual([
      ['时令果盘', '阿姨', '女儿', 1, 30, 2, 1],
      ['百合', '小明', '孙女', 2, 30, 2, 1],
    ])
    // With `isSelf` the same list narrows to the caller's own orders, so the relative sees one row
    // and not the owner's lily.
    const own = (await call('GET', '/api/digit/order/hallProducts', relative.token, { hallNo, isSelf: true, pageNum: 1, pageSize: 10 })).data.records
    expect(own).toHaveLength(1)
    expect(own[0].description).toBe('献上')

    // Category 4 is 献花, so the lily is counted and the fruit plate is left out.
    const inEffect = (await call('GET', '/api/digit/order/memories', owner.token, { hallNo, pageNum: 1, pageSize: 10, categoryId: 4 })).data
    expect(inEffect.total).toBe(1)
    // 2 × 15 days from the order, a second before the fruit plate.
    expect(inEffect.records[0].expiredTime).toBe(formatServiceTime(clock - 1000 + 30 * 24 * 3600 * 1000))
    // Calls the domain function with a copy of the context whose clock is ahead, leaving the
    // shared clock alone. The lily expires at clock + 30 days − 1000 ms and the plate at clock +
    // 30 days; at − 500 ms the lily has been gone for half a second and the plate has half a
    // second left.
    const later = await offeringsInEffect({ ...service.app.halvora, now: () => clock + 30 * 24 * 3600 * 1000 - 500 }, owner.account.id, { hallNo, pageNum: 1, pageSize: 10 })
    expect(later.records.map(r => r.productName)).toEqual(['时令果盘'])
  })

  it('counts visits on the membership row and waiting applications for the owner only', async () => {
    const owner = await createAccountWithSession(service.app)
    const hallNo = await hallOf(owner)
    const body = { accountId: 0, hallId: 0, hallNo, username: '' }
    expect((await call('POST', '/api/hall/visit/enter', owner.token, body)).code).toBe(200)
    await call('POST', '/api/hall/visit/enter', owner.token, body)
    // Read from the table itself: two visits must have raised one row's count to 2, not added a
    // second row. The clock has not moved since, so the last visit equals it exactly.
    const row = await service.app.halvora.db.selectFrom('hall_follows').innerJoin('halls', 'halls.id', 'hall_follows.hall_id').select(['visit_count', 'last_visit_at']).where('halls.no', '=', hallNo).executeTakeFirstOrThrow()
    expect(row).toMatchObject({ visit_count: 2, last_visit_at: clock })
    expect((await call('GET', '/api/hall/agree/unreadCount', owner.token, { hallNo })).data).toBe(0)
    // A hall with no couplet chosen answers null as a success, not an error.
    expect((await call('GET', '/api/hall/setUp/currentCouplet', owner.token, { hallNo })).data).toBeNull()
  })
})

describe('counters', () => {
  // Compares stored counters with counts taken from the rows after each kind of change. `real`
  // counts rows, `counted` reads the counter tables and `check` demands that they agree, then does
  // the same for the totals that the lists answer.
  it('stay equal to a real count through orders, state changes, deletions and an account leaving', async () => {
    const ctx = service.app.halvora
    const owner = await createAccountWithSession(service.app)
    const relative = await createAccountWithSession(service.app)
    const hallNo = await hallOf(owner)
    expect((await call('POST', '/api/hall/follow/join', relative.token, { hallNo, relationship: '女儿' })).code).toBe(200)
    const hallId = (await ctx.db.selectFrom('halls').select('id').where('no', '=', hallNo).executeTakeFirstOrThrow()).id
    // The callback adds the conditions that differ, so the hall filter and the conversion to a
    // number are written once.
    const countOf = async (table: 'hall_orders' | 'hall_messages', where: (q: any) => any) =>
      Number((await where(ctx.db.selectFrom(table).select(eb => eb.fn.countAll<number>().as('n')).where('hall_id', '=', hallId)).executeTakeFirstOrThrow()).n)
    // In messages, state 1 is public and state 0 is private.
    const real = async () => ({
      orders: await countOf('hall_orders', q => q),
      relativeOrders: await countOf('hall_orders', q => q.where('account_id', '=', relative.account.id)),
      public: await countOf('hall_messages', q => q.where('state', '=', 1)),
      private: await countOf('hall_messages', q => q.where('state', '=', 0)),
    })
    // A hall's orders may be spread over several counter rows, so they are summed. A missing row
    // or an empty sum counts as 0, which lets this also be compared after the hall is gone.
    // `Number` is there because a database driver may hand a sum back as a string.
    const counted = async () => {
      const orders = await ctx.db.selectFrom('hall_order_counts').select(eb => eb.fn.sum<number>('orders').as('orders')).where('hall_id', '=', hallId).executeTakeFirst()
      const own = await ctx.db.selectFrom('hall_viewer_order_counts').select('orders').where('hall_id', '=', hallId).where('account_id', '=', relative.account.id).executeTakeFirst()
      const messages = await ctx.db.selectFrom('hall_message_counts').select(['public_count', 'private_count']).where('hall_id', '=', hallId).executeTakeFirst()
      return { orders: Number(orders?.orders ?? 0), relativeOrders: own?.orders ?? 0, public: messages?.public_count ?? 0, private: messages?.private_count ?? 0 }
    }
    // What the lists answer: totals from the counters, records from the rows.
    const listed = async (who: { token: string }) => {
      // A page of 1000 holds the whole list in these tests, so the number of records can be
      // compared with `total`.
      const read = async (url: string, query: Record<string, unknown>) => (await call('GET', url, who.token, { hallNo, pageNum: 1, pageSize: 1000, ...query })).data
      for (const [url, query] of [['/api/hall/comment/list', { isPersonal: false }], ['/api/hall/comment/list', { isPersonal: true }], ['/api/digit/order/hallProducts', { isSelf: false }], ['/api/digit/order/hallProducts', { isSelf: true }]] as const) {
        const answer = await read(url, query)
        expect(answer.total).toBe(answer.records.length)
      }
    }
    // Both viewers are asked because the personal lists have their own totals for each account.
    const check = async () => {
      expect(await counted()).toEqual(await real())
      await listed(owner)
      await listed(relative)
    }

    // After the loop below the hall has 4 orders: 1 by the owner and 3 by the relative.
    const incense = await productNamed(owner.token, '心香一瓣')
    const apple = await productNamed(owner.token, '苹果')
    for (const [who, p] of [[owner, incense], [relative, incense], [relative, apple], [relative, incense]] as const)
      expect((await order(who.token, hallNo, p, 1)).code).toBe(200)
    // A refused order counts nothing.
    expect((await order(relative.token, hallNo, apple, 99)).code).toBe(500)
    // `state` decides where a message is counted: the five below make 3 public and 2 private.
    const say = (who: { token: string }, content: string, state: number) => call('POST', '/api/hall/comment/add', who.token, { hallNo, content, state })
    for (const [who, content, state] of [[owner, '想念您', 1], [owner, '悄悄话', 0], [relative, '一路走好', 1], [relative, '永远怀念', 1], [relative, '只给自己', 0]] as const)
      expect((await say(who, content, state)).code).toBe(200)
    await check()
    // Only on PostgreSQL are the counter rows rearranged by hand, to show that the sum is what
    // matters and not how it is spread.
    if (isPostgres(ctx.db)) {
      // Orders through other connections land in other rows of the hall's counter (the orders above
      // may already be in more than one: the checks before an order read on two connections).
      await sql`UPDATE hall_order_counts SET orders = orders - 2 WHERE hall_id = ${hallId} AND shard = (SELECT min(shard) FROM hall_order_counts WHERE hall_id = ${hallId})`.execute(ctx.db)
      // Taking 2 from the lowest shard and adding 1 each to shards 7 and 11 leaves the sum as it
      // was: −2 + 1 + 1 = 0. A single shard may go below zero on the way; if one of the two rows
      // already exists, the conflict clause adds to it.
      await sql`INSERT INTO hall_order_counts (hall_id, shard, orders) VALUES (${hallId}, 7, 1), (${hallId}, 11, 1) ON CONFLICT (hall_id, shard) DO UPDATE SET orders = hall_order_counts.orders + 1`.execute(ctx.db)
      await check()
    }

    // A snapshot: the states in `mine` stay as they were here, although the updates below change
    // the rows.
    const mine = (await call('GET', '/api/hall/comment/list', relative.token, { hallNo, isPersonal: true, pageNum: 1, pageSize: 100 })).data.records as Array<{ id: number, state: number }>
    const update = (id: number, state: number) => call('POST', '/api/hall/comment/updateState', relative.token, { id, state })
    // One public message becomes private and one private message becomes public. The totals end
    // where they began, so this only passes if each change moved both counters.
    expect((await update(mine.find(m => m.state === 1)!.id, 0)).code).toBe(200)
    expect((await update(mine.find(m => m.state === 0)!.id, 1)).code).toBe(200)
    // The same state again, and someone else's message, move nothing.
    expect((await update(mine[0]!.id, mine[0]!.state === 1 ? 0 : 1)).code).toBe(200)
    // `mine[0]` is the first message of its old state, so it is one of the two just changed. The
    // flipped state asked for here is the one it already has, and a repeat must succeed without
    // counting twice.
    expect((await update(mine[0]!.id, mine[0]!.state === 1 ? 0 : 1)).code).toBe(200)
    expect((await call('POST', '/api/hall/comment/updateState', owner.token, { id: mine[1]!.id, state: 0 })).code).toBe(500)
    await check()
    // The relative's third message goes, whichever state it has by now; the matching counter must
    // drop by one.
    expect((await call('POST', '/api/hall/comment/delete', relative.token, { id: mine[2]!.id })).code).toBe(200)
    await check()

    // Counters of rows that were there before they existed are filled by their migrations.
    const { migrations } = await import('../db/migrations')
    // Undone from last to first and applied again in order, since a later migration may build on
    // an earlier one. The spread makes a copy because `reverse` works in place and would also turn
    // round the list for the second loop.
    const counters = ['210_offering_counts', '220_offering_count_shards', '310_message_counts']
    for (const name of [...counters].reverse())
      await migrations[name]!.down!(ctx.db)
    for (const name of counters)
      await migrations[name]!.up(ctx.db)
    await check()

    // An account's deletion takes its offerings and messages in every hall, and their counts.
    const { deleteAccount } = await import('../domain/accounts')
    await deleteAccount(ctx, relative.account.id)
    expect(await counted()).toEqual(await real())
    // Only the owner's rows are left: one incense order, one public message and one private one.
    expect(await real()).toEqual({ orders: 1, relativeOrders: 0, public: 1, private: 1 })
    await listed(owner)

    // Deleting the hall must take its counters with it, or old figures would still be found under
    // its id.
    expect((await service.app.inject({ method: 'DELETE', url: '/api/hall/delete', query: { no: hallNo }, headers: { token: owner.token } })).json()).toMatchObject({ code: 200 })
    expect(await counted()).toEqual({ orders: 0, relativeOrders: 0, public: 0, private: 0 })
  })
})

describe('pages', () => {
  let viewer: { account: { id: number }, token: string }
  let other: { account: { id: number }, token: string }
  let hallNo: string
  // Each entry is a label for failure messages, an address and the query that sets the variant
  // apart. `as const` keeps the tuple shape that `List` is derived from.
  const lists = [
    ['records', '/api/digit/order/hallProducts', { isSelf: false }],
    ['own records', '/api/digit/order/hallProducts', { isSelf: true }],
    ['altar', '/api/digit/order/memories', {}],
    ['messages', '/api/hall/comment/list', { isPersonal: false }],
    ['own messages', '/api/hall/comment/list', { isPersonal: true }],
  ] as const
  type List = typeof lists[number]

  // The default for `who` is evaluated at each call, so it picks up the viewer that `beforeAll`
  // assigns after this function is defined.
  const read = async ([, url, query]: List, pageNum: number, pageSize: number, who = viewer) =>
    (await call('GET', url, who.token, { hallNo, pageNum, pageSize, ...query })).data as { records: unknown[], total: number }
  // Reads page after page until one comes back shorter than asked. When the row count is a
  // multiple of the page size, this takes one more, empty page: 23 rows at 23 a page need two
  // reads.
  async function walk(list: List, pageSize: number, who = viewer): Promise<unknown[]> {
    const rows: unknown[] = []
    for (let pageNum = 1; ; pageNum++) {
      const { records } = await read(list, pageNum, pageSize, who)
      rows.push(...records)
      if (records.length < pageSize)
        return rows
    }
  }

  // Seeds the hall so that paging meets ties in time, two authors, private messages and expired
  // offerings at once.
  beforeAll(async () => {
    const ctx = service.app.halvora
    viewer = await createAccountWithSession(service.app, { nickname: '甲' })
    other = await createAccountWithSession(service.app, { nickname: '乙' })
    hallNo = await hallOf(viewer)
    expect((await call('POST', '/api/hall/follow/join', other.token, { hallNo, relationship: '外孙' })).code).toBe(200)
    const hall = await ctx.db.selectFrom('halls').select('id').where('no', '=', hallNo).executeTakeFirstOrThrow()
    const products = await ctx.db.selectFrom('products').select(['id', 'duration']).orderBy('id').execute()
    // 23 offerings and 23 messages, several made in the same millisecond (the id orders them), some expired.
    const { insertOrder } = await import('../db/repositories/orders')
    for (let i = 0; i < 23; i++) {
      // The clock stands still on every third round, so rounds 2 and 3 share a millisecond, as do
      // 5 and 6.
      if (i % 3 !== 0)
        clock += 1000
      const p = products[i % products.length]!
      // Every fourth row belongs to the other account: 6 of the 23, leaving 17 to the viewer.
      const who = i % 4 === 0 ? other : viewer
      // Inserted directly, so past the order checks and without a charge. Rounds 5, 11 and 17
      // expire one millisecond after they are made, which leaves 20 of the 23 on the altar.
      await insertOrder(ctx.db, { hall_id: hall.id, account_id: who.account.id, product_id: p.id, quantity: 1 + (i % 5), total_price: 0, charged: 0, created_at: clock, expired_at: i % 6 === 5 ? clock + 1 : clock + 400 * 86_400_000 })
      expect((await call('POST', '/api/hall/comment/add', who.token, { hallNo, content: `寄语${i}`, state: i % 5 === 0 ? 0 : 1 })).code).toBe(200)
    }
    clock += 1000
  })

  // The sizes around 23 are the edge cases for a list of 23 rows: 22 leaves one row for page 2, 23
  // fills page 1 and leaves page 2 empty, and 24 ends on the first page.
  it.each([1, 2, 3, 5, 7, 10, 22, 23, 24])('walked %i at a time give the rows of one read, in order', async (pageSize) => {
    for (const list of lists) {
      const whole = await read(list, 1, 1000)
      expect(whole.records.length, list[0]).toBe(whole.total)
      expect(await walk(list, pageSize), `${list[0]} by ${pageSize}`).toEqual(whole.records)
      // A page asked for out of order (no boundary known) is read with OFFSET: the same rows.
      const third = await read(list, 3, pageSize, other)
      // Page 3 by 10 is rows 20 to 29 counted from zero, so a list of 23 gives its last three; by
      // 22 or more the expected page is empty.
      const expected = (await read(list, 1, 1000, other)).records.slice(2 * pageSize, 3 * pageSize)
      expect(third.records, `${list[0]} page 3 by ${pageSize}`).toEqual(expected)
    }
  })

  it('goes on where the viewer left off when rows come and go between pages', async () => {
    const [records, , , messages] = lists
    // The counts on each record grow with the hall; the rows are what a viewer could see twice or miss.
    const rows = async (pageNum: number, pageSize: number) => (await read(records, pageNum, pageSize)).records.map((r: any) => `${r.createTime} ${r.productName} ${r.nickName} ${r.quantity}`)
    const before = await rows(1, 1000)
    expect(await rows(1, 5)).toEqual(before.slice(0, 5))
    clock += 1000
    const incense = await productNamed(other.token, '心香一瓣')
    expect((await order(other.token, hallNo, incense, 1)).code).toBe(200)
    // Page 2 continues after page 1's last row: nothing seen twice. The new offering
    // shows when the list is read from the top again, and the total counts it at once.
    expect(await rows(2, 5)).toEqual(before.slice(5, 10))
    // The order adds one to the total even though the page itself still follows the earlier
    // reading.
    expect((await read(records, 2, 5)).total).toBe(before.length + 1)
    expect((await rows(1, 5))[0]).toMatch(/心香一瓣 乙 1$/)
    // Reading page 1 again moved the boundary. That page now held the new offering and `before`
    // rows 0 to 3, so page 2 starts at row 4 and not at row 5.
    expect(await rows(2, 5)).toEqual(before.slice(4, 9))

    // A message deleted from a page already read leaves no gap in the next one.
    const all = (await read(messages, 1, 1000)).records as Array<{ id: number, createId: number }>
    const first = (await read(messages, 1, 4)).records as typeof all
    // Taken from the page already read, and from the viewer's own messages, because the viewer is
    // the one who deletes it below.
    const gone = first.find(m => m.createId === viewer.account.id)!
    expect((await call('POST', '/api/hall/comment/delete', viewer.token, { id: gone.id })).code).toBe(200)
    // After the deletion a plain offset of 4 would start at `all[5]` and skip `all[4]`. Continuing
    // after the last row read gives rows 4 to 7 of the old list.
    expect((await read(messages, 2, 4)).records).toEqual(all.slice(4, 8))
  })
})
