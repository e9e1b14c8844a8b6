import type { CreateTableBuilder, Kysely } from 'kysely'
import { PostgresAdapter, sql } from 'kysely'

/** True when the migration runs against PostgreSQL. */
export function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter
}

/**
 * Adds the auto-numbered primary key `id` in the form each engine wants:
 * `serial` on PostgreSQL, `integer primary key autoincrement` on SQLite.
 */
export function withId<T extends string>(db: Kysely<any>, table: CreateTableBuilder<T, never>): CreateTableBuilder<T, 'id'> {
  return isPostgres(db)
    ? table.addColumn('id', 'serial', col => col.primaryKey())
    : table.addColumn('id', 'integer', col => col.primaryKey().autoIncrement())
}

/**
 * True when a data folder made before the migrator already holds this step,
 * recorded under its old file name; the step is then recorded as done without
 * running again, so the existing rows stay as they are.
 */
export async function appliedBeforeMigrator(db: Kysely<any>, legacyName: string): Promise<boolean> {
  if (isPostgres(db))
    return false
  const table = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'`.execute(db)
  if (!table.rows[0]?.n)
    return false
  const row = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM schema_migrations WHERE name = ${legacyName}`.execute(db)
  return Boolean(row.rows[0]?.n)
}
