import type { Selectable } from 'kysely'
import type { DataLayer } from '../kysely'
import type { HallApplicationsTable } from '../tables/halls'
import type { NewestFirstKey, PageRequest } from './paging'
import { boundariesOf, pageOffset } from './paging'
import '../tables/halls'

export type HallApplicationRow = Selectable<HallApplicationsTable>

// Both application lists sort newest first.
const boundaries = (db: DataLayer) => boundariesOf<NewestFirstKey>(db, 'applications')

const applicantList = (accountId: number) => `applicant:${accountId}\u0000`
const hallList = (hallId: number) => `hall:${hallId}\u0000`

/**
 * An application was added or decided: pages remembered for the lists it is
 * on start again from their index, so nobody skips or repeats a row.
 */
export function applicationsChanged(db: DataLayer, hallId: number, accountId: number): void {
  boundaries(db).forget(applicantList(accountId))
  boundaries(db).forget(hallList(hallId))
}

export async function waitingApplicationId(db: DataLayer, hallId: number, accountId: number): Promise<number | undefined> {
  const row = await db.selectFrom('hall_applications').select('id').where('hall_id', '=', hallId).where('account_id', '=', accountId).where('status', '=', 0).executeTakeFirst()
  return row?.id
}

export async function insertApplication(db: DataLayer, values: {
  hall_id: number
  account_id: number
  relationship: string
  apply_content: string
  created_at: number
  status?: number
  read?: number
  decided_at?: number
}): Promise<void> {
  await db.insertInto('hall_applications').values(values).execute()
}

/**
 * Reads one page of a list sorted by (created_at, id) descending: after the
 * last key of the page before it when that page was served here, else by
 * offset; remembers this page's last key for the next.
 */
async function seekPage<R extends { id: number, created_at: number }>(db: DataLayer, list: string, page: PageRequest, read: (after: NewestFirstKey | undefined) => Promise<R[]>): Promise<R[]> {
  const rows = await read(boundaries(db).before(list, page))
  const last = rows.at(-1)
  boundaries(db).served(list, page, last && { createdAt: Number(last.created_at), id: last.id })
  return rows
}

/** The account's own applications with their halls, newest first. */
export async function applicantPage(db: DataLayer, accountId: number, page: PageRequest) {
  const rows = await seekPage(db, applicantList(accountId), page, (after) => {
    const query = db.selectFrom('hall_applications')
      .innerJoin('halls', 'halls.id', 'hall_applications.hall_id')
      .select([
        'hall_applications.id',
        'halls.no',
        'halls.title',
        'hall_applications.relationship',
        'hall_applications.apply_content',
        'hall_applications.status',
        'hall_applications.created_at',
      ])
      .where('hall_applications.account_id', '=', accountId)
      .orderBy('hall_applications.created_at', 'desc')
      .orderBy('hall_applications.id', 'desc')
      .limit(page.pageSize)
    return (after
      ? query.where(eb => eb(eb.refTuple('hall_applications.created_at', 'hall_applications.id'), '<', eb.tuple(after.createdAt, after.id)))
      : query.offset(pageOffset(page))).execute()
  })
  const count = await db.selectFrom('hall_applications').select(eb => eb.fn.countAll<number>().as('n')).where('account_id', '=', accountId).executeTakeFirstOrThrow()
  return { rows, total: Number(count.n) }
}

/** A hall's applications of one status with the applicants' accounts, newest first. */
export async function hallApplicationPage(db: DataLayer, hallId: number, status: number, page: PageRequest) {
  const rows = await seekPage(db, `${hallList(hallId)}${status}`, page, (after) => {
    const query = db.selectFrom('hall_applications as p')
      .innerJoin('accounts as a', 'a.id', 'p.account_id')
      .select(['p.id', 'p.relationship', 'p.apply_content', 'p.status', 'p.created_at', 'a.nickname', 'a.phone'])
      .where('p.hall_id', '=', hallId)
      .where('p.status', '=', status)
      .orderBy('p.created_at', 'desc')
      .orderBy('p.id', 'desc')
      .limit(page.pageSize)
    return (after
      ? query.where(eb => eb(eb.refTuple('p.created_at', 'p.id'), '<', eb.tuple(after.createdAt, after.id)))
      : query.offset(pageOffset(page))).execute()
  })
  const count = await db.selectFrom('hall_applications').select(eb => eb.fn.countAll<number>().as('n')).where('hall_id', '=', hallId).where('status', '=', status).executeTakeFirstOrThrow()
  return { rows, total: Number(count.n) }
}

export async function markApplicationsRead(db: DataLayer, ids: number[]): Promise<void> {
  if (ids.length > 0)
    await db.updateTable('hall_applications').set({ read: 1 }).where('id', 'in', ids).execute()
}

export async function applicationOfHall(db: DataLayer, hallId: number, id: number): Promise<HallApplicationRow | undefined> {
  return db.selectFrom('hall_applications').selectAll().where('id', '=', id).where('hall_id', '=', hallId).executeTakeFirst()
}

/** Decides a waiting application; answers false when it was decided already. */
export async function decideWaiting(db: DataLayer, id: number, status: number, now: number): Promise<boolean> {
  const decided = await db.updateTable('hall_applications')
    .set({ status, read: 1, decided_at: now })
    .where('id', '=', id)
    .where('status', '=', 0)
    .executeTakeFirst()
  return Number(decided.numUpdatedRows) === 1
}

/** Waiting applications the owner has not seen. */
export async function unreadCountOf(db: DataLayer, hallId: number): Promise<number> {
  const row = await db.selectFrom('hall_applications')
    .select(eb => eb.fn.countAll<number>().as('n'))
    .where('hall_id', '=', hallId)
    .where('status', '=', 0)
    .where('read', '=', 0)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}
