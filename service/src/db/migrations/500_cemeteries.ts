/*
 * Creates the tables of cemeteries and of the videos shown for them. Each video belongs to one
 * cemetery and is deleted with it. Both tables have a sort column that starts at 0, so rows share
 * a position until one is set.
 */
import type { Kysely } from 'kysely'
import { withId } from './util'

export async function up(db: Kysely<any>): Promise<void> {
  // province_id is required, while a cemetery saved without a city or district holds 0 there, not
  // null, so a query for those rows has to compare with 0.
  await withId(db, db.schema.createTable('cemeteries'))
    .addColumn('name', 'varchar(100)', col => col.notNull())
    .addColumn('image', 'varchar(255)', col => col.notNull())
    .addColumn('intro_html', 'text', col => col.notNull())
    .addColumn('address_path', 'varchar(255)', col => col.notNull())
    .addColumn('address_path_ids', 'varchar(100)', col => col.notNull())
    .addColumn('province_id', 'integer', col => col.notNull())
    .addColumn('city_id', 'integer', col => col.notNull().defaultTo(0))
    .addColumn('district_id', 'integer', col => col.notNull().defaultTo(0))
    .addColumn('address_detail', 'varchar(255)', col => col.notNull())
    .addColumn('center', 'varchar(64)', col => col.notNull())
    .addColumn('enterprise_name', 'varchar(100)', col => col.notNull())
    .addColumn('enterprise_phone', 'varchar(32)', col => col.notNull())
    .addColumn('sort', 'integer', col => col.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', col => col.notNull())
    .execute()
  // One index per level, because a search by city or district alone could not use an index that
  // starts with the province.
  await db.schema.createIndex('cemeteries_province').on('cemeteries').column('province_id').execute()
  await db.schema.createIndex('cemeteries_city').on('cemeteries').column('city_id').execute()
  await db.schema.createIndex('cemeteries_district').on('cemeteries').column('district_id').execute()

  await withId(db, db.schema.createTable('cemetery_videos'))
    .addColumn('cemetery_id', 'integer', col => col.notNull().references('cemeteries.id').onDelete('cascade'))
    .addColumn('title', 'varchar(100)', col => col.notNull())
    .addColumn('video_path', 'varchar(255)', col => col.notNull())
    .addColumn('cover_image', 'varchar(255)', col => col.notNull())
    .addColumn('sort', 'integer', col => col.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', col => col.notNull())
    .execute()
  // Neither engine indexes a foreign key by itself; without this, deleting a cemetery would scan
  // all videos.
  await db.schema.createIndex('cemetery_videos_cemetery').on('cemetery_videos').column('cemetery_id').execute()
}

/**
 * Videos first, as they refer to cemeteries.
 */
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('cemetery_videos').execute()
  await db.schema.dropTable('cemeteries').execute()
}
