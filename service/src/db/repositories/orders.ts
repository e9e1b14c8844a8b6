import type { Insertable, SelectQueryBuilder } from 'kysely'
import type { DataLayer } from '../kysely'
import type { Database } from '../schema'
import type { HallOrdersTable } from '../tables/orders'
import type { Anchor, Anchors, NewestFirstKey, PageRequest } from './paging'
import { sql } from 'kysely'
import { compiledOnce } from '../kysely'
import { ANCHOR_LOCK, ANCHOR_LOCK_BUCKETS } from '../migrations/240_offering_anchors'
import { anchoredNewestFirstPage, boundariesOf, newestFirstPage, olderThan, runShaped } from './paging'
import { onPostgres, postgresStatement } from './statements'
import '../tables/catalogue'
import '../tables/halls'
import '../tables/orders'
import '../tables/accounts'

// ------------------------------------------------------------------ writing

/** A new offering; the hall's counters follow in the same transaction (kept by the database). */
export async function insertOrder(db: DataLayer, values: Insertable<HallOrdersTable>): Promise<number> {
  const { id } = await db.insertInto('hall_orders').values(values).returning('id').executeTakeFirstOrThrow()
  return id
}

/** An order charged in full (or free), with the ledger entry of its charge. */
export interface ChargedOrder {
  order: Insertable<HallOrdersTable> & { charged: number }
  /** The ledger's remark for the charge. */
  remarks: string
}

// One statement: the balance goes down unless that takes it below zero, its
// log row is written with the balance after, and the order is stored only
// when the charge went through (or there is none). No row answered: refused.
const placeCharged = postgresStatement<{ id: number }>(`
  WITH charge AS (
    UPDATE accounts SET contribution = contribution - $6::integer
    WHERE id = $2::integer AND $6::integer > 0 AND contribution - $6::integer >= 0
    RETURNING contribution
  ), logged AS (
    INSERT INTO wallet_log (account_id, coin_type, amount, balance_after, remarks, created_at)
    SELECT $2::integer, 'CONTRIBUTION', -$6::integer, contribution, $9::text, $7::bigint FROM charge
  ), placed AS (
    INSERT INTO hall_orders (hall_id, account_id, product_id, quantity, total_price, charged, created_at, expired_at)
    SELECT $1::integer, $2::integer, $3::integer, $4::integer, $5::integer, $6::integer, $7::bigint, $8::bigint
    WHERE $6::integer = 0 OR EXISTS (SELECT 1 FROM charge)
    RETURNING id
  )
  SELECT id FROM placed`)

/**
 * On PostgreSQL, an order whose charge is known before it is stored: the
 * charge, its ledger row and the order in one statement (one round trip, no
 * locks held between statements). Undefined when the balance is short or the
 * account is gone; nothing was written then.
 */
export async function placeChargedOrder(db: DataLayer, { order, remarks }: ChargedOrder): Promise<number | undefined> {
  const [row] = await placeCharged(db, [order.hall_id, order.account_id, order.product_id, order.quantity, order.total_price, order.charged, order.created_at, order.expired_at, remarks])
  return row?.id
}

export async function setOrderCharged(db: DataLayer, orderId: number, charged: number): Promise<void> {
  await db.updateTable('hall_orders').set({ charged }).where('id', '=', orderId).execute()
}

export interface FreeUnitKey {
  accountId: number
  hallId: number
  productId: number
  /** The service day, "YYYY-MM-DD". */
  day: string
}

export async function freeUnitUsed(db: DataLayer, key: FreeUnitKey): Promise<boolean> {
  const row = await db.selectFrom('hall_free_units').select('order_id').where('account_id', '=', key.accountId).where('hall_id', '=', key.hallId).where('product_id', '=', key.productId).where('day', '=', key.day).executeTakeFirst()
  return row !== undefined
}

/** Takes the day's free unit for an order; false when another order took it first (the row's key decides). */
export async function takeFreeUnit(db: DataLayer, key: FreeUnitKey, orderId: number): Promise<boolean> {
  const taken = await db.insertInto('hall_free_units')
    .values({ account_id: key.accountId, hall_id: key.hallId, product_id: key.productId, day: key.day, order_id: orderId })
    .onConflict(oc => oc.doNothing())
    .executeTakeFirst()
  return Number(taken.numInsertedOrUpdatedRows ?? 0) > 0
}

// ------------------------------------------------------------------ lists

type Keys = SelectQueryBuilder<Database & { o: HallOrdersTable }, 'o', { id: number, created_at: number }>

/** An offering of a page with what it shows of its product and offerer. */
export interface OfferingRow {
  id: number
  createdAt: number
  expired_at: number
  quantity: number
  productId: number
  orientation: number
  pic: string
  icon: string
  name: string
  duration: number
  verb: string
  nickname: string | null
  username: string | null
  relationship: string | null
}

/** Pages up to this size are read in one statement; larger ones read each product and offerer once. */
const JOINED_UP_TO = 100

/**
 * A page of offerings: the page's keys first, read from one index alone, then
 * the rows of `hall_orders` for those keys only (skipped and filtered rows are
 * never read), with their products and offerers. A small page joins them in
 * one statement; a large one (the altar shows up to a thousand) names the same
 * few products and relatives on row after row, so each is read once. A row
 * whose product is gone leaves the page; an offerer who is gone shows no name.
 */
async function withOfferer<V extends Record<string, number>>(
  db: DataLayer,
  hallId: number,
  list: { shape: string, values: V, keys: (values: V) => Keys },
  from: { after?: NewestFirstKey, offset?: number },
  pageSize: number,
): Promise<OfferingRow[]> {
  const after = from.after
  const values = { ...list.values, limit: pageSize, offset: from.offset ?? 0, afterAt: after?.createdAt ?? 0, afterId: after?.id ?? 0 }
  const rowsOf = (v: typeof values) => {
    const keys = list.keys(v)
    const page = (after ? keys.where(olderThan('o.created_at', 'o.id', { createdAt: v.afterAt, id: v.afterId })) : keys)
      .orderBy('o.created_at', 'desc')
      .orderBy('o.id', 'desc')
      .limit(v.limit)
      .offset(v.offset)
    return db.selectFrom(page.as('k'))
      .innerJoin('hall_orders as o', 'o.id', 'k.id')
      .orderBy('k.created_at', 'desc')
      .orderBy('k.id', 'desc')
  }
  if (pageSize <= JOINED_UP_TO) {
    return runShaped(db, `orders.${list.shape}.${after ? 'after' : 'offset'}`, values, v => rowsOf(v)
      .innerJoin('products as p', 'p.id', 'o.product_id')
      .innerJoin('product_categories as c', 'c.id', 'p.category_id')
      .leftJoin('accounts as a', 'a.id', 'o.account_id')
      .leftJoin('hall_follows as f', join => join.onRef('f.hall_id', '=', 'o.hall_id').onRef('f.account_id', '=', 'o.account_id'))
      .select(['o.id', 'o.created_at as createdAt', 'o.expired_at', 'o.quantity', 'p.id as productId', 'c.orientation', 'p.pic', 'p.icon', 'p.name', 'p.duration', 'c.verb', 'a.nickname', 'a.username', 'f.relationship']))
  }
  const found = await rowsOf(values).select(['o.id', 'o.created_at as createdAt', 'o.expired_at', 'o.quantity', 'o.product_id', 'o.account_id']).execute()
  if (found.length === 0)
    return []
  const [products, offerers] = await Promise.all([
    db.selectFrom('products as p')
      .innerJoin('product_categories as c', 'c.id', 'p.category_id')
      .select(['p.id', 'c.orientation', 'p.pic', 'p.icon', 'p.name', 'p.duration', 'c.verb'])
      .where('p.id', 'in', [...new Set(found.map(row => row.product_id))])
      .execute(),
    db.selectFrom('accounts as a')
      .leftJoin('hall_follows as f', join => join.on('f.hall_id', '=', hallId).onRef('f.account_id', '=', 'a.id'))
      .select(['a.id', 'a.nickname', 'a.username', 'f.relationship'])
      .where('a.id', 'in', [...new Set(found.map(row => row.account_id))])
      .execute(),
  ])
  const productOf = new Map(products.map(p => [p.id, p]))
  const offererOf = new Map(offerers.map(a => [a.id, a]))
  const shown: OfferingRow[] = []
  for (const row of found) {
    const product = productOf.get(row.product_id)
    if (!product)
      continue
    const offerer = offererOf.get(row.account_id)
    shown.push({
      id: row.id,
      createdAt: row.createdAt,
      expired_at: row.expired_at,
      quantity: row.quantity,
      productId: row.product_id,
      orientation: product.orientation,
      pic: product.pic,
      icon: product.icon,
      name: product.name,
      duration: product.duration,
      verb: product.verb,
      nickname: offerer?.nickname ?? null,
      username: offerer?.username ?? null,
      relationship: offerer?.relationship ?? null,
    })
  }
  return shown
}

function keysOf(db: DataLayer, hallId: number): Keys {
  return db.selectFrom('hall_orders as o').select(['o.id', 'o.created_at']).where('o.hall_id', '=', hallId)
}

const historyBoundaries = (db: DataLayer) => boundariesOf<NewestFirstKey>(db, 'orders.history')
const altarBoundaries = (db: DataLayer) => boundariesOf<NewestFirstKey>(db, 'orders.altar')

export interface HistoryQuery extends PageRequest {
  hallId: number
  viewerId: number
  /** Only the viewer's own offerings. */
  own: boolean
}

/** Offerings between neighbouring known places of a hall's list. */
const ANCHOR_SPACING = 256
/**
 * Only offerings older than this get a place: an order's time is taken
 * before it commits, so a slow order (or another process's clock) may land
 * a little before rows already there, which would move every place above it.
 */
const ANCHOR_MARGIN_MS = 5 * 60_000

/**
 * The known places of a hall's list (account 0) or of a viewer's own offerings
 * there, in `hall_order_anchors`; the length from the hall's counters.
 */
function historyAnchors(db: DataLayer, q: HistoryQuery, spacing: number): Anchors {
  const listId = q.own ? q.viewerId : 0
  return {
    list: `${q.hallId}/${listId}`,
    spacing,
    near: async (offset) => {
      const [row] = await runShaped<{ total: number, top: number | null, older: number | null, created_at: number | null, id: number | null }, Record<string, number>>(
        db,
        `orders.history.${q.own ? 'own' : 'all'}.near`,
        { hallId: q.hallId, viewerId: q.viewerId, listId, offset },
        (v) => {
          const total = q.own
            ? sql`(SELECT coalesce(max(orders), 0) FROM hall_viewer_order_counts WHERE hall_id = ${v.hallId} AND account_id = ${v.viewerId})`
            : sql`(SELECT coalesce(sum(orders), 0) FROM hall_order_counts WHERE hall_id = ${v.hallId})`
          return { compile: () => sql<never>`SELECT t.total, (SELECT max(older) FROM hall_order_anchors WHERE hall_id = ${v.hallId} AND account_id = ${v.listId}) AS top, a.older, a.created_at, a.id
            FROM (SELECT ${total} AS total) t
            LEFT JOIN hall_order_anchors a ON a.hall_id = ${v.hallId} AND a.account_id = ${v.listId} AND a.older = (
              SELECT min(b.older) FROM hall_order_anchors b WHERE b.hall_id = ${v.hallId} AND b.account_id = ${v.listId} AND b.older > t.total - 1 - ${v.offset})`.compile(db) }
        },
      )
      const found = row!
      return {
        total: Number(found.total),
        top: found.top === null ? null : Number(found.top),
        above: found.older === null ? null : { older: Number(found.older), createdAt: Number(found.created_at), id: Number(found.id) },
      }
    },
    extend: () => db.transaction().execute(async (trx) => {
      // A removal of the hall's offerings waits while this walks, and this waits for one under way.
      if (onPostgres(trx))
        await sql`SELECT pg_advisory_xact_lock(${ANCHOR_LOCK}, ${q.hallId % ANCHOR_LOCK_BUCKETS})`.execute(trx)
      const { rows: [last] } = await sql<Anchor & { created_at: number }>`SELECT older, created_at, id FROM hall_order_anchors
        WHERE hall_id = ${q.hallId} AND account_id = ${listId} ORDER BY older DESC LIMIT 1`.execute(trx)
      // From the highest place (row 1 of the walk), or from the oldest row (place 0).
      const start = last ? { older: Number(last.older), createdAt: Number(last.created_at), id: Number(last.id) } : { older: 0, createdAt: -1, id: -1 }
      const own = q.own ? sql`AND o.account_id = ${q.viewerId}` : sql``
      await sql`INSERT INTO hall_order_anchors (hall_id, account_id, older, created_at, id)
        SELECT CAST(${q.hallId} AS integer), CAST(${listId} AS integer), CAST(${start.older} AS integer) + w.n - 1, w.created_at, w.id FROM (
          SELECT o.created_at, o.id, row_number() OVER (ORDER BY o.created_at, o.id) AS n FROM hall_orders o
          WHERE o.hall_id = ${q.hallId} ${own} AND (o.created_at, o.id) >= (${start.createdAt}, ${start.id}) AND o.created_at < ${Date.now() - ANCHOR_MARGIN_MS}
        ) w
        WHERE w.n > 1 AND (w.n - 1) % CAST(${spacing} AS integer) = 0
        ON CONFLICT DO NOTHING`.execute(trx)
    }),
  }
}

/**
 * A page of a hall's offerings, newest first, sought on (hall, created_at, id) or (account, hall, created_at, id):
 * after the page before when this viewer was served it, else from the nearest known place of the list.
 */
export async function historyPage(db: DataLayer, q: HistoryQuery, spacing = ANCHOR_SPACING) {
  const { boundaries, list } = historyWalk(db, q)
  return anchoredNewestFirstPage(boundaries, list, q, historyAnchors(db, q, spacing), async (from) => {
    return withOfferer(db, q.hallId, {
      shape: `history.${q.own ? 'own' : 'all'}`,
      values: { hallId: q.hallId, viewerId: q.viewerId },
      keys: (v) => {
        const keys = keysOf(db, v.hallId)
        return q.own ? keys.where('o.account_id', '=', v.viewerId) : keys
      },
    }, from, q.pageSize)
  })
}

export interface AltarQuery extends PageRequest {
  hallId: number
  viewerId: number
  now: number
  /** Absent or 0: every category. */
  categoryId?: number
}

function inCategory<Q extends SelectQueryBuilder<Database & { o: HallOrdersTable }, 'o', any>>(query: Q, categoryId: number | undefined): Q {
  if (!categoryId)
    return query
  return query.where('o.product_id', 'in', eb => eb.selectFrom('products').select('id').where('category_id', '=', categoryId)) as Q
}

const DAY_MS = 86_400_000

/**
 * How many offerings are in effect, and a time no later than the oldest of
 * them was made: the per-day counts of the days after today (a few hundred
 * rows at most, however many offerings a hall has) plus an exact count of
 * today's, one short range of the (hall, expiry) index.
 */
export async function inEffectSummary(db: DataLayer, hallId: number, now: number, categoryId?: number): Promise<{ total: number, oldest: number | null }> {
  const today = Math.floor(now / DAY_MS)
  const values = { hallId, now, today, tomorrow: (today + 1) * DAY_MS, categoryId: categoryId ?? 0 }
  const [row] = await runShaped(db, `orders.inEffect.${categoryId ? 'category' : 'all'}`, values, (v) => {
    const days = db.selectFrom('hall_in_effect_counts as d')
      .select(eb => [eb.fn.sum<number | string | null>('d.offerings').as('n'), eb.fn.min<number | string | null>('d.oldest').as('oldest')])
      .where('d.hall_id', '=', v.hallId)
      .where('d.day', '>', v.today)
    const rest = inCategory(db.selectFrom('hall_orders as o').where('o.hall_id', '=', v.hallId).where('o.expired_at', '>', v.now).where('o.expired_at', '<', v.tomorrow), categoryId ? v.categoryId : undefined)
      .select(eb => [eb.fn.countAll<number | string>().as('n'), eb.fn.min<number | string | null>('o.created_at').as('oldest')])
    return db.selectFrom([(categoryId ? days.where('d.category_id', '=', v.categoryId) : days).as('later'), rest.as('today')])
      .select(['later.n as laterCount', 'later.oldest as laterOldest', 'today.n as todayCount', 'today.oldest as todayOldest'])
  })
  const total = Number(row?.laterCount ?? 0) + Number(row?.todayCount ?? 0)
  if (total <= 0)
    return { total: 0, oldest: null }
  const oldest = [row?.laterOldest, row?.todayOldest].filter(t => t !== null && t !== undefined).map(Number)
  return { total, oldest: Math.min(...oldest) }
}

/**
 * Drops the per-day counts of days that ended before yesterday (UTC): the
 * altar reads only the days after today, so these are never read again; a
 * day keeps its row until then in case a clock runs a little behind.
 */
export async function pruneEndedDays(db: DataLayer, now: number): Promise<number> {
  const { numDeletedRows } = await db.deleteFrom('hall_in_effect_counts').where('day', '<', Math.floor(now / DAY_MS) - 1).executeTakeFirst()
  return Number(numDeletedRows)
}

/**
 * A page of the offerings in effect, newest first: the (hall, created_at, id,
 * expiry) index is walked from the newest down to the oldest offering still
 * in effect (`oldest` from `inEffectSummary`), passing over the expired ones
 * in the index itself; nothing is sorted.
 */
export async function inEffectPage(db: DataLayer, q: AltarQuery, oldest: number) {
  const { boundaries, list } = altarWalk(db, q)
  return newestFirstPage(boundaries, list, q, async (from) => {
    return withOfferer(db, q.hallId, {
      shape: `altar.${q.categoryId ? 'category' : 'all'}`,
      values: { hallId: q.hallId, oldest, now: q.now, categoryId: q.categoryId ?? 0 },
      keys: v => inCategory(keysOf(db, v.hallId).where('o.created_at', '>=', v.oldest).where('o.expired_at', '>', v.now), q.categoryId ? v.categoryId : undefined),
    }, from, q.pageSize)
  })
}

// ------------------------------------------------------------------ pages answered again

// One round trip: the hall's offerings (the sum of its shards), its newest offering and the viewer's offerings there.
const stampOf = compiledOnce(db => db.selectNoFrom(eb => [
  eb.selectFrom('hall_order_counts').select(e => e.fn.sum<number | string | null>('orders').as('n')).where('hall_id', '=', 0).as('hall'),
  eb.selectFrom('hall_orders').select('id').where('hall_id', '=', 0).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(sql.lit(1)).as('newest'),
  eb.selectFrom('hall_viewer_order_counts').select('orders').where('hall_id', '=', 0).where('account_id', '=', 0).as('viewer'),
]))

/** What says a hall's offering lists are unchanged: its counters and its newest offering (an offering added or removed changes them). */
export async function offeringStamp(db: DataLayer, hallId: number, viewerId: number): Promise<{ hall: number, viewer: number, newest: number }> {
  const [row] = await stampOf(db, [hallId, hallId, hallId, viewerId])
  return { hall: Number(row?.hall ?? 0), viewer: Number(row?.viewer ?? 0), newest: Number(row?.newest ?? 0) }
}

const nextExpiryOf = compiledOnce(db => db.selectFrom('hall_orders').select(eb => eb.fn.min<number | string | null>('expired_at').as('at')).where('hall_id', '=', 0).where('expired_at', '>', 0))

/** When the next offering of the hall leaves the altar (one probe of the (hall, expiry) index); infinity when none will. */
export async function nextExpiry(db: DataLayer, hallId: number, now: number): Promise<number> {
  const [row] = await nextExpiryOf(db, [hallId, now])
  return row?.at == null ? Number.POSITIVE_INFINITY : Number(row.at)
}

/** The boundaries and list name the altar's pages of one viewer are remembered under. */
export function altarWalk(db: DataLayer, q: Pick<AltarQuery, 'hallId' | 'viewerId' | 'categoryId'>) {
  return { boundaries: altarBoundaries(db), list: `${q.hallId}/${q.viewerId}/${q.categoryId ?? 0}` }
}

/** The boundaries and list name the records' pages of one viewer are remembered under (the page reads use them too). */
export function historyWalk(db: DataLayer, q: Pick<HistoryQuery, 'hallId' | 'viewerId' | 'own'>) {
  return { boundaries: historyBoundaries(db), list: `${q.hallId}/${q.viewerId}/${q.own ? 'own' : 'all'}` }
}
