import type { DataLayer } from '../kysely'
import { PostgresAdapter, sql } from 'kysely'
import { compiledOnce } from '../kysely'

/** True when the data layer (or transaction) runs on PostgreSQL. */
export function onPostgres(db: DataLayer): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter
}

/**
 * A PostgreSQL statement written out (`$1`, `$2`, … in its text), run as a
 * named prepared statement outside any transaction: a single statement is
 * its own transaction, so what it writes commits together and its locks are
 * held for the statement alone, never while the service is busy elsewhere.
 */
export function postgresStatement<R>(text: string): (db: DataLayer, parameters: readonly unknown[]) => Promise<R[]> {
  return compiledOnce(db => ({ compile: () => sql.raw<R>(text).compile(db) }))
}
