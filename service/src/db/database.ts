import type { Database as SqliteDatabase } from 'better-sqlite3'
import { chmodSync, closeSync, existsSync, openSync } from 'node:fs'
import Database from 'better-sqlite3'

export type Db = SqliteDatabase

/**
 * Opens the service's SQLite file with the settings the ledger relies on.
 * `synchronous` is set after `journal_mode`: a connection reopening a WAL file
 * otherwise falls back to NORMAL, which may drop the last commits on power loss.
 * The file is the owner's only (0600); SQLite gives its -wal and -shm files the
 * same mode.
 */
export function openDatabase(file: string): Db {
  if (!existsSync(file))
    closeSync(openSync(file, 'a', 0o600))
  chmodSync(file, 0o600)
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  for (const extra of [`${file}-wal`, `${file}-shm`]) {
    if (existsSync(extra))
      chmodSync(extra, 0o600)
  }
  return db
}
