/*
 * Keeps the texts written for each phone, code included, and reads back the newest one. Rows stay
 * until `removeForPhone` deletes them, whatever their kind.
 */
import type { Db } from './database'

export interface SmsOutboxRow {
  id: number
  phone: string
  kind: string
  code: string
  text: string
  created_at: number
}

export function smsOutboxTable(db: Db) {
  const insert = db.prepare('INSERT INTO sms_outbox (phone, kind, code, text, created_at) VALUES (?, ?, ?, ?, ?)')
  const latest = db.prepare<[string], SmsOutboxRow>('SELECT * FROM sms_outbox WHERE phone = ? ORDER BY created_at DESC, id DESC LIMIT 1')
  const latestOfKind = db.prepare<[string, string], SmsOutboxRow>('SELECT * FROM sms_outbox WHERE phone = ? AND kind = ? ORDER BY created_at DESC, id DESC LIMIT 1')
  const removeForPhone = db.prepare('DELETE FROM sms_outbox WHERE phone = ?')
  return {
    insert: (phone: string, kind: string, code: string, text: string, createdAt: number) => {
      insert.run(phone, kind, code, text, createdAt)
    },
    // Without a kind, the newest text of any kind is returned; undefined means the phone has none
    // that match. Equal times are settled by the higher id.
    latest: (phone: string, kind?: string) => kind ? latestOfKind.get(phone, kind) : latest.get(phone),
    removeForPhone: (phone: string) => {
      removeForPhone.run(phone)
    },
  }
}
