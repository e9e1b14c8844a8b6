import type { ColumnType, Generated } from 'kysely'

/**
 * The typed tables of the service's data layer. Each feature declares its own
 * tables by augmenting this interface from its own file under `tables/`:
 *
 *   declare module '../schema' { interface Database { halls: HallsTable } }
 *
 * Conventions that keep one set of queries valid on SQLite and PostgreSQL:
 * times are milliseconds since the epoch in `bigint` columns (read back as
 * numbers), flags are integers 0/1, money is whole units in integers.
 */

export interface Database {}

/** An auto-numbered id: never written, always read. */
export type Id = Generated<number>
/** A column with a default: optional on insert. */
export type Defaulted<T> = ColumnType<T, T | undefined, T>
