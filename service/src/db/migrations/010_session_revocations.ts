import type { Kysely } from 'kysely'
import { withId } from './util'

export async function up(db: Kysely<any>): Promise<void> {
  // Sessions that ended, for every service process that keeps live sessions
  // in memory: each reads the recent rows and forgets those sessions.
  await withId(db, db.schema.createTable('session_revocations'))
    .addColumn('token_hash', 'text', col => col.notNull())
    .addColumn('created_at', 'bigint', col => col.notNull())
    .execute()
  await db.schema.createIndex('session_revocations_time').on('session_revocations').column('created_at').execute()
  // A sign-in attempt whose password check is still running (in any process)
  // until this time; null once its verdict is in.
  await db.schema.alterTable('login_failures').addColumn('checking_until', 'bigint').execute()
}
