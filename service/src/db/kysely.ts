import type { Database as SqliteDatabase } from 'better-sqlite3'
import type { Compilable, SqliteDatabase as KyselySqliteDatabase, Transaction } from 'kysely'
import type { Database } from './schema'
import { CompiledQuery, Kysely, Migrator, PostgresAdapter, PostgresDialect, sql, SqliteDialect } from 'kysely'
import pg from 'pg'
import { openDatabase } from './database'
import { migrations } from './migrations'
import './tables/accounts'
import './tables/catalogue'

export type DataLayer = Kysely<Database>
/**
 * A transaction of the data layer; a `DataLayer` itself, so queries take either.
 * Inside `ctx.db.transaction().execute(async trx => …)` every query goes
 * through `trx` (pass it down): on SQLite the transaction holds the only
 * connection, so a query on `ctx.db` there waits for it forever; on
 * PostgreSQL it would run outside the transaction.
 */
export type Trx = Transaction<Database>

export type Engine = 'sqlite' | 'postgres'

// int8 (counts, sums, ms-since-epoch times) and numeric (a sum or average of
// bigint columns) arrive as numbers, as on SQLite. Every value the service
// stores is a whole number that fits in a double exactly.
pg.types.setTypeParser(20, value => Number(value))
pg.types.setTypeParser(1700, value => Number(value))

const STATEMENT_CACHE = 500

/**
 * The connection as the dialect sees it, keeping prepared statements by SQL
 * text: the same few hundred queries run again and again, and preparing one
 * costs more than running it.
 */
function withStatementCache(database: SqliteDatabase): KyselySqliteDatabase {
  const cache = new Map<string, ReturnType<SqliteDatabase['prepare']>>()
  return {
    get inTransaction() {
      return database.inTransaction
    },
    close: () => {
      cache.clear()
      database.close()
    },
    prepare(text: string) {
      let statement = cache.get(text)
      if (statement) {
        // Most recently used last, so the oldest leaves first.
        cache.delete(text)
      }
      else {
        statement = database.prepare(text)
        if (cache.size >= STATEMENT_CACHE)
          cache.delete(cache.keys().next().value!)
      }
      cache.set(text, statement)
      return statement
    },
  } as KyselySqliteDatabase
}

// The connection behind each SQLite data layer, for the prepared statements of `compiledOnce`.
const sqliteOf = new WeakMap<DataLayer, KyselySqliteDatabase>()

/** The data layer over an open SQLite connection (the embedded default). */
export function sqliteDataLayer(database: SqliteDatabase): DataLayer {
  const connection = withStatementCache(database)
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: connection }) })
  sqliteOf.set(db, connection)
  return db
}

/** A SQLite file of the data folder, with the service's pragmas. */
export function openSqliteDataLayer(file: string): DataLayer {
  return sqliteDataLayer(openDatabase(file))
}

/** A PostgreSQL database, e.g. "postgres://halvora@127.0.0.1:5432/halvora". */
// The pool behind each PostgreSQL data layer, for the prepared statements of `compiledOnce`.
const poolOf = new WeakMap<DataLayer, pg.Pool>()

export function openPostgresDataLayer(url: string, maxConnections = 10): DataLayer {
  const pool = new pg.Pool({ connectionString: url, max: maxConnections })
  // An idle connection the server dropped must not take the service down.
  pool.on('error', () => {})
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
  poolOf.set(db, pool)
  return db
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
    throw new Error(`数据库迁移失败${failed ? `（${failed.migrationName}）` : ''}: ${error instanceof Error ? error.message : String(error)}`, { cause: error })
  }
}

/** A unique constraint refused the write (both engines). */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
}

/**
 * A query built and compiled once per data layer and run with fresh
 * parameters, for the few that run on every request (the session check):
 * building and compiling costs more than running them. `parameters` are in
 * the order the query names them.
 */
let statements = 0

/** A name for a statement `runPrepared` runs, unique in this process. */
export function statementName(): string {
  return `halvora_${++statements}`
}

/**
 * Runs a compiled query with fresh parameters. On PostgreSQL, outside a
 * transaction, as a named statement: each connection parses and plans it once.
 * On SQLite a read, while no transaction holds the connection, runs straight
 * on its cached statement (what is committed is all there is to see then);
 * during one it waits its turn as every query does, never reading the
 * transaction's writes.
 */
export async function runPrepared<R>(db: DataLayer, name: string, query: CompiledQuery<R>, parameters: readonly unknown[]): Promise<R[]> {
  const pool = poolOf.get(db)
  if (pool)
    return (await pool.query<R & pg.QueryResultRow>({ name, text: query.sql, values: [...parameters] })).rows
  const sqlite = sqliteOf.get(db)
  if (sqlite && !sqlite.inTransaction) {
    const statement = sqlite.prepare(query.sql)
    if (statement.reader)
      return statement.all(parameters) as R[]
  }
  return (await db.executeQuery<R>({ ...query, parameters })).rows
}

const dataVersion = CompiledQuery.raw('PRAGMA data_version')

/**
 * On SQLite, a number that changes whenever another connection to the file
 * (another process, a job worker) has committed since this connection last
 * asked; this connection's own commits leave it as it is. Undefined on
 * PostgreSQL. During a transaction of this connection it waits its turn.
 */
export function commitsElsewhere(db: DataLayer): (() => Promise<number>) | undefined {
  if (!sqliteOf.has(db))
    return undefined
  return async () => Number((await runPrepared<{ data_version: number }>(db, '', dataVersion, []))[0]!.data_version)
}

export function compiledOnce<R>(build: (db: DataLayer) => Compilable<R>): (db: DataLayer, parameters: readonly unknown[]) => Promise<R[]> {
  const compiled = new WeakMap<DataLayer, CompiledQuery<R>>()
  const name = statementName()
  return async (db, parameters) => {
    let query = compiled.get(db)
    if (!query) {
      query = build(db).compile()
      compiled.set(db, query)
    }
    return runPrepared(db, name, query, parameters)
  }
}

/**
 * Serialises transactions that check and then write the same thing (a
 * number's send interval, a client's daily cap) until the transaction ends.
 * On SQLite a transaction holds the only connection, so they already are; on
 * PostgreSQL a transaction-scoped advisory lock on the key does it.
 */
export async function lockFor(trx: Trx, key: string): Promise<void> {
  if (trx.getExecutor().adapter instanceof PostgresAdapter)
    await sql`SELECT pg_advisory_xact_lock(hashtext(${key}))`.execute(trx)
}
