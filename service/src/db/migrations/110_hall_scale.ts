import type { Kysely } from 'kysely'
import { sql } from 'kysely'

/**
 * What the hall tables need at scale: an index behind every foreign key that
 * deleting an account or a hall follows (so a deletion never scans), the
 * indexes the application lists seek on, visit counters spread over a few
 * rows per hall, and the leases that let one service process of many run a
 * day's job.
 */
export async function up(db: Kysely<any>): Promise<void> {
  // halls.create_id → accounts (set null on the creator's deletion).
  await db.schema.createIndex('halls_creator').on('halls').column('create_id').execute()
  // A portrait still shown by a hall is kept when its account replaces or deletes it.
  await db.schema.createIndex('halls_photo').on('halls').column('photo').execute()
  // hall_applications.hall_id → halls, and the owner's lists by status, newest first.
  await db.schema.createIndex('hall_applications_hall').on('hall_applications').columns(['hall_id', 'status', 'created_at', 'id']).execute()
  // hall_applications.account_id → accounts, and the applicant's own list, newest first.
  await db.schema.createIndex('hall_applications_account_seek').on('hall_applications').columns(['account_id', 'created_at', 'id']).execute()
  await db.schema.dropIndex('hall_applications_account').execute()
  // The daily reminder job reads only the members who asked for a reminder.
  await db.schema.createIndex('hall_follows_remind').on('hall_follows').column('hall_id').where(sql.ref('sms_remind'), '=', 1).execute()

  await db.schema.createTable('hall_visit_counts')
    .addColumn('hall_id', 'integer', col => col.notNull().references('halls.id').onDelete('cascade'))
    .addColumn('shard', 'integer', col => col.notNull())
    .addColumn('visits', 'bigint', col => col.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('hall_visit_counts_pk', ['hall_id', 'shard'])
    .execute()

  await db.schema.createTable('job_leases')
    .addColumn('job', 'text', col => col.notNull())
    .addColumn('day', 'text', col => col.notNull())
    .addColumn('holder', 'text', col => col.notNull())
    .addColumn('expires_at', 'bigint', col => col.notNull())
    .addColumn('finished_at', 'bigint')
    .addPrimaryKeyConstraint('job_leases_pk', ['job', 'day'])
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('job_leases').execute()
  await db.schema.dropTable('hall_visit_counts').execute()
  await db.schema.dropIndex('hall_follows_remind').execute()
  await db.schema.createIndex('hall_applications_account').on('hall_applications').columns(['account_id', 'created_at']).execute()
  await db.schema.dropIndex('hall_applications_account_seek').execute()
  await db.schema.dropIndex('hall_applications_hall').execute()
  await db.schema.dropIndex('halls_photo').execute()
  await db.schema.dropIndex('halls_creator').execute()
}
