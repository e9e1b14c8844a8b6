/*
 * Stores text message codes and the rows that limits are counted from, per phone or client. A code
 * is written by `replaceSmsCode`, read by `latestSmsCode`, and then either gains a try or is spent
 * by its id. A null `used_at` marks a code as unspent. Comparing the hash, the expiry and the
 * number of tries is left to the caller.
 */
import type { DataLayer } from '../kysely'

import '../tables/accounts'

/**
 * `column` becomes an identifier in the statement, so its type admits two fixed names. A row
 * created exactly at `after` is not counted.
 */
export async function smsCount(db: DataLayer, column: 'phone' | 'client', value: string, after: number): Promise<number> {
  const row = await db.selectFrom('sms_codes')
    .select(eb => eb.fn.countAll<number>().as('n'))
    .where(column, '=', value)
    .where('created_at', '>', after)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

export async function clientAnswerCount(db: DataLayer, client: string, after: number): Promise<number> {
  const row = await db.selectFrom('client_answers')
    .select(eb => eb.fn.countAll<number>().as('n'))
    .where('client', '=', client)
    .where('created_at', '>', after)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

export async function insertClientAnswer(db: DataLayer, client: string, at: number): Promise<void> {
  await db.insertInto('client_answers').values({ client, created_at: at }).execute()
}

/**
 * `max` over no rows is null, so a phone without codes gives null.
 */
export async function lastSmsAt(db: DataLayer, phone: string): Promise<number | null> {
  const row = await db.selectFrom('sms_codes').select(eb => eb.fn.max<number | null>('created_at').as('at')).where('phone', '=', phone).executeTakeFirst()
  return row?.at ?? null
}

export interface NewSmsCode {
  phone: string
  kind: string
  codeHash: string
  createdAt: number
  expiresAt: number
  client: string
}

/** Writes a code; earlier unused codes of the number and purpose are spent. */
export async function replaceSmsCode(db: DataLayer, code: NewSmsCode): Promise<void> {
  // This must run before the insert: the new row also has the same phone and kind and no
  // `used_at`, so the reverse order would spend it at once.
  await db.updateTable('sms_codes').set({ used_at: code.createdAt }).where('phone', '=', code.phone).where('kind', '=', code.kind).where('used_at', 'is', null).execute()
  await db.insertInto('sms_codes').values({
    phone: code.phone,
    kind: code.kind,
    code_hash: code.codeHash,
    created_at: code.createdAt,
    expires_at: code.expiresAt,
    client: code.client,
  }).execute()
}

/**
 * Spent and expired codes are returned as well. The id decides between codes created at the same
 * time.
 */
export async function latestSmsCode(db: DataLayer, phone: string, kind: string) {
  return db.selectFrom('sms_codes')
    .selectAll()
    .where('phone', '=', phone)
    .where('kind', '=', kind)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
}

/** Counts a wrong entry; the tries so far. */
export async function countTry(db: DataLayer, id: number): Promise<number | undefined> {
  // The database does the addition, so simultaneous wrong entries are not lost. Undefined means
  // the row is gone.
  const row = await db.updateTable('sms_codes').set(eb => ({ tries: eb('tries', '+', 1) })).where('id', '=', id).returning('tries').executeTakeFirst()
  return row?.tries
}

/** Spends the code; false when it was spent already. */
export async function spendSmsCode(db: DataLayer, id: number, at: number): Promise<boolean> {
  // The null test and the write are one statement, so of two requests spending the same code, one
  // gets true.
  const result = await db.updateTable('sms_codes').set({ used_at: at }).where('id', '=', id).where('used_at', 'is', null).executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

export async function pruneSmsRows(db: DataLayer, before: number): Promise<void> {
  await db.deleteFrom('sms_codes').where('created_at', '<=', before).execute()
  await db.deleteFrom('client_answers').where('created_at', '<=', before).execute()
}

/** A message the local stand-in "sent": kept in the outbox for tests and the console. */
export async function insertOutboxMessage(db: DataLayer, message: { phone: string, kind: string, code: string, text: string }, at: number): Promise<void> {
  await db.insertInto('sms_outbox').values({ phone: message.phone, kind: message.kind, code: message.code, text: message.text, created_at: at }).execute()
}
