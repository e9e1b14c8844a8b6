import type { DataLayer } from '../kysely'
import { randomInt } from 'node:crypto'
import { onPostgres, postgresStatement } from './statements'
import '../tables/halls'

/**
 * A busy hall's visits are spread over this many counter rows, so visitors
 * entering at once rarely wait on each other's row; the hall's count is its
 * `view_count` (visits before the counters) plus their sum.
 */
export const VISIT_SHARDS = 16

// Both counts in one statement (on PostgreSQL), so they commit together with no transaction around them.
const visitBoth = postgresStatement(`
  WITH viewer AS (
    UPDATE hall_follows SET visit_count = visit_count + 1, last_visit_at = $3::bigint
    WHERE hall_id = $1::integer AND account_id = $2::integer
  )
  INSERT INTO hall_visit_counts (hall_id, shard, visits) VALUES ($1::integer, $4::integer, 1)
  ON CONFLICT (hall_id, shard) DO UPDATE SET visits = hall_visit_counts.visits + 1`)

// A member's visit found by the hall's number, both counts written, in one statement.
const visitOfNo = postgresStatement<{ hall_id: number }>(`
  WITH hall AS (SELECT id, ownership_id FROM halls WHERE no = $1::text),
  viewer AS (
    UPDATE hall_follows f SET visit_count = f.visit_count + 1, last_visit_at = $3::bigint
    FROM hall WHERE f.hall_id = hall.id AND f.account_id = $2::integer
    RETURNING f.hall_id
  )
  INSERT INTO hall_visit_counts (hall_id, shard, visits)
  SELECT id, $4::integer, 1 FROM hall WHERE ownership_id = $2::integer OR EXISTS (SELECT 1 FROM viewer)
  ON CONFLICT (hall_id, shard) DO UPDATE SET visits = hall_visit_counts.visits + 1
  RETURNING hall_id`)

/**
 * On PostgreSQL, the visit of the hall with this number when the account is
 * its owner or a member, in one round trip: false when nothing was counted
 * (no such hall, or not a member), and nothing was written then.
 */
export async function recordMemberVisit(db: DataLayer, hallNo: string, accountId: number, now: number): Promise<boolean> {
  return (await visitOfNo(db, [hallNo, accountId, now, randomInt(VISIT_SHARDS)])).length > 0
}

/**
 * One visit: the viewer's own count and time on the membership row, and one
 * of the hall's counters. On PostgreSQL, outside a transaction (one statement
 * is one); on SQLite, inside the caller's.
 */
export async function recordVisit(db: DataLayer, hallId: number, accountId: number, now: number): Promise<void> {
  if (onPostgres(db) && !db.isTransaction) {
    await visitBoth(db, [hallId, accountId, now, randomInt(VISIT_SHARDS)])
    return
  }
  await db.updateTable('hall_follows')
    .set(eb => ({ visit_count: eb('visit_count', '+', 1), last_visit_at: now }))
    .where('hall_id', '=', hallId)
    .where('account_id', '=', accountId)
    .execute()
  await db.insertInto('hall_visit_counts')
    .values({ hall_id: hallId, shard: randomInt(VISIT_SHARDS), visits: 1 })
    .onConflict(oc => oc.columns(['hall_id', 'shard']).doUpdateSet(eb => ({ visits: eb('hall_visit_counts.visits', '+', 1) })))
    .execute()
}

/** Visits counted since the counters began, per hall (halls without any are absent). */
export async function countedVisits(db: DataLayer, hallIds: number[]): Promise<Map<number, number>> {
  const totals = new Map<number, number>()
  if (hallIds.length === 0)
    return totals
  const rows = await db.selectFrom('hall_visit_counts')
    .select(['hall_id', eb => eb.fn.sum<number>('visits').as('n')])
    .where('hall_id', 'in', hallIds)
    .groupBy('hall_id')
    .execute()
  for (const row of rows)
    totals.set(row.hall_id, Number(row.n))
  return totals
}
