import type { CreateTableBuilder, Kysely } from 'kysely'
import { PostgresAdapter } from 'kysely'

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
