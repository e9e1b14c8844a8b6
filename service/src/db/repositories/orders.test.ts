import type { TestService } from '../../testing'
import type { DataLayer, Trx } from '../kysely'
import type { HistoryQuery } from './orders'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createAccountWithSession, onPostgres, startTestService } from '../../testing'
import { historyPage } from './orders'
import { boundariesOf } from './paging'

// Small spacing, so a hall of a few dozen offerings has many known places.
const SPACING = 4
const DAY = 86_400_000
let service: TestService
let db: DataLayer
let product: number

beforeAll(async () => {
  service = await startTestService()
  db = service.app.halvora.db
  product = (await db.selectFrom('products').select('id').orderBy('id').executeTakeFirstOrThrow()).id
})
afterAll(() => service.close())

/** `now`: when the hall's three newest offerings were made (just before). */
interface Hall { id: number, owner: number, relative: number, now: number }

let halls = 0
/**
 * A hall with `n` offerings over two years by its owner and a relative (every
 * third one), several in one millisecond; the last three made just now.
 */
async function hallWith(n: number): Promise<Hall> {
  const owner = (await createAccountWithSession(service.app)).account.id
  const relative = (await createAccountWithSession(service.app)).account.id
  const now = Date.now()
  const { id } = await db.insertInto('halls').values({ no: String(20000000000000 + ++halls), title: '纪念堂', ownership_id: owner, create_id: owner, created_at: now, updated_at: now }).returning('id').executeTakeFirstOrThrow()
  const start = now - 2 * 365 * DAY
  await db.insertInto('hall_orders').values(Array.from({ length: n }, (_, i) => ({
    hall_id: id,
    account_id: i % 3 === 2 ? relative : owner,
    product_id: product,
    quantity: 1,
    total_price: 0,
    charged: 0,
    created_at: i >= n - 3 ? now - (n - i) : start + Math.floor(i / 2) * DAY,
    expired_at: now + DAY,
  }))).execute()
  return { id, owner, relative, now }
}

function queryOf(hall: Hall, own: boolean, pageNum: number, pageSize: number): HistoryQuery {
  return { hallId: hall.id, viewerId: hall.relative, own, pageNum, pageSize }
}

/** A page asked with no page before it remembered. */
async function direct(hall: Hall, own: boolean, pageNum: number, pageSize: number): Promise<number[]> {
  boundariesOf(db, 'orders.history').forget(`${hall.id}/`)
  return (await historyPage(db, queryOf(hall, own, pageNum, pageSize), SPACING)).map(r => r.id)
}

/** Every page read directly, last first, against one read of the whole list; then one page past the end. */
async function pagesRight(hall: Hall, own: boolean): Promise<void> {
  const whole = await direct(hall, own, 1, 100_000)
  for (const size of [1, 3, SPACING, SPACING + 1, 10]) {
    const pages = Math.ceil(whole.length / size)
    for (let pageNum = pages; pageNum >= 1; pageNum--)
      expect(await direct(hall, own, pageNum, size), `page ${pageNum} of ${size}`).toEqual(whole.slice((pageNum - 1) * size, pageNum * size))
    expect(await direct(hall, own, pages + 1, size)).toEqual([])
  }
}

async function anchorsOf(hall: Hall, own: boolean) {
  const { rows } = await sql<{ older: number, id: number }>`SELECT older, id FROM hall_order_anchors WHERE hall_id = ${hall.id} AND account_id = ${own ? hall.relative : 0} ORDER BY older`.execute(db)
  return rows.map(r => ({ older: Number(r.older), id: Number(r.id) }))
}

/** Every known place holds the row that many rows from the oldest; and there are some. */
async function placesRight(hall: Hall, own: boolean): Promise<void> {
  const oldestFirst = (await direct(hall, own, 1, 100_000)).reverse()
  const anchors = await anchorsOf(hall, own)
  expect(anchors.length).toBeGreaterThan(0)
  expect(anchors).toEqual(anchors.map(a => ({ older: a.older, id: oldestFirst[a.older] })))
}

async function removeOrder(hall: Hall, nth: number) {
  const { id } = await db.selectFrom('hall_orders').select('id').where('hall_id', '=', hall.id).orderBy('created_at').orderBy('id').offset(nth).limit(1).executeTakeFirstOrThrow()
  await db.deleteFrom('hall_orders').where('id', '=', id).execute()
}
function addOrder(hall: Hall, account: number, createdAt: number) {
  return db.insertInto('hall_orders').values({ hall_id: hall.id, account_id: account, product_id: product, quantity: 2, total_price: 0, charged: 0, created_at: createdAt, expired_at: createdAt + DAY }).execute()
}

/** Runs `work` in a transaction that stays open, once `work` is done, until `commit` is called. */
async function heldOpen(work: (trx: Trx) => Promise<unknown>): Promise<{ commit: () => Promise<void> }> {
  let release!: () => void
  let worked!: () => void
  const done = new Promise<void>(resolve => worked = resolve)
  const transaction = db.transaction().execute(async (trx) => {
    await work(trx)
    worked()
    await new Promise<void>(resolve => release = resolve)
  })
  await Promise.race([done, transaction])
  return { commit: async () => {
    release()
    await transaction
  } }
}

describe('a page of records asked directly', () => {
  const changes: Array<[string, (hall: Hall) => Promise<unknown>]> = [
    ['nothing changed', async () => {}],
    ['new offerings at the newest end', async (hall) => {
      for (let i = 0; i < 7; i++)
        await addOrder(hall, i % 2 ? hall.owner : hall.relative, Date.now() + i)
    }],
    ['an offering dated among the old ones (an import)', hall => addOrder(hall, hall.relative, Date.now() - 2 * 365 * DAY + 10 * DAY + 1)],
    ['an order removed from the middle', hall => removeOrder(hall, 20)],
    ['the oldest order removed', hall => removeOrder(hall, 0)],
    ['the relative\'s account deleted', hall => db.deleteFrom('accounts').where('id', '=', hall.relative).execute()],
  ]

  it.each(changes)('is the page a walk gives, after %s, for the hall and the viewer\'s own', async (_, change) => {
    const hall = await hallWith(61)
    for (const own of [false, true]) {
      await pagesRight(hall, own)
      await placesRight(hall, own)
    }
    await change(hall)
    const relativeLeft = (await db.selectFrom('accounts').select('id').where('id', '=', hall.relative).executeTakeFirst()) !== undefined
    for (const own of relativeLeft ? [false, true] : [false]) {
      await pagesRight(hall, own)
      await placesRight(hall, own)
    }
    if (!relativeLeft)
      expect(await anchorsOf(hall, true)).toEqual([])
  })

  it('keeps no places for a hall deleted', async () => {
    const hall = await hallWith(40)
    await pagesRight(hall, false)
    await db.deleteFrom('halls').where('id', '=', hall.id).execute()
    expect(await anchorsOf(hall, false)).toEqual([])
  })

  it.skipIf(!onPostgres)('learns its places after a removal under way commits, never counting the removed row', async () => {
    const hall = await hallWith(61)
    const removal = await heldOpen(async (trx) => {
      const { id } = await trx.selectFrom('hall_orders').select('id').where('hall_id', '=', hall.id).orderBy('created_at').orderBy('id').offset(10).limit(1).executeTakeFirstOrThrow()
      await trx.deleteFrom('hall_orders').where('id', '=', id).execute()
    })
    // A deep page walks the hall to learn its places; the walk waits for the removal.
    let answered = false
    const deep = direct(hall, false, 12, 4).finally(() => answered = true)
    for (;;) {
      const { rows: [waiting] } = await sql<{ n: number }>`SELECT count(*)::int AS n FROM pg_locks WHERE locktype = 'advisory' AND NOT granted`.execute(db)
      if (waiting!.n > 0 || answered)
        break
      await new Promise(resolve => setImmediate(resolve))
    }
    const waited = !answered
    await removal.commit()
    expect(waited).toBe(true)
    const whole = await direct(hall, false, 1, 100_000)
    expect(await deep).toEqual(whole.slice(44, 48))
    await placesRight(hall, false)
  })

  it.skipIf(!onPostgres)('gives no place to a recent row, which an order taken before it and committed after the walk would move', async () => {
    const hall = await hallWith(61)
    // An order stamped before the hall's newest rows, still open while a deep page walks the hall.
    const late = await heldOpen(trx => trx.insertInto('hall_orders').values({ hall_id: hall.id, account_id: hall.owner, product_id: product, quantity: 3, total_price: 0, charged: 0, created_at: hall.now - 10, expired_at: hall.now + DAY }).execute())
    await direct(hall, false, 12, 4)
    await late.commit()
    await pagesRight(hall, false)
    await placesRight(hall, false)
  })
})
