/*
 * Creates the table of reports made about halls and indexes it by hall and time. A report goes
 * when either its hall or its author's account is deleted, and one saved without a phone number
 * holds an empty string, not null.
 */
import type { Kysely } from 'kysely'
import { withId } from './util'

export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('hall_reports'))
    .addColumn('hall_id', 'integer', col => col.notNull().references('halls.id').onDelete('cascade'))
    .addColumn('account_id', 'integer', col => col.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('content', 'text', col => col.notNull())
    .addColumn('reporter_phone', 'text', col => col.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', col => col.notNull())
    .execute()
  await db.schema.createIndex('hall_reports_hall').on('hall_reports').columns(['hall_id', 'created_at']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('hall_reports').execute()
}
