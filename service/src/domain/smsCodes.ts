import type { ServiceContext } from '../context'
import type { DataLayer } from '../db/kysely'
import type { SmsKind } from '../sms/provider'
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import { lockFor } from '../db/kysely'
import { refuse } from '../errors'
import { SMS_KINDS } from '../sms/provider'
import { findAccountByPhone } from './accounts'
import { checkPhone } from './rules'

const DAY_MS = 24 * 3600 * 1000

function codeHash(ctx: ServiceContext, phone: string, kind: SmsKind, code: string): string {
  // Keyed and bound to number and purpose: a leaked table reveals no code,
  // and a code sent for one purpose is useless for another.
  return createHmac('sha256', ctx.signingKey).update(`${kind}:${phone}:${code}`).digest('hex')
}

const TEXTS: Record<SmsKind, (code: string) => string> = {
  REGISTER: code => `【Halvora】您的注册验证码是${code}，5分钟内有效。如非本人操作，请忽略本短信。`,
  FORGOT_PASSWORD: code => `【Halvora】您正在重置密码，验证码是${code}，5分钟内有效。请勿将验证码告知他人。`,
}

async function countFor(db: DataLayer, column: 'phone' | 'client', value: string, after: number): Promise<number> {
  const row = await db.selectFrom('sms_codes')
    .select(eb => eb.fn.countAll<number>().as('n'))
    .where(column, '=', value)
    .where('created_at', '>', after)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** Codes and "registered" answers one client address had in the last 24 hours. */
async function clientUse(db: DataLayer, client: string, now: number): Promise<number> {
  const answers = await db.selectFrom('client_answers')
    .select(eb => eb.fn.countAll<number>().as('n'))
    .where('client', '=', client)
    .where('created_at', '>', now - DAY_MS)
    .executeTakeFirstOrThrow()
  return await countFor(db, 'client', client, now - DAY_MS) + Number(answers.n)
}

const MSG_DAILY_CAP = '今日验证码发送次数已达上限，请明天再试'

/**
 * Telling a client that a number is registered tells it something about a
 * person, so the answer counts against the client's daily cap like a sent
 * code; past the cap the client learns nothing more.
 */
export async function countRegisteredAnswer(ctx: ServiceContext, client: string): Promise<void> {
  const now = ctx.now()
  await ctx.db.transaction().execute(async (trx) => {
    await lockFor(trx, `sms-client:${client}`)
    if (await clientUse(trx, client, now) >= ctx.limits.smsDailyCapPerClient)
      refuse(MSG_DAILY_CAP)
    await trx.insertInto('client_answers').values({ client, created_at: now }).execute()
  })
}

/**
 * Issues a code under the resend interval and the daily cap. `deliver` false
 * still counts the send (same answer, same limits) but sends nothing: used
 * for numbers that must not learn whether they are registered. The limits are
 * checked and the code written in one transaction, so requests side by side
 * cannot both pass them.
 */
export async function sendSmsCode(ctx: ServiceContext, phone: string, kind: SmsKind, deliver = true, client = ''): Promise<void> {
  const now = ctx.now()
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  await ctx.db.transaction().execute(async (trx) => {
    await lockFor(trx, `sms-phone:${phone}`)
    if (client)
      await lockFor(trx, `sms-client:${client}`)
    const last = await trx.selectFrom('sms_codes')
      .select(eb => eb.fn.max<number | null>('created_at').as('at'))
      .where('phone', '=', phone)
      .executeTakeFirst()
    const lastAt = last?.at ?? null
    if (lastAt !== null && now - lastAt < ctx.limits.smsIntervalMs) {
      const wait = Math.ceil((ctx.limits.smsIntervalMs - (now - lastAt)) / 1000)
      refuse(`验证码发送过于频繁，请${wait}秒后再试`)
    }
    if (await countFor(trx, 'phone', phone, now - DAY_MS) >= ctx.limits.smsDailyCap)
      refuse(MSG_DAILY_CAP)
    // One address asking codes for many numbers is bombing or guessing, not a user.
    if (client && await clientUse(trx, client, now) >= ctx.limits.smsDailyCapPerClient)
      refuse(MSG_DAILY_CAP)
    // A new code replaces any earlier one of the same kind.
    await trx.updateTable('sms_codes').set({ used_at: now }).where('phone', '=', phone).where('kind', '=', kind).where('used_at', 'is', null).execute()
    await trx.insertInto('sms_codes').values({
      phone,
      kind,
      code_hash: codeHash(ctx, phone, kind, code),
      created_at: now,
      expires_at: now + ctx.limits.smsTtlMs,
      client,
    }).execute()
  })
  if (deliver)
    await ctx.sms.send({ phone, kind, code, text: TEXTS[kind](code) })
}

/**
 * Spends the latest code of this number and purpose. Wrong entries are
 * counted and committed before the refusal, and the fifth burns the code.
 */
export async function consumeSmsCode(ctx: ServiceContext, phone: string, kind: SmsKind, code: string): Promise<void> {
  const now = ctx.now()
  const row = await ctx.db.selectFrom('sms_codes')
    .selectAll()
    .where('phone', '=', phone)
    .where('kind', '=', kind)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  if (!row || row.used_at !== null || row.expires_at <= now)
    refuse('验证码错误或已失效，请重新获取')
  const given = Buffer.from(codeHash(ctx, phone, kind, code.trim()))
  const expected = Buffer.from(row.code_hash)
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    const tried = await ctx.db.updateTable('sms_codes')
      .set(eb => ({ tries: eb('tries', '+', 1) }))
      .where('id', '=', row.id)
      .returning('tries')
      .executeTakeFirst()
    if ((tried?.tries ?? row.tries + 1) >= ctx.limits.smsMaxTries) {
      await markUsed(ctx, row.id, now)
      refuse('验证码错误次数过多，请重新获取')
    }
    refuse('验证码错误')
  }
  if (!await markUsed(ctx, row.id, now))
    refuse('验证码错误或已失效，请重新获取')
}

async function markUsed(ctx: ServiceContext, id: number, at: number): Promise<boolean> {
  const result = await ctx.db.updateTable('sms_codes').set({ used_at: at }).where('id', '=', id).where('used_at', 'is', null).executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/** `/common/sms`: a registration code for a new number, a reset code for a registered one. */
export async function requestSmsCode(ctx: ServiceContext, rawPhone: string, type: string, client: string): Promise<void> {
  const phone = checkPhone(rawPhone)
  const kind = type as SmsKind
  if (!SMS_KINDS.includes(kind))
    refuse('验证码类型不正确')
  const registered = await findAccountByPhone(ctx.db, phone) !== undefined
  if (kind === 'REGISTER' && registered) {
    await countRegisteredAnswer(ctx, client)
    refuse('该手机号已注册，请直接登录')
  }
  // A reset for an unknown number answers like any other, so the
  // answer does not tell who has an account; nothing is sent.
  await sendSmsCode(ctx, phone, kind, kind === 'REGISTER' || registered, client)
}
