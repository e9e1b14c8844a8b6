/*
 * Creates the table of messages left in halls, with one index led by the hall and one led by the
 * author. The table has to exist before its indexes.
 */
import type { Kysely } from 'kysely'
import { withId } from './util'

/** Messages go with their hall and their author (ON DELETE CASCADE). */
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('hall_messages'))
    .addColumn('hall_id', 'integer', col => col.notNull().references('halls.id').onDelete('cascade'))
    .addColumn('account_id', 'integer', col => col.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('content', 'text', col => col.notNull())
    .addColumn('state', 'integer', col => col.notNull().defaultTo(1))
    .addColumn('created_at', 'bigint', col => col.notNull())
    .execute()
  // With created_at second, one hall's messages can be read in time order without a sort.
  await db.schema.createIndex('hall_messages_hall').on('hall_messages').columns(['hall_id', 'created_at']).execute()
  await db.schema.createIndex('hall_messages_author').on('hall_messages').columns(['account_id', 'hall_id']).execute()
}

/**
 * Dropping the table takes its two indexes with it.
 */
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('hall_messages').execute()
}
