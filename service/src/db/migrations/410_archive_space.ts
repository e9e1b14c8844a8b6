import type { Kysely } from 'kysely'
import { sql } from 'kysely'
import { withId } from './util'

/**
 * Open uploads hold their bytes against the hall's space until they are
 * confirmed or expire; deleted halls leave their store uploads to be aborted;
 * each hall counts its files per type; every query of the archive has its
 * index, foreign keys that cascade from halls included.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('archive_uploads').addColumn('active_at', 'bigint', col => col.notNull().defaultTo(0)).execute()
  await sql`UPDATE archive_uploads SET active_at = created_at`.execute(db)
  await db.schema.createIndex('archive_uploads_active').on('archive_uploads').columns(['active_at']).execute()
  await db.schema.createIndex('archive_uploads_upload').on('archive_uploads').columns(['hall_id', 'upload_id']).execute()

  await withId(db, db.schema.createTable('archive_upload_aborts'))
    .addColumn('object_key', 'varchar(200)', col => col.notNull())
    .addColumn('upload_id', 'varchar(200)', col => col.notNull())
    .addColumn('created_at', 'bigint', col => col.notNull())
    .execute()

  await db.schema.createTable('archive_file_counts')
    .addColumn('hall_id', 'integer', col => col.notNull().references('halls.id').onDelete('cascade'))
    .addColumn('type', 'varchar(8)', col => col.notNull())
    .addColumn('files', 'bigint', col => col.notNull())
    .addPrimaryKeyConstraint('archive_file_counts_pk', ['hall_id', 'type'])
    .execute()
  await sql`INSERT INTO archive_file_counts (hall_id, type, files) SELECT hall_id, type, COUNT(*) FROM archive_files GROUP BY hall_id, type`.execute(db)

  await db.schema.createIndex('archive_files_key').on('archive_files').columns(['object_key']).execute()
  await db.schema.createIndex('hall_storage_plans_hall').on('hall_storage_plans').columns(['hall_id', 'end_time']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('hall_storage_plans_hall').execute()
  await db.schema.dropIndex('archive_files_key').execute()
  await db.schema.dropTable('archive_file_counts').execute()
  await db.schema.dropTable('archive_upload_aborts').execute()
  await db.schema.dropIndex('archive_uploads_upload').execute()
  await db.schema.dropIndex('archive_uploads_active').execute()
  await db.schema.alterTable('archive_uploads').dropColumn('active_at').execute()
}
