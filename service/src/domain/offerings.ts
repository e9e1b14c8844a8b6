import type { Kysely } from 'kysely'
import type { ServiceContext } from '../context'
import type { Database } from '../db/schema'
import type { HallRow } from './halls'
import { refuse } from '../errors'
import { productRow } from './catalogue'
import { formatServiceTime, memberHall, ownedHall } from './halls'
import { applyLedger } from './ledger'
import '../db/tables/catalogue'
import '../db/tables/orders'

const DAY_MS = 86_400_000
/** Units in one order; the client sets no bound, the service keeps the altar sane. */
export const MAX_QUANTITY = 99

export const MSG_PROHIBITED = '该纪念堂已设置禁止敬献此类供品'
export const MSG_FREE_ONE = '免费商品只能选择一份'

/** The service day a free unit is counted in. */
function serviceDay(ms: number): string {
  return formatServiceTime(ms).slice(0, 10)
}

/** The prohibited category numbers of a hall; unreadable text prohibits nothing. */
export function prohibitedOf(hall: Pick<HallRow, 'category_ids'>): number[] {
  if (!hall.category_ids)
    return []
  try {
    const list: unknown = JSON.parse(hall.category_ids)
    return Array.isArray(list) ? list.map(Number).filter(Number.isInteger) : []
  }
  catch {
    return []
  }
}

async function freeUnitUsed(db: Kysely<Database>, accountId: number, hallId: number, productId: number, day: string): Promise<boolean> {
  const row = await db.selectFrom('hall_free_units').select('order_id').where('account_id', '=', accountId).where('hall_id', '=', hallId).where('product_id', '=', productId).where('day', '=', day).executeTakeFirst()
  return row !== undefined
}

/** True when the viewer has used today's free unit of this product in this hall. */
export async function hasUsedFreeUnit(ctx: ServiceContext, accountId: number, hallNo: string, productId: number): Promise<boolean> {
  const hall = await memberHall(ctx, hallNo, accountId)
  return freeUnitUsed(ctx.db, accountId, hall.id, productId, serviceDay(ctx.now()))
}

export interface OrderInput {
  hallNo: string
  products: Array<{ productId: number, quantity: number }>
  /** Price × quantity as the client saw it, without the free unit. */
  totalPrice: number
}

export interface PlacedOrder {
  id: number
  charged: number
  expiredAt: number
}

/**
 * One offering, in one transaction: membership, the prohibition list, the daily
 * free unit (once per viewer, hall, product and service day), the charge through
 * the ledger, and the record that stays on the altar until it expires. A short
 * balance refuses the whole order and charges nothing.
 */
export async function placeOrder(ctx: ServiceContext, accountId: number, input: OrderInput): Promise<PlacedOrder> {
  if (input.products.length !== 1)
    refuse('每次只能敬献一种供品')
  const { productId, quantity } = input.products[0]!
  if (!Number.isInteger(quantity) || quantity < 1 || quantity > MAX_QUANTITY)
    refuse(`份数应为1至${MAX_QUANTITY}份`)
  const now = ctx.now()
  const day = serviceDay(now)

  return ctx.db.transaction().execute(async (trx) => {
    const hall = await memberHall({ db: trx }, input.hallNo, accountId)
    const product = await productRow({ ...ctx, db: trx }, productId)
    if (prohibitedOf(hall).includes(product.category_id))
      refuse(MSG_PROHIBITED)
    if (product.free === 1 && quantity !== 1)
      refuse(MSG_FREE_ONE)
    const totalPrice = product.price * quantity
    if (input.totalPrice !== totalPrice)
      refuse('供品价格已变动，请重新选择')

    const full = product.free === 1 ? 0 : totalPrice
    const withFreeUnit = product.free === 2 ? (quantity - 1) * product.price : full
    const { id } = await trx.insertInto('hall_orders').values({
      hall_id: hall.id,
      account_id: accountId,
      product_id: product.id,
      quantity,
      total_price: totalPrice,
      charged: withFreeUnit,
      created_at: now,
      expired_at: now + quantity * product.duration * DAY_MS,
    }).returning('id').executeTakeFirstOrThrow()

    let charged = withFreeUnit
    if (product.free === 2) {
      // The key of the free-unit row decides a race between two orders of the same day.
      const taken = await trx.insertInto('hall_free_units')
        .values({ account_id: accountId, hall_id: hall.id, product_id: product.id, day, order_id: id })
        .onConflict(oc => oc.doNothing())
        .executeTakeFirst()
      if (Number(taken.numInsertedOrUpdatedRows ?? 0) === 0) {
        charged = full
        await trx.updateTable('hall_orders').set({ charged }).where('id', '=', id).execute()
      }
    }
    if (charged > 0)
      await applyLedger(ctx, { accountId, coinType: 'CONTRIBUTION', amount: -charged, remarks: `敬献供品：${product.name}` }, trx)
    return { id, charged, expiredAt: now + quantity * product.duration * DAY_MS }
  })
}

function offerer<T extends { nickname: string | null, username: string | null }>(row: T): string {
  return row.nickname || row.username || '亲友'
}

export interface MemoryRecord {
  id: number
  orientation: number
  productPic: string
  productIcon: string
  productName: string
  productId: number
  nickName: string
  relationship: string
  expiredTime: string
}

export interface MemoryQuery {
  hallNo: string
  pageNum: number
  pageSize: number
  /** Absent or 0: every category. */
  categoryId?: number
}

function ordersOfHall(db: Kysely<Database>, hallId: number) {
  return db.selectFrom('hall_orders')
    .innerJoin('products', 'products.id', 'hall_orders.product_id')
    .innerJoin('product_categories', 'product_categories.id', 'products.category_id')
    .leftJoin('accounts', 'accounts.id', 'hall_orders.account_id')
    .leftJoin('hall_follows', join => join
      .onRef('hall_follows.hall_id', '=', 'hall_orders.hall_id')
      .onRef('hall_follows.account_id', '=', 'hall_orders.account_id'))
    .where('hall_orders.hall_id', '=', hallId)
}

/** The hall's offerings still in effect, newest first. */
export async function offeringsInEffect(ctx: ServiceContext, accountId: number, q: MemoryQuery): Promise<{ records: MemoryRecord[], total: number }> {
  const hall = await memberHall(ctx, q.hallNo, accountId)
  let base = ordersOfHall(ctx.db, hall.id).where('hall_orders.expired_at', '>', ctx.now())
  if (q.categoryId)
    base = base.where('products.category_id', '=', q.categoryId)
  const [rows, count] = await Promise.all([
    base.select([
      'hall_orders.id',
      'hall_orders.expired_at',
      'product_categories.orientation',
      'products.id as productId',
      'products.pic',
      'products.icon',
      'products.name',
      'accounts.nickname',
      'accounts.username',
      'hall_follows.relationship',
    ])
      .orderBy('hall_orders.created_at', 'desc')
      .orderBy('hall_orders.id', 'desc')
      .limit(q.pageSize)
      .offset((q.pageNum - 1) * q.pageSize)
      .execute(),
    base.select(eb => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return {
    records: rows.map(row => ({
      id: row.id,
      orientation: row.orientation,
      productPic: row.pic,
      productIcon: row.icon,
      productName: row.name,
      productId: row.productId,
      nickName: offerer(row),
      relationship: row.relationship ?? '',
      expiredTime: formatServiceTime(Number(row.expired_at)),
    })),
    total: Number(count.n),
  }
}

export interface OfferingHistoryRecord {
  productId: number
  productIcon: string
  productName: string
  description: string
  quantity: number
  duration: number
  createTime: string
  nickName: string
  relationship: string
  hallOfferNum: number
  offerNum: number
}

export interface HistoryQuery {
  hallNo: string
  isSelf: boolean
  pageNum: number
  pageSize: number
}

/** Every offering made in the hall (or the viewer's own), newest first, with both counts on each record. */
export async function offeringHistory(ctx: ServiceContext, accountId: number, q: HistoryQuery): Promise<{ records: OfferingHistoryRecord[], total: number }> {
  const hall = await memberHall(ctx, q.hallNo, accountId)
  const all = ordersOfHall(ctx.db, hall.id)
  const list = q.isSelf ? all.where('hall_orders.account_id', '=', accountId) : all
  const countOf = async (query: typeof all) => Number((await query.select(eb => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)
  const [rows, hallOfferNum, offerNum] = await Promise.all([
    list.select([
      'hall_orders.quantity',
      'hall_orders.created_at',
      'products.id as productId',
      'products.icon',
      'products.name',
      'products.duration',
      'product_categories.verb',
      'accounts.nickname',
      'accounts.username',
      'hall_follows.relationship',
    ])
      .orderBy('hall_orders.created_at', 'desc')
      .orderBy('hall_orders.id', 'desc')
      .limit(q.pageSize)
      .offset((q.pageNum - 1) * q.pageSize)
      .execute(),
    countOf(all),
    countOf(all.where('hall_orders.account_id', '=', accountId)),
  ])
  return {
    records: rows.map(row => ({
      productId: row.productId,
      productIcon: row.icon,
      productName: row.name,
      description: row.verb,
      quantity: row.quantity,
      duration: row.quantity * row.duration,
      createTime: formatServiceTime(Number(row.created_at)),
      nickName: offerer(row),
      relationship: row.relationship ?? '',
      hallOfferNum,
      offerNum,
    })),
    total: q.isSelf ? offerNum : hallOfferNum,
  }
}

/** The owner's list of prohibited categories; unknown ids are refused, repeats dropped. */
export async function setProhibitedCategories(ctx: ServiceContext, accountId: number, hallNo: string, ids: number[]): Promise<void> {
  const hall = await ownedHall(ctx, hallNo, accountId)
  const wanted = [...new Set(ids)].sort((a, b) => a - b)
  if (wanted.length > 0) {
    const known = await ctx.db.selectFrom('product_categories').select('id').where('id', 'in', wanted).execute()
    if (known.length !== wanted.length)
      refuse('所选分类不存在')
  }
  await ctx.db.updateTable('halls').set({ category_ids: JSON.stringify(wanted) }).where('id', '=', hall.id).execute()
}

/** One visit: the viewer's count and last visit on the membership row, and the hall's own count. */
export async function enterHall(ctx: ServiceContext, accountId: number, hallNo: string): Promise<void> {
  const now = ctx.now()
  await ctx.db.transaction().execute(async (trx) => {
    const hall = await memberHall({ db: trx }, hallNo, accountId)
    await trx.updateTable('hall_follows')
      .set(eb => ({ visit_count: eb('visit_count', '+', 1), last_visit_at: now }))
      .where('hall_id', '=', hall.id)
      .where('account_id', '=', accountId)
      .execute()
    await trx.updateTable('halls').set(eb => ({ view_count: eb('view_count', '+', 1) })).where('id', '=', hall.id).execute()
  })
}

/** Join applications waiting for the owner; every other member has none to read. */
export async function unreadApplications(ctx: ServiceContext, accountId: number, hallNo: string): Promise<number> {
  const hall = await memberHall(ctx, hallNo, accountId)
  if (hall.ownership_id !== accountId)
    return 0
  const row = await ctx.db.selectFrom('hall_applications')
    .select(eb => eb.fn.countAll<number>().as('n'))
    .where('hall_id', '=', hall.id)
    .where('status', '=', 0)
    .where('read', '=', 0)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}
