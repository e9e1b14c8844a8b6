/*
 * Counts timestamped rows per phone inside a window the caller chooses; the statements are
 * prepared once per table object.
 */
import type { Db } from './database'

export function loginFailuresTable(db: Db) {
  const insert = db.prepare('INSERT INTO login_failures (phone, created_at) VALUES (?, ?)')
  // Without GROUP BY the query yields one row even when nothing matches: count 0, first null. The
  // bound excludes `after` itself, complementing prune's <=.
  const since = db.prepare<[string, number], { count: number, first: number | null }>(
    'SELECT COUNT(*) AS count, MIN(created_at) AS first FROM login_failures WHERE phone = ? AND created_at > ?',
  )
  const clear = db.prepare('DELETE FROM login_failures WHERE phone = ?')
  const prune = db.prepare('DELETE FROM login_failures WHERE created_at <= ?')
  return {
    record: (phone: string, at: number) => {
      insert.run(phone, at)
    },
    /** Failures after `after`, with the time of the oldest (it decides when the lock lifts). */
    since: (phone: string, after: number) => since.get(phone, after) ?? { count: 0, first: null },
    clear: (phone: string) => {
      clear.run(phone)
    },
    prune: (before: number) => {
      prune.run(before)
    },
  }
}
