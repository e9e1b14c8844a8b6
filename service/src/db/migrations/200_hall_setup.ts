/*
 * Creates the couplets and music a hall can use, plus one settings row per hall that records its
 * choice, then fills the first two tables from the constants below. No foreign keys join the three
 * tables, so the database does not check that a chosen id exists.
 */
import type { Kysely } from 'kysely'
import { withId } from './util'

// The rows as this migration first inserted them, kept here so a later change
// of the seed data never changes what this step does on a fresh database.
const COUPLETS = [
  {
    top_couplet: '德泽长存',
    left_couplet: '日月同辉昭懿德',
    right_couplet: '山河共仰颂高风',
    sort: 0,
  },
  {
    top_couplet: '音容宛在',
    left_couplet: '一生勤俭传家远',
    right_couplet: '两袖清风遗泽长',
    sort: 1,
  },
  {
    top_couplet: '永垂不朽',
    left_couplet: '慈颜已逝风范在',
    right_couplet: '亲恩难忘泽长存',
    sort: 2,
  },
  {
    top_couplet: '千古流芳',
    left_couplet: '德高望重留典范',
    right_couplet: '品正行端垂后人',
    sort: 3,
  },
  {
    top_couplet: '福荫后人',
    left_couplet: '春风化雨润桃李',
    right_couplet: '高山流水念恩师',
    sort: 4,
  },
  {
    top_couplet: '思念无尽',
    left_couplet: '明月清风长伴君',
    right_couplet: '青松翠柏永怀亲',
    sort: 5,
  },
]

/**
 * `music` holds a relative path without a leading slash or host, so whatever serves it must supply
 * the base.
 */
const MUSIC = [
  {
    music: 'manager/music/hall/qingfeng.mp3',
    music_name: '清风追忆',
    sort: 0,
  },
  {
    music: 'manager/music/hall/yuege.mp3',
    music_name: '月下长歌',
    sort: 1,
  },
  {
    music: 'manager/music/hall/songyun.mp3',
    music_name: '松间云影',
    sort: 2,
  },
]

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
  // `hall_no` as primary key limits each hall to one row, so saving again has to update it. Either
  // choice can be null independently of the other. Deleting a hall does not cascade here.
  await db.schema.createTable('hall_setups')
    .addColumn('hall_no', 'varchar(32)', col => col.primaryKey())
    .addColumn('couplet_id', 'integer')
    .addColumn('music_id', 'integer')
    .addColumn('updated_at', 'bigint', col => col.notNull())
    .execute()

  // The rows carry no id; the database assigns it, so display order rests on `sort`, not on id
  // values.
  await db.insertInto('hall_couplets')
    .values(COUPLETS)
    .execute()
  await db.insertInto('hall_music')
    .values(MUSIC)
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('hall_setups').execute()
  await db.schema.dropTable('hall_music').execute()
  await db.schema.dropTable('hall_couplets').execute()
}
