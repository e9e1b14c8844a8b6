/*
 * Compares the summary read from the per-day counts with a count taken straight from the order
 * rows, after each kind of write that must keep the two equal. Both tests share one service and
 * database, and the service's clock stands still. The steps of the first test build on the rows
 * left by the steps before, so their order matters. The second test has a hall of its own and
 * sends its writes at once.
 */
import type { TestService } from '../../testing'
import type { DataLayer } from '../kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { deleteAccount } from '../../domain/accounts'
import { deleteHall } from '../../domain/hallDeletion'
import { createAccountWithSession, createTestHall, onPostgres, startTestService } from '../../testing'
import { inEffectSummary, insertOrder, pruneEndedDays } from '../repositories/orders'
import { migrations } from './index'

const DAY = 86_400_000
const HOUR = 3_600_000
// 10:00 UTC of today: the fill of the migration starts from the real day, so the clock stays near it.
const T = Math.floor(Date.now() / DAY) * DAY + 10 * HOUR
/**
 * The next UTC midnight, 14 hours after T.
 */
const tomorrow = T - 10 * HOUR + DAY
const clock = T
let service: TestService
let db: DataLayer

beforeAll(async () => {
  service = await startTestService({ now: () => clock })
  db = service.app.halvora.db
})
afterAll(() => service.close())

/**
 * Orders refer to the hall's id while deleting a hall takes its number, so both are handed back.
 */
async function hallOf(accountId: number): Promise<{ id: number, no: string }> {
  const no = await createTestHall(service.app, accountId)
  const { id } = await db.selectFrom('halls').select('id').where('no', '=', no).executeTakeFirstOrThrow()
  return { id, no }
}

/** What is in effect, counted from the rows themselves. */
async function counted(hallId: number, now: number, categoryId?: number) {
  // Strictly later: an offering whose expiry equals `now` has already ended.
  let q = db.selectFrom('hall_orders as o').innerJoin('products as p', 'p.id', 'o.product_id').where('o.hall_id', '=', hallId).where('o.expired_at', '>', now)
  if (categoryId)
    q = q.where('p.category_id', '=', categoryId)
  const row = await q.select(eb => [eb.fn.countAll<number>().as('n'), eb.fn.min<number | null>('o.created_at').as('oldest')]).executeTakeFirstOrThrow()
  // The minimum over no rows is null and must stay so, as Number(null) would turn it into 0.
  return { total: Number(row.n), oldest: row.oldest === null ? null : Number(row.oldest) }
}

/** The summary's total is exact and its `oldest` a bound no later than the oldest in effect. */
async function expectSummary(hallId: number, now: number, categories: number[]) {
  // Category 0 stands for no filter, as `counted` skips its condition on a falsy id.
  for (const categoryId of [0, ...categories]) {
    const summary = await inEffectSummary(db, hallId, now, categoryId)
    const exact = await counted(hallId, now, categoryId)
    const at = `at ${now - T} ms, category ${categoryId}`
    expect(summary.total, at).toBe(exact.total)
    if (exact.oldest === null)
      expect(summary.oldest, at).toBeNull()
    else
      expect(summary.oldest, at).toBeLessThanOrEqual(exact.oldest)
  }
}

describe('the altar total from the per-day counts', () => {
  let productA: { id: number, category_id: number }
  let productB: { id: number, category_id: number }
  let categories: number[]

  beforeAll(async () => {
    const products = await db.selectFrom('products').select(['id', 'category_id']).orderBy('id').execute()
    productA = products[0]!
    // The categories must differ, or filtering by category and moving a product would prove
    // nothing.
    productB = products.find(p => p.category_id !== productA.category_id)!
    categories = [productA.category_id, productB.category_id, 99]
  })

  it('is exact before, at and after now and across day edges, with and without a category, through deletions and moves', async () => {
    const owner = await createAccountWithSession(service.app)
    const relative = await createAccountWithSession(service.app)
    const hall = await hallOf(owner.account.id)
    const other = await hallOf(owner.account.id)
    // Expiry times around now, today's end, tomorrow's start and days ahead; made at several times.
    const expiries = [T - 3 * DAY, T - DAY, T - 1, T, T + 1, tomorrow - 1, tomorrow, tomorrow + 1, T + 3 * DAY, T + 200 * DAY]
    let made = T - 30 * DAY
    // Ten expiries with three orders each give 30 orders. Indexes 3 and 7 (T and tomorrow + 1) go
    // to the other hall, so it gets 6 and the first hall 24.
    for (const [i, expiredAt] of expiries.entries()) {
      for (const [product, who] of [[productA, owner], [productB, relative], [productA, relative]] as const) {
        made += HOUR
        await insertOrder(db, { hall_id: i % 4 === 3 ? other.id : hall.id, account_id: who.account.id, product_id: product.id, quantity: 1, total_price: 0, charged: 0, created_at: made, expired_at: expiredAt })
      }
    }
    // Each edge is tried on both sides. At T the first hall has five later expiries, so 15
    // offerings; at T + 200 days it has none.
    const moments = [T - 1, T, T + 1, tomorrow - 2, tomorrow - 1, tomorrow, tomorrow + 1, T + 3 * DAY, T + 200 * DAY, T + 201 * DAY]
    const everyMoment = async () => {
      for (const now of moments) {
        await expectSummary(hall.id, now, categories)
        await expectSummary(other.id, now, categories)
      }
    }
    await everyMoment()

    // Rows written before the counts existed are counted by the migration.
    await migrations['230_offerings_in_effect']!.down!(db)
    // Fills the table from the order rows by the real time, beginning with yesterday, so the day
    // three days back gets no row here.
    await migrations['230_offerings_in_effect']!.up(db)
    await everyMoment()

    // One order removed, then a product moved to another category and back.
    const first = await db.selectFrom('hall_orders').select('id').where('hall_id', '=', hall.id).where('expired_at', '=', T + 200 * DAY).orderBy('id').executeTakeFirstOrThrow()
    // This was product A's earliest order for that day. The stored `oldest` does not move up to
    // the one made two hours later, which is why the summary is held only to a bound.
    await db.deleteFrom('hall_orders').where('id', '=', first.id).execute()
    await everyMoment()
    await db.updateTable('products').set({ category_id: productB.category_id }).where('id', '=', productA.id).execute()
    await everyMoment()
    await db.updateTable('products').set({ category_id: productA.category_id }).where('id', '=', productA.id).execute()
    await everyMoment()

    // The daily clean-up drops the days long over (the one three days back), nothing that is read.
    const days = async () => (await db.selectFrom('hall_in_effect_counts').select('day').distinct().where('hall_id', 'in', [hall.id, other.id]).execute()).map(r => Number(r.day)).sort()
    const before = await days()
    // The refill left that day out, but the two moves of product A counted all its orders whatever
    // their expiry and wrote rows for it again, so there is something to drop.
    expect(await pruneEndedDays(db, T)).toBeGreaterThan(0)
    expect(await days()).toEqual(before.filter(day => day >= Math.floor(T / DAY) - 1))
    await everyMoment()

    // An account leaving takes its offerings in every hall; a hall's deletion takes its counts.
    await deleteAccount(service.app.halvora, relative.account.id)
    await everyMoment()
    // Guards against comparing nothing with nothing: four of the owner's orders are still in
    // effect here.
    expect((await counted(hall.id, T)).total).toBeGreaterThan(0)
    await deleteHall(service.app.halvora, owner.account.id, hall.no)
    // The rows must be gone, not merely at zero. The delete trigger only updates, so it cannot
    // bring one back.
    expect(await db.selectFrom('hall_in_effect_counts').select('hall_id').where('hall_id', '=', hall.id).execute()).toEqual([])
    await expectSummary(other.id, T, categories)
  })

  it('stays exact under concurrent orders and removals in one hall and day', async () => {
    const owner = await createAccountWithSession(service.app)
    const hall = await hallOf(owner.account.id)
    const expiredAt = T + 7 * DAY
    // Later entries are made earlier (T - i), so the stored `oldest` has to go down as well as the
    // count up. The products alternate, 30 orders each.
    const ids = await Promise.all(Array.from({ length: 60 }, (_, i) =>
      insertOrder(db, { hall_id: hall.id, account_id: owner.account.id, product_id: i % 2 ? productA.id : productB.id, quantity: 1, total_price: 0, charged: 0, created_at: T - i, expired_at: expiredAt })))
    await expectSummary(hall.id, T, categories)
    if (onPostgres) {
      // The orders went through several connections, so the day is spread over several rows.
      const rows = await db.selectFrom('hall_in_effect_counts').select('shard').distinct().where('hall_id', '=', hall.id).execute()
      expect(rows.length).toBeGreaterThan(1)
    }
    // 25 of the 60 go at once, leaving 35. On PostgreSQL each is taken off the lowest shard of its
    // day and category, whichever shard counted it, so only the sum over the shards is meaningful.
    await Promise.all(ids.slice(0, 25).map(id => db.deleteFrom('hall_orders').where('id', '=', id).execute()))
    expect((await inEffectSummary(db, hall.id, T)).total).toBe(35)
    await expectSummary(hall.id, T, categories)
  })
})
