/*
 * Lays down the base schema for accounts, sessions, balances, sign-in failures, text-message
 * codes, feedback and tips. `accounts` is created first because PostgreSQL refuses a foreign key
 * to a table that does not exist yet. Balance rules sit in CHECK constraints, so the database
 * rejects a bad write whichever code path sends it. Tables keyed by phone carry no reference to an
 * account, so their rows outlive an account's deletion.
 */
import type { Kysely } from 'kysely'
import { sql } from 'kysely'
import { appliedBeforeMigrator, withId } from './util'

// Accounts and what hangs off them. Tables added later that belong to an
// account reference accounts(id) ON DELETE CASCADE, so deleting the account
// row removes them in the same transaction.
export async function up(db: Kysely<any>): Promise<void> {
  // A true result ends the step before the first CREATE TABLE, which would fail on tables that
  // already exist.
  if (await appliedBeforeMigrator(db, '001_accounts.sql'))
    return

  // `parent_id` points back into this table and becomes null when the parent goes, so invited
  // accounts survive their inviter. The CHECKs stop overdrafts: with contribution 30, an update
  // subtracting 50 fails instead of storing -20.
  await withId(db, db.schema.createTable('accounts'))
    .addColumn('phone', 'text', col => col.notNull().unique())
    .addColumn('username', 'text', col => col.notNull())
    .addColumn('nickname', 'text', col => col.notNull().defaultTo(''))
    .addColumn('avatar', 'text', col => col.notNull().defaultTo(''))
    .addColumn('password_hash', 'text', col => col.notNull())
    .addColumn('invite_code', 'text', col => col.notNull().unique())
    .addColumn('parent_id', 'integer', col => col.references('accounts.id').onDelete('set null'))
    .addColumn('contribution', 'integer', col => col.notNull().defaultTo(0).check(sql`contribution >= 0`))
    .addColumn('cloud', 'integer', col => col.notNull().defaultTo(0).check(sql`cloud >= 0`))
    .addColumn('last_active_at', 'bigint')
    .addColumn('created_at', 'bigint', col => col.notNull())
    .execute()

  // The unique constraint on `token_hash` also supplies the index for finding a session by its
  // hash. Passing `expires_at` removes nothing by itself; the row stays until it is deleted.
  await withId(db, db.schema.createTable('sessions'))
    .addColumn('account_id', 'integer', col => col.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', col => col.notNull().unique())
    .addColumn('created_at', 'bigint', col => col.notNull())
    .addColumn('expires_at', 'bigint', col => col.notNull())
    .execute()
  await db.schema.createIndex('sessions_account').on('sessions').column('account_id').execute()

  // `amount` may be negative but not zero: a balance of 100 reduced by 30 can be logged as -30
  // with `balance_after` 70. The CHECKs test each column alone and do not tie the two together.
  await withId(db, db.schema.createTable('wallet_log'))
    .addColumn('account_id', 'integer', col => col.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('coin_type', 'text', col => col.notNull().check(sql`coin_type IN ('CONTRIBUTION', 'CLOUD')`))
    .addColumn('amount', 'integer', col => col.notNull().check(sql`amount <> 0`))
    .addColumn('balance_after', 'integer', col => col.notNull().check(sql`balance_after >= 0`))
    .addColumn('remarks', 'text', col => col.notNull())
    .addColumn('created_at', 'bigint', col => col.notNull())
    .execute()
  await db.schema.createIndex('wallet_log_account').on('wallet_log').columns(['account_id', 'coin_type', 'created_at']).execute()

  await withId(db, db.schema.createTable('login_failures'))
    .addColumn('phone', 'text', col => col.notNull())
    .addColumn('created_at', 'bigint', col => col.notNull())
    .execute()
  // Phone first and time second fits the failure count, which matches one phone exactly and then
  // takes a range of `created_at`.
  await db.schema.createIndex('login_failures_phone').on('login_failures').columns(['phone', 'created_at']).execute()

  // Codes are kept hashed; only the outbox, the local stand-in for the phone,
  // holds the text that was "sent".
  await withId(db, db.schema.createTable('sms_codes'))
    .addColumn('phone', 'text', col => col.notNull())
    .addColumn('kind', 'text', col => col.notNull())
    .addColumn('code_hash', 'text', col => col.notNull())
    .addColumn('tries', 'integer', col => col.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', col => col.notNull())
    .addColumn('expires_at', 'bigint', col => col.notNull())
    .addColumn('used_at', 'bigint')
    .execute()
  await db.schema.createIndex('sms_codes_phone').on('sms_codes').columns(['phone', 'created_at']).execute()

  await withId(db, db.schema.createTable('sms_outbox'))
    .addColumn('phone', 'text', col => col.notNull())
    .addColumn('kind', 'text', col => col.notNull())
    .addColumn('code', 'text', col => col.notNull())
    .addColumn('text', 'text', col => col.notNull())
    .addColumn('created_at', 'bigint', col => col.notNull())
    .execute()
  await db.schema.createIndex('sms_outbox_phone').on('sms_outbox').columns(['phone', 'created_at']).execute()

  await withId(db, db.schema.createTable('feedback'))
    .addColumn('account_id', 'integer', col => col.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('content', 'text', col => col.notNull())
    .addColumn('created_at', 'bigint', col => col.notNull())
    .execute()

  await withId(db, db.schema.createTable('account_tips'))
    .addColumn('account_id', 'integer', col => col.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('pay_type', 'text', col => col.notNull())
    .addColumn('pay_amount', 'integer', col => col.notNull().check(sql`pay_amount > 0`))
    .addColumn('created_at', 'bigint', col => col.notNull())
    .execute()
  await db.schema.createIndex('account_tips_account').on('account_tips').columns(['account_id', 'created_at']).execute()
}
