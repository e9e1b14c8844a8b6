import type { Kysely } from 'kysely'
import { withId } from './util'

export async function up(db: Kysely<any>): Promise<void> {
  // One secret calendar feed address per account; only the token's hash is kept.
  await withId(db, db.schema.createTable('calendar_feeds'))
    .addColumn('account_id', 'integer', col => col.notNull().unique().references('accounts.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', col => col.notNull().unique())
    .addColumn('created_at', 'bigint', col => col.notNull())
    .execute()
}
