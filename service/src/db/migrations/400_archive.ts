/*
 * Creates the tables of a hall's archive: stored files, uploads in progress with their parts,
 * verses and one story per hall. It also creates the storage combos on offer and the plans that
 * halls hold, then fills in the four starting combos. Everything that belongs to a hall is deleted
 * with it through cascading foreign keys, and parts go with their upload. Tables are created
 * before those that refer to them and dropped in the reverse order.
 */
import type { Kysely } from 'kysely'
import { withId } from './util'

// The rows as this migration first inserted them, kept here so a later change
// of the seed data never changes what this step does on a fresh database.
const STORAGE_COMBOS = [
  {
    storage_size: 1024,
    deadline: 365,
    amount_fen: 3000,
    sort: 0,
  },
  {
    storage_size: 2048,
    deadline: 365,
    amount_fen: 5000,
    sort: 1,
  },
  {
    storage_size: 3072,
    deadline: 365,
    amount_fen: 6800,
    sort: 2,
  },
  {
    storage_size: 5120,
    deadline: 730,
    amount_fen: 16800,
    sort: 3,
  },
]

/**
 * Has to match the type of halls.id, as each hall_id column below refers to it.
 */
const hallRef = 'integer'

export async function up(db: Kysely<any>): Promise<void> {
  // account_id has no foreign key, unlike hall_id, so deleting an account neither removes these
  // rows nor is stopped by them. size is a bigint because PostgreSQL's integer ends at
  // 2,147,483,647.
  await withId(db, db.schema.createTable('archive_files'))
    .addColumn('hall_id', hallRef, col => col.notNull().references('halls.id').onDelete('cascade'))
    .addColumn('account_id', 'integer', col => col.notNull())
    .addColumn('type', 'varchar(8)', col => col.notNull())
    .addColumn('object_key', 'varchar(200)', col => col.notNull())
    .addColumn('name', 'varchar(255)', col => col.notNull())
    .addColumn('mime', 'varchar(100)', col => col.notNull())
    .addColumn('size', 'bigint', col => col.notNull())
    .addColumn('md5', 'varchar(32)', col => col.notNull())
    .addColumn('message', 'varchar(255)')
    .addColumn('created_at', 'bigint', col => col.notNull())
    .execute()
  // Lets one hall's files of one type be read in id order without a sort.
  await db.schema.createIndex('archive_files_hall').on('archive_files').columns(['hall_id', 'type', 'id']).execute()
  // Finds a file in a hall by its content. The index is not unique, so the table itself accepts
  // the same content twice in one hall.
  await db.schema.createIndex('archive_files_md5').on('archive_files').columns(['hall_id', 'md5', 'size']).execute()

  // Holds name, type, mime, size and md5 under the same columns as archive_files, so a file row
  // can be filled from its upload row.
  await withId(db, db.schema.createTable('archive_uploads'))
    .addColumn('hall_id', hallRef, col => col.notNull().references('halls.id').onDelete('cascade'))
    .addColumn('account_id', 'integer', col => col.notNull())
    .addColumn('kind', 'varchar(10)', col => col.notNull())
    .addColumn('upload_id', 'varchar(200)', col => col.notNull())
    .addColumn('object_key', 'varchar(200)', col => col.notNull())
    .addColumn('type', 'varchar(8)', col => col.notNull())
    .addColumn('name', 'varchar(255)', col => col.notNull())
    .addColumn('mime', 'varchar(100)', col => col.notNull())
    .addColumn('size', 'bigint', col => col.notNull())
    .addColumn('md5', 'varchar(32)', col => col.notNull())
    .addColumn('part_size', 'integer', col => col.notNull())
    .addColumn('created_at', 'bigint', col => col.notNull())
    .execute()
  // Finds an upload of the same content in the same hall, with kind telling apart uploads made in
  // different ways.
  await db.schema.createIndex('archive_uploads_file').on('archive_uploads').columns(['hall_id', 'md5', 'size', 'kind']).execute()

  // The key is the upload's row id here, not its upload_id text. Together with part_number it
  // allows one row per part, so a part sent again has to replace its row; a second plain insert
  // would fail.
  await db.schema.createTable('archive_upload_parts')
    .addColumn('upload_row_id', 'integer', col => col.notNull().references('archive_uploads.id').onDelete('cascade'))
    .addColumn('part_number', 'integer', col => col.notNull())
    .addColumn('size', 'bigint', col => col.notNull())
    .addColumn('md5', 'varchar(32)', col => col.notNull())
    .addColumn('tag', 'varchar(64)', col => col.notNull().defaultTo(''))
    .addPrimaryKeyConstraint('archive_upload_parts_pk', ['upload_row_id', 'part_number'])
    .execute()

  // title and content are required, while a verse saved without a cover holds an empty string and
  // one saved without a status gets 1.
  await withId(db, db.schema.createTable('archive_verses'))
    .addColumn('hall_id', hallRef, col => col.notNull().references('halls.id').onDelete('cascade'))
    .addColumn('account_id', 'integer', col => col.notNull())
    .addColumn('title', 'varchar(200)', col => col.notNull())
    .addColumn('content', 'text', col => col.notNull())
    .addColumn('cover', 'varchar(255)', col => col.notNull().defaultTo(''))
    .addColumn('status', 'integer', col => col.notNull().defaultTo(1))
    .addColumn('created_at', 'bigint', col => col.notNull())
    .addColumn('updated_at', 'bigint', col => col.notNull())
    .execute()
  await db.schema.createIndex('archive_verses_hall').on('archive_verses').columns(['hall_id', 'id']).execute()

  // With hall_id as the primary key a hall has at most one story, so saving again has to update
  // that row. Its content may be null, its title may not.
  await db.schema.createTable('archive_stories')
    .addColumn('hall_id', hallRef, col => col.primaryKey().references('halls.id').onDelete('cascade'))
    .addColumn('title', 'varchar(64)', col => col.notNull())
    .addColumn('content', 'text')
    .addColumn('status', 'integer', col => col.notNull().defaultTo(1))
    .addColumn('updated_at', 'bigint', col => col.notNull())
    .execute()

  await withId(db, db.schema.createTable('storage_combos'))
    .addColumn('storage_size', 'integer', col => col.notNull())
    .addColumn('deadline', 'integer', col => col.notNull())
    .addColumn('amount_fen', 'integer', col => col.notNull())
    .addColumn('sort', 'integer', col => col.notNull().defaultTo(0))
    .execute()
  // Size, days and amount are stored in the plan itself, and combo_id has no foreign key. Changing
  // or removing a combo therefore leaves existing plans as they were. A hall may have several
  // plans, each with its own start and end.
  await withId(db, db.schema.createTable('hall_storage_plans'))
    .addColumn('hall_id', hallRef, col => col.notNull().references('halls.id').onDelete('cascade'))
    .addColumn('combo_id', 'integer', col => col.notNull())
    .addColumn('storage_size', 'integer', col => col.notNull())
    .addColumn('deadline_days', 'integer', col => col.notNull())
    .addColumn('amount_fen', 'integer', col => col.notNull())
    .addColumn('start_time', 'bigint', col => col.notNull())
    .addColumn('end_time', 'bigint', col => col.notNull())
    .addColumn('created_at', 'bigint', col => col.notNull())
    .execute()

  await db.insertInto('storage_combos')
    .values(STORAGE_COMBOS)
    .execute()
}

/**
 * archive_upload_parts comes before archive_uploads because it refers to it, and PostgreSQL will
 * not drop a table that another still refers to.
 */
export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['hall_storage_plans', 'storage_combos', 'archive_stories', 'archive_verses', 'archive_upload_parts', 'archive_uploads', 'archive_files'])
    await db.schema.dropTable(table).execute()
}
