/*
 * Creates two standalone tables, notices and recharge combos; neither references accounts, so
 * deleting an account leaves them alone.
 */
import type { Kysely } from 'kysely'
import { sql } from 'kysely'
import { appliedBeforeMigrator, withId } from './util'

export async function up(db: Kysely<any>): Promise<void> {
  if (await appliedBeforeMigrator(db, '002_catalogue.sql'))
    return

  await withId(db, db.schema.createTable('notices'))
    .addColumn('title', 'text', col => col.notNull())
    .addColumn('content', 'text', col => col.notNull())
    .addColumn('created_at', 'bigint', col => col.notNull())
    .execute()

  // `cloud` may be 0 while the other two amounts must be positive: 100/100/0 passes, 100/0/50 is
  // rejected.
  await withId(db, db.schema.createTable('recharge_combos'))
    .addColumn('amount', 'integer', col => col.notNull().check(sql`amount > 0`))
    .addColumn('contribution', 'integer', col => col.notNull().check(sql`contribution > 0`))
    .addColumn('cloud', 'integer', col => col.notNull().check(sql`cloud >= 0`))
    .addColumn('sort', 'integer', col => col.notNull().defaultTo(0))
    .execute()
}
