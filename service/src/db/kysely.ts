import type { Database as SqliteDatabase } from 'better-sqlite3'
import type { Database } from './schema'
import { Kysely, Migrator, SqliteDialect } from 'kysely'
import { migrations } from './migrations'

export type DataLayer = Kysely<Database>

/** The data layer over an open SQLite connection (the embedded default). */
export function sqliteDataLayer(database: SqliteDatabase): DataLayer {
  return new Kysely<Database>({ dialect: new SqliteDialect({ database }) })
}

/** Applies every migration not yet applied; a failure names the migration and stops the start. */
export async function migrateDataLayer(db: DataLayer): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    // Features number their migrations in their own ranges and land in any order.
    allowUnorderedMigrations: true,
  })
  const { error, results } = await migrator.migrateToLatest()
  if (error) {
    const failed = results?.find(r => r.status === 'Error')
    throw new Error(`数据库迁移失败${failed ? `（${failed.migrationName}）` : ''}: ${error instanceof Error ? error.message : String(error)}`)
  }
}
