import type { Kysely } from 'kysely'

/**
 * The foreign keys left without an index that deleting an account follows:
 * accounts invited by it keep their rows with `parent_id` set to null, and its
 * feedback goes with it. Without these every deletion reads both tables whole.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('accounts_parent').on('accounts').column('parent_id').execute()
  await db.schema.createIndex('feedback_account').on('feedback').column('account_id').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('feedback_account').execute()
  await db.schema.dropIndex('accounts_parent').execute()
}
