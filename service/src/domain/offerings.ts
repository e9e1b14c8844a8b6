import type { MemoryRecord, OfferingHistoryRecord, OrderBody } from '../../../contract/offerings'
import type { ServiceContext } from '../context'
import type { DataLayer, Trx } from '../db/kysely'
import type { RecordsWriter } from './answerCache'
import type { ProductRow } from './catalogue'
import type { HallRow } from './halls'
import { knownCategoryCount, setHallProhibition } from '../db/repositories/catalogue'
import { accountExists } from '../db/repositories/ledger'
import { altarWalk, freeUnitUsed, historyPage, historyWalk, inEffectPage, inEffectSummary, insertOrder, nextExpiry, offeringStamp, placeChargedOrder, setOrderCharged, takeFreeUnit } from '../db/repositories/orders'
import { onPostgres } from '../db/repositories/statements'
import { refuse } from '../errors'
import { answersOf, cachedPage, lastOf, pageAnswer, renderedParts, startOf, VIEWER_NUMBER } from './answerCache'
import { productRow } from './catalogue'
import { memberHall, ownedHall } from './halls'
import { applyLedger, SHORT } from './ledger'
import { formatServiceTime, formatTimeIn, serviceTimeZone } from './time'

export type { MemoryRecord, OfferingHistoryRecord } from '../../../contract/offerings'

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

/** True when the viewer has used today's free unit of this product in this hall. */
export async function hasUsedFreeUnit(ctx: ServiceContext, accountId: number, hallNo: string, productId: number): Promise<boolean> {
  const hall = await memberHall(ctx, hallNo, accountId)
  return freeUnitUsed(ctx.db, { accountId, hallId: hall.id, productId, day: serviceDay(ctx.now()) })
}

export type OrderInput = Pick<OrderBody, 'hallNo' | 'products' | 'totalPrice'>

export interface PlacedOrder {
  id: number
  charged: number
  expiredAt: number
}

interface CheckedOrder {
  hall: HallRow
  product: ProductRow
  quantity: number
  totalPrice: number
}

/** The hall (a member's), the product, the prohibition list and the price: refusals come before anything is written. */
async function checkOrder(db: DataLayer, accountId: number, input: OrderInput, productId: number, quantity: number): Promise<CheckedOrder> {
  const [hall, product] = await Promise.allSettled([memberHall({ db }, input.hallNo, accountId), productRow({ db }, productId)])
  if (hall.status === 'rejected')
    throw hall.reason
  if (product.status === 'rejected')
    throw product.reason
  const checked = { hall: hall.value, product: product.value, quantity, totalPrice: product.value.price * quantity }
  if (prohibitedOf(checked.hall).includes(checked.product.category_id))
    refuse(MSG_PROHIBITED)
  if (checked.product.free === 1 && quantity !== 1)
    refuse(MSG_FREE_ONE)
  if (input.totalPrice !== checked.totalPrice)
    refuse('供品价格已变动，请重新选择')
  return checked
}

/**
 * One offering: membership, the prohibition list, the daily free unit (once
 * per viewer, hall, product and service day), the charge through the ledger,
 * and the record that stays on the altar until it expires. A short balance
 * refuses the whole order and charges nothing.
 *
 * On PostgreSQL the checks read before anything is written (inside a
 * transaction they would see no more than they do here), and an order whose
 * charge is known at once is written in one statement; an order that may
 * take the day's free unit, and every order on SQLite, is written in one
 * transaction.
 */
export async function placeOrder(ctx: ServiceContext, accountId: number, input: OrderInput): Promise<PlacedOrder> {
  if (input.products.length !== 1)
    refuse('每次只能敬献一种供品')
  const { productId, quantity } = input.products[0]!
  if (!Number.isInteger(quantity) || quantity < 1 || quantity > MAX_QUANTITY)
    refuse(`份数应为1至${MAX_QUANTITY}份`)
  const now = ctx.now()

  // Once the write has committed (or failed), this process and the others read the balance again.
  const told = <T>(write: Promise<T>) => write.finally(() => ctx.wallets.changed(accountId))
  if (!onPostgres(ctx.db))
    return told(ctx.db.transaction().execute(async trx => writeOrder(ctx, trx, accountId, await checkOrder(trx, accountId, input, productId, quantity), now)))
  const checked = await checkOrder(ctx.db, accountId, input, productId, quantity)
  if (checked.product.free === 2)
    return told(ctx.db.transaction().execute(trx => writeOrder(ctx, trx, accountId, checked, now)))
  const { hall, product, totalPrice } = checked
  const charged = product.free === 1 ? 0 : totalPrice
  const expiredAt = now + quantity * product.duration * DAY_MS
  const order = { hall_id: hall.id, account_id: accountId, product_id: product.id, quantity, total_price: totalPrice, charged, created_at: now, expired_at: expiredAt }
  // Forgotten before as well: a read meanwhile must not keep the balance this replaces.
  ctx.wallets.forget(accountId)
  const id = await told(placeChargedOrder(ctx.db, { order, remarks: remarksOf(product) }))
  if (id === undefined) {
    if (!await accountExists(ctx.db, accountId))
      throw new Error(`ledger: no account ${accountId}`)
    refuse(SHORT.CONTRIBUTION)
  }
  return { id, charged, expiredAt }
}

function remarksOf(product: ProductRow): string {
  return `敬献供品：${product.name}`
}

/** The order's rows in the caller's transaction, after its checks. */
async function writeOrder(ctx: ServiceContext, trx: Trx, accountId: number, { hall, product, quantity, totalPrice }: CheckedOrder, now: number): Promise<PlacedOrder> {
  const full = product.free === 1 ? 0 : totalPrice
  const withFreeUnit = product.free === 2 ? (quantity - 1) * product.price : full
  const id = await insertOrder(trx, {
    hall_id: hall.id,
    account_id: accountId,
    product_id: product.id,
    quantity,
    total_price: totalPrice,
    charged: withFreeUnit,
    created_at: now,
    expired_at: now + quantity * product.duration * DAY_MS,
  })

  let charged = withFreeUnit
  // The key of the free-unit row decides a race between two orders of the same day.
  if (product.free === 2 && !await takeFreeUnit(trx, { accountId, hallId: hall.id, productId: product.id, day: serviceDay(now) }, id)) {
    charged = full
    await setOrderCharged(trx, id, charged)
  }
  if (charged > 0)
    await applyLedger(ctx, { accountId, coinType: 'CONTRIBUTION', amount: -charged, remarks: remarksOf(product) }, trx)
  return { id, charged, expiredAt: now + quantity * product.duration * DAY_MS }
}

function offerer<T extends { nickname: string | null, username: string | null }>(row: T): string {
  return row.nickname || row.username || '亲友'
}

export interface MemoryQuery {
  hallNo: string
  pageNum: number
  pageSize: number
  /** Absent or 0: every category. */
  categoryId?: number
}

async function altarRows(ctx: ServiceContext, hallId: number, accountId: number, q: MemoryQuery, now: number) {
  const { total, oldest } = await inEffectSummary(ctx.db, hallId, now, q.categoryId)
  const rows = oldest === null
    ? []
    : await inEffectPage(ctx.db, { hallId, viewerId: accountId, now, categoryId: q.categoryId, pageNum: q.pageNum, pageSize: q.pageSize }, oldest)
  const zone = serviceTimeZone()
  const records = rows.map((row): MemoryRecord => ({
    id: row.id,
    orientation: row.orientation,
    productPic: row.pic,
    productIcon: row.icon,
    productName: row.name,
    productId: row.productId,
    nickName: offerer(row),
    relationship: row.relationship ?? '',
    expiredTime: formatTimeIn(Number(row.expired_at), zone),
  }))
  return { rows, records, total }
}

/** The hall's offerings still in effect, newest first. */
export async function offeringsInEffect(ctx: ServiceContext, accountId: number, q: MemoryQuery): Promise<{ records: MemoryRecord[], total: number }> {
  const hall = await memberHall(ctx, q.hallNo, accountId)
  const { records, total } = await altarRows(ctx, hall.id, accountId, q, ctx.now())
  return { records, total }
}

/**
 * The altar's page as the route answers it. Nothing on it depends on the
 * viewer, so every viewer of the hall shares the rendered page while the
 * hall has no new or removed offering and none has left the altar since;
 * the viewer's place in the list is remembered as if the page was read.
 */
export async function altarAnswer(ctx: ServiceContext, accountId: number, q: MemoryQuery, write: RecordsWriter<MemoryRecord>): Promise<Buffer> {
  const hall = await memberHall(ctx, q.hallNo, accountId)
  const now = ctx.now()
  const walk = altarWalk(ctx.db, { hallId: hall.id, viewerId: accountId, categoryId: q.categoryId })
  const after = walk.boundaries.before(walk.list, q)
  const { hall: offerings, newest } = await offeringStamp(ctx.db, hall.id, accountId)
  const key = `altar/${hall.id}/${q.categoryId ?? 0}/${startOf(after, q)}`
  const page = await cachedPage(answersOf(ctx.db), { key, stamp: `${offerings}/${newest}`, now }, async () => {
    const { rows, records, total } = await altarRows(ctx, hall.id, accountId, q, now)
    return { parts: renderedParts(write(records)), total, last: lastOf(rows), until: await nextExpiry(ctx.db, hall.id, now) }
  })
  walk.boundaries.served(walk.list, q, page.last)
  return pageAnswer(page, { total: page.total, pageNum: q.pageNum, pageSize: q.pageSize })
}

export interface HistoryQuery {
  hallNo: string
  isSelf: boolean
  pageNum: number
  pageSize: number
}

/**
 * Every offering made in the hall (or the viewer's own), newest first, with
 * both counts on each record, as the route answers it. The hall's list is
 * shared by its viewers, the viewer's own count written into it per request;
 * the viewer's own list is kept per viewer.
 */
export async function historyAnswer(ctx: ServiceContext, accountId: number, q: HistoryQuery, write: RecordsWriter<OfferingHistoryRecord>): Promise<Buffer> {
  const hall = await memberHall(ctx, q.hallNo, accountId)
  const now = ctx.now()
  const list = { hallId: hall.id, viewerId: accountId, own: q.isSelf }
  const walk = historyWalk(ctx.db, list)
  const after = walk.boundaries.before(walk.list, q)
  const counts = await offeringStamp(ctx.db, hall.id, accountId)
  const key = `history/${hall.id}/${q.isSelf ? accountId : 'all'}/${startOf(after, q)}`
  const stamp = `${counts.hall}/${counts.newest}${q.isSelf ? `/${counts.viewer}` : ''}`
  const page = await cachedPage(answersOf(ctx.db), { key, stamp, now }, async () => {
    const rows = await historyPage(ctx.db, { ...list, pageNum: q.pageNum, pageSize: q.pageSize })
    const zone = serviceTimeZone()
    const records = rows.map((row): OfferingHistoryRecord => ({
      productId: row.productId,
      productIcon: row.icon,
      productName: row.name,
      description: row.verb,
      quantity: row.quantity,
      duration: row.quantity * row.duration,
      createTime: formatTimeIn(Number(row.createdAt), zone),
      nickName: offerer(row),
      relationship: row.relationship ?? '',
      hallOfferNum: counts.hall,
      offerNum: VIEWER_NUMBER,
    }))
    return { parts: renderedParts(write(records), 'offerNum'), total: 0, last: lastOf(rows) }
  })
  walk.boundaries.served(walk.list, q, page.last)
  const total = q.isSelf ? counts.viewer : counts.hall
  return pageAnswer(page, { total, pageNum: q.pageNum, pageSize: q.pageSize, viewerNumber: counts.viewer })
}

/** The owner's list of prohibited categories; unknown ids are refused, repeats dropped. */
export async function setProhibitedCategories(ctx: ServiceContext, accountId: number, hallNo: string, ids: number[]): Promise<void> {
  const hall = await ownedHall(ctx, hallNo, accountId)
  const wanted = [...new Set(ids)].sort((a, b) => a - b)
  if (await knownCategoryCount(ctx.db, wanted) !== wanted.length)
    refuse('所选分类不存在')
  await setHallProhibition(ctx.db, hall.id, wanted)
}
