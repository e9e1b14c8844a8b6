/*
 * Creates the table that records which stored pictures belong to an account, with their sizes. An
 * object key can be recorded only once. account_id has no foreign key, so deleting an account does
 * not remove its rows.
 */
import type { Kysely } from 'kysely'
import { withId } from './util'

export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('account_pictures'))
    .addColumn('account_id', 'integer', col => col.notNull())
    .addColumn('object_key', 'varchar(200)', col => col.notNull().unique())
    .addColumn('size', 'bigint', col => col.notNull())
    .addColumn('created_at', 'bigint', col => col.notNull())
    .execute()
  await db.schema.createIndex('account_pictures_account').on('account_pictures').column('account_id').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('account_pictures').execute()
}
