/*
 * Builds the hall tables in dependency order: halls, which reference accounts, then follows and
 * applications, which reference both. Uniqueness rules in the database, not just in calling code,
 * keep one membership per account and hall and one open application per pair. Rolling back drops
 * the tables in the opposite order.
 */
import type { Kysely } from 'kysely'
import { sql } from 'kysely'
import { withId } from './util'

/**
 * Halls, memberships and join applications. Every row that belongs to an
 * account or a hall goes with it (ON DELETE CASCADE); tables of other
 * features that hang off a hall reference halls(id) the same way, so
 * deleting a hall row removes them in the same transaction.
 */
export async function up(db: Kysely<any>): Promise<void> {
  // Deleting the account in `ownership_id` deletes the hall, so a hall that must survive needs its
  // owner changed first. The storage columns are bigint because a 32-bit integer ends at
  // 2147483647: the default of 1073741824 fits, but twice that is already one too many. Unset text
  // fields hold an empty string, not null, whereas `category_ids` and `create_id` can be null and
  // readers must allow for it.
  await withId(db, db.schema.createTable('halls'))
    .addColumn('no', 'text', col => col.notNull().unique())
    .addColumn('title', 'text', col => col.notNull())
    .addColumn('photo', 'text', col => col.notNull().defaultTo(''))
    .addColumn('person_name', 'text', col => col.notNull().defaultTo(''))
    .addColumn('call_name', 'text', col => col.notNull().defaultTo(''))
    .addColumn('sex', 'integer', col => col.notNull().defaultTo(2))
    .addColumn('relationship', 'text', col => col.notNull().defaultTo(''))
    .addColumn('birthday', 'text', col => col.notNull().defaultTo(''))
    .addColumn('death_day', 'text', col => col.notNull().defaultTo(''))
    .addColumn('lunar_birthday', 'text', col => col.notNull().defaultTo(''))
    .addColumn('lunar_death_day', 'text', col => col.notNull().defaultTo(''))
    .addColumn('birthday_calendar_type', 'text', col => col.notNull().defaultTo('GREGORIAN'))
    .addColumn('death_day_calendar_type', 'text', col => col.notNull().defaultTo('GREGORIAN'))
    .addColumn('age', 'integer', col => col.notNull().defaultTo(0))
    .addColumn('ownership_id', 'integer', col => col.notNull().references('accounts.id').onDelete('cascade'))
    // The creator may leave the service after handing the hall over; the hall stays.
    .addColumn('create_id', 'integer', col => col.references('accounts.id').onDelete('set null'))
    .addColumn('default_status', 'integer', col => col.notNull().defaultTo(0))
    .addColumn('category_ids', 'text')
    .addColumn('hall_status', 'integer', col => col.notNull().defaultTo(1))
    .addColumn('max_num', 'integer', col => col.notNull().defaultTo(100))
    .addColumn('total_storage', 'bigint', col => col.notNull().defaultTo(1073741824))
    .addColumn('used_storage', 'bigint', col => col.notNull().defaultTo(0))
    .addColumn('view_count', 'integer', col => col.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', col => col.notNull())
    .addColumn('updated_at', 'bigint', col => col.notNull())
    .execute()
  // Serves an owner's halls in creation order, and lets the cascade from a deleted account find
  // its halls without a scan.
  await db.schema.createIndex('halls_owner').on('halls').columns(['ownership_id', 'created_at']).execute()

  // The unique pair makes a second insert for the same hall and account fail, so a repeated join
  // must be handled as an update or a conflict.
  await withId(db, db.schema.createTable('hall_follows'))
    .addColumn('hall_id', 'integer', col => col.notNull().references('halls.id').onDelete('cascade'))
    .addColumn('account_id', 'integer', col => col.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('relationship', 'text', col => col.notNull().defaultTo(''))
    .addColumn('memorial_day_type', 'text', col => col.notNull().defaultTo('公历'))
    .addColumn('sms_remind', 'integer', col => col.notNull().defaultTo(0))
    .addColumn('reminded_on', 'text', col => col.notNull().defaultTo(''))
    .addColumn('visit_count', 'integer', col => col.notNull().defaultTo(0))
    .addColumn('last_visit_at', 'bigint')
    .addColumn('joined_at', 'bigint', col => col.notNull())
    .addUniqueConstraint('hall_follows_member', ['hall_id', 'account_id'])
    .execute()
  // The unique constraint's index starts with `hall_id` and cannot seek by account alone; this one
  // can.
  await db.schema.createIndex('hall_follows_account').on('hall_follows').columns(['account_id', 'joined_at']).execute()

  // `status` defaults to 0, the value the partial unique index below tests, so a new row takes the
  // open slot at once. If account 3 has a status 0 row for hall 7, another is refused; once that
  // row's status changes, account 3 can apply again and the old row stays as history.
  await withId(db, db.schema.createTable('hall_applications'))
    .addColumn('hall_id', 'integer', col => col.notNull().references('halls.id').onDelete('cascade'))
    .addColumn('account_id', 'integer', col => col.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('relationship', 'text', col => col.notNull().defaultTo(''))
    .addColumn('apply_content', 'text', col => col.notNull().defaultTo(''))
    .addColumn('status', 'integer', col => col.notNull().defaultTo(0))
    .addColumn('read', 'integer', col => col.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', col => col.notNull())
    .addColumn('decided_at', 'bigint')
    .execute()
  // One waiting application per applicant and hall.
  await db.schema.createIndex('hall_applications_open').on('hall_applications').columns(['hall_id', 'account_id']).unique().where(sql.ref('status'), '=', 0).execute()
  // 110_hall_scale replaces this index with one that also ends in `id`, and its rollback creates
  // this one again under the same name.
  await db.schema.createIndex('hall_applications_account').on('hall_applications').columns(['account_id', 'created_at']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // Tables holding references go before `halls`, because PostgreSQL refuses to drop a table that
  // foreign keys still point to. Their indexes disappear with them.
  await db.schema.dropTable('hall_applications').execute()
  await db.schema.dropTable('hall_follows').execute()
  await db.schema.dropTable('halls').execute()
}
