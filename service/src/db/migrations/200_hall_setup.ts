import type { Kysely } from 'kysely'
import { hallCouplets, hallTracks } from '../../../seed/hallSetup'
import { withId } from './util'

export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('hall_couplets'))
    .addColumn('top_couplet', 'varchar(32)', col => col.notNull())
    .addColumn('left_couplet', 'varchar(64)', col => col.notNull())
    .addColumn('right_couplet', 'varchar(64)', col => col.notNull())
    .addColumn('sort', 'integer', col => col.notNull().defaultTo(0))
    .execute()
  await withId(db, db.schema.createTable('hall_music'))
    .addColumn('music', 'varchar(255)', col => col.notNull())
    .addColumn('music_name', 'varchar(64)', col => col.notNull())
    .addColumn('sort', 'integer', col => col.notNull().defaultTo(0))
    .execute()
  await db.schema.createTable('hall_setups')
    .addColumn('hall_no', 'varchar(32)', col => col.primaryKey())
    .addColumn('couplet_id', 'integer')
    .addColumn('music_id', 'integer')
    .addColumn('updated_at', 'bigint', col => col.notNull())
    .execute()

  await db.insertInto('hall_couplets')
    .values(hallCouplets.map((c, sort) => ({ top_couplet: c.top, left_couplet: c.left, right_couplet: c.right, sort })))
    .execute()
  await db.insertInto('hall_music')
    .values(hallTracks.map((t, sort) => ({ music: t.path, music_name: t.name, sort })))
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('hall_setups').execute()
  await db.schema.dropTable('hall_music').execute()
  await db.schema.dropTable('hall_couplets').execute()
}
