import type { Kysely } from 'kysely'
import { withId } from './util'

export async function up(db: Kysely<any>): Promise<void> {
  // Set when a deletion starts: uploads still running for the account see it and keep nothing.
  await db.schema.alterTable('accounts').addColumn('deleting_at', 'bigint').execute()
  // Answers that tell whether a number is registered count against the asking
  // client's daily cap, like the codes it asked for.
  await withId(db, db.schema.createTable('client_answers'))
    .addColumn('client', 'text', col => col.notNull())
    .addColumn('created_at', 'bigint', col => col.notNull())
    .execute()
  await db.schema.createIndex('client_answers_client').on('client_answers').columns(['client', 'created_at']).execute()
  await db.schema.createIndex('sessions_expiry').on('sessions').column('expires_at').execute()
}
