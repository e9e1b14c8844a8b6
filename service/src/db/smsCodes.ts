/*
 * Keeps one row per code issued to a phone, with its tries and the time it was used. `latest`
 * yields the row whose id `addTry` and `markUsed` then take, while the counting functions look
 * back over a phone's or a client's recent rows.
 */
import type { Db } from './database'

export interface SmsCodeRow {
  id: number
  phone: string
  kind: string
  code_hash: string
  tries: number
  created_at: number
  expires_at: number
  used_at: number | null
  client: string
}

export function smsCodesTable(db: Db) {
  const insert = db.prepare('INSERT INTO sms_codes (phone, kind, code_hash, created_at, expires_at, client) VALUES (?, ?, ?, ?, ?, ?)')
  // The id breaks ties between codes created in the same millisecond. Used and expired rows are
  // not filtered out.
  const latest = db.prepare<[string, string], SmsCodeRow>('SELECT * FROM sms_codes WHERE phone = ? AND kind = ? ORDER BY created_at DESC, id DESC LIMIT 1')
  // MAX over no rows still returns one row holding null, hence the nullable type.
  const lastSent = db.prepare<[string], number | null>('SELECT MAX(created_at) FROM sms_codes WHERE phone = ?').pluck()
  // The bound is exclusive: with 5000, a code created at 5000 is left out and one at 5001 counts.
  // `prune` deletes up to and including its bound, so the same value there leaves this count
  // unchanged.
  const countSince = db.prepare<[string, number], number>('SELECT COUNT(*) FROM sms_codes WHERE phone = ? AND created_at > ?').pluck()
  const countForClientSince = db.prepare<[string, number], number>('SELECT COUNT(*) FROM sms_codes WHERE client = ? AND created_at > ?').pluck()
  const addTry = db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?')
  // The null check lets one call win: a second changes no row and returns false, and the first
  // time stays.
  const markUsed = db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL')
  // Run this before inserting the new code, as it would mark that one used too.
  const burnOpen = db.prepare('UPDATE sms_codes SET used_at = ? WHERE phone = ? AND kind = ? AND used_at IS NULL')
  const removeForPhone = db.prepare('DELETE FROM sms_codes WHERE phone = ?')
  const prune = db.prepare('DELETE FROM sms_codes WHERE created_at <= ?')
  return {
    insert: (phone: string, kind: string, codeHash: string, createdAt: number, expiresAt: number, client = '') => {
      insert.run(phone, kind, codeHash, createdAt, expiresAt, client)
    },
    latest: (phone: string, kind: string) => latest.get(phone, kind),
    lastSentAt: (phone: string) => lastSent.get(phone) ?? null,
    countSince: (phone: string, after: number) => countSince.get(phone, after) ?? 0,
    countForClientSince: (client: string, after: number) => countForClientSince.get(client, after) ?? 0,
    addTry: (id: number) => {
      addTry.run(id)
    },
    markUsed: (id: number, at: number) => markUsed.run(at, id).changes === 1,
    /** A new code replaces any earlier one of the same kind. */
    burnOpen: (phone: string, kind: string, at: number) => {
      burnOpen.run(at, phone, kind)
    },
    removeForPhone: (phone: string) => {
      removeForPhone.run(phone)
    },
    /** Rows older than the daily-cap window count for nothing. */
    prune: (before: number) => {
      prune.run(before)
    },
  }
}
