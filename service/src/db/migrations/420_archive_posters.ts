import type { Kysely } from 'kysely'

/** A video's poster: a picture the owner stored (its first frame), shown in the grid and the export. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('archive_files').addColumn('thumb_key', 'varchar(200)').execute()
}
