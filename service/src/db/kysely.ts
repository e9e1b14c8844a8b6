import type { Database as SqliteDatabase } from 'better-sqlite3'
import type { Transaction } from 'kysely'
import type { Database } from './schema'
import { Kysely, Migrator, PostgresDialect, SqliteDialect } from 'kysely'
import pg from 'pg'
import { openDatabase } from './database'
import { migrations } from './migrations'
import './tables/accounts'
import './tables/catalogue'

export type DataLayer = Kysely<Database>
/** A transaction of the data layer; a `DataLayer` itself, so queries take either. */
export type Trx = Transaction<Database>

export type Engine = 'sqlite' | 'postgres'

// int8 (counts, sums, ms-since-epoch times) arrives as numbers, as on SQLite.
// Every value the service stores fits in a double exactly.
pg.types.setTypeParser(20, value => Number(value))

/** The data layer over an open SQLite connection (the embedded default). */
export function sqliteDataLayer(database: SqliteDatabase): DataLayer {
  return new Kysely<Database>({ dialect: new SqliteDialect({ database }) })
}

/** A SQLite file of the data folder, with the service's pragmas. */
export function openSqliteDataLayer(file: string): DataLayer {
  return sqliteDataLayer(openDatabase(file))
}

/** A PostgreSQL database, e.g. "postgres://halvora@127.0.0.1:5432/halvora". */
export function openPostgresDataLayer(url: string, maxConnections = 10): DataLayer {
  const pool = new pg.Pool({ connectionString: url, max: maxConnections })
  // An idle connection the server dropped must not take the service down.
  pool.on('error', () => {})
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
}

export function isPostgresUrl(url: string | undefined): url is string {
  return Boolean(url && /^postgres(?:ql)?:\/\//i.test(url))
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

/** A unique constraint refused the write (both engines). */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
}
