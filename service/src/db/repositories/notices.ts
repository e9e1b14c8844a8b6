/*
 * Reads notices by page and recharge plans whole, and gives either table its first rows when it
 * has none.
 */
import type { Insertable, Selectable } from 'kysely'
import type { DataLayer } from '../kysely'
import type { NoticesTable, RechargeCombosTable } from '../tables/catalogue'
import type { PageRequest } from './paging'
import { pageOffset } from './paging'
import '../tables/catalogue'

/** The service's notices, newest first. */
export async function noticeRows(db: DataLayer, page: PageRequest): Promise<{ rows: Selectable<NoticesTable>[], total: number }> {
  // The id settles ties in `created_at`, so pages of an unchanged table neither repeat nor skip a
  // notice.
  const rows = await db.selectFrom('notices')
    .selectAll()
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(page.pageSize)
    .offset(pageOffset(page))
    .execute()
  const { total } = await db.selectFrom('notices').select(eb => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
  // PostgreSQL counts in bigint, which its driver may return as a string despite the type
  // argument.
  return { rows, total: Number(total) }
}

export async function rechargePlanRows(db: DataLayer) {
  // `sort` isn't selected, so the array's order alone carries it to callers.
  return db.selectFrom('recharge_combos').select(['id', 'amount', 'contribution', 'cloud']).orderBy('sort').orderBy('id').execute()
}

/** Fills the recharge plans and the notices where they are empty. */
export async function seedNoticesAndPlans(db: DataLayer, plans: Insertable<RechargeCombosTable>[], notices: Insertable<NoticesTable>[]): Promise<void> {
  // A single existing row skips the insert, so a partly emptied table isn't topped up.
  if (!await db.selectFrom('recharge_combos').select('id').limit(1).executeTakeFirst())
    await db.insertInto('recharge_combos').values(plans).execute()
  if (!await db.selectFrom('notices').select('id').limit(1).executeTakeFirst())
    await db.insertInto('notices').values(notices).execute()
}
