import type { ServiceContext } from '../context'
import type { Trx } from '../db/kysely'
import type { SmsKind } from '../sms/provider'
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import { lockFor } from '../db/kysely'
import { findAccountByPhone } from '../db/repositories/accounts'
import { clientAnswerCount, countTry, insertClientAnswer, lastSmsAt, latestSmsCode, replaceSmsCode, smsCount, spendSmsCode } from '../db/repositories/sms'
import { refuse } from '../errors'
import { SMS_KINDS } from '../sms/provider'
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

/** Codes and "registered" answers one client address had in the last 24 hours. */
async function clientUse(db: Trx, client: string, now: number): Promise<number> {
  return await smsCount(db, 'client', client, now - DAY_MS) + await clientAnswerCount(db, client, now - DAY_MS)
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
    await insertClientAnswer(trx, client, now)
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
    const lastAt = await lastSmsAt(trx, phone)
    if (lastAt !== null && now - lastAt < ctx.limits.smsIntervalMs) {
      const wait = Math.ceil((ctx.limits.smsIntervalMs - (now - lastAt)) / 1000)
      refuse(`验证码发送过于频繁，请${wait}秒后再试`)
    }
    if (await smsCount(trx, 'phone', phone, now - DAY_MS) >= ctx.limits.smsDailyCap)
      refuse(MSG_DAILY_CAP)
    // One address asking codes for many numbers is bombing or guessing, not a user.
    if (client && await clientUse(trx, client, now) >= ctx.limits.smsDailyCapPerClient)
      refuse(MSG_DAILY_CAP)
    // A new code replaces any earlier one of the same kind.
    await replaceSmsCode(trx, {
      phone,
      kind,
      codeHash: codeHash(ctx, phone, kind, code),
      createdAt: now,
      expiresAt: now + ctx.limits.smsTtlMs,
      client,
    })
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
  const row = await latestSmsCode(ctx.db, phone, kind)
  if (!row || row.used_at !== null || row.expires_at <= now)
    refuse('验证码错误或已失效，请重新获取')
  const given = Buffer.from(codeHash(ctx, phone, kind, code.trim()))
  const expected = Buffer.from(row.code_hash)
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    const tried = await countTry(ctx.db, row.id)
    if ((tried ?? row.tries + 1) >= ctx.limits.smsMaxTries) {
      await spendSmsCode(ctx.db, row.id, now)
      refuse('验证码错误次数过多，请重新获取')
    }
    refuse('验证码错误')
  }
  if (!await spendSmsCode(ctx.db, row.id, now))
    refuse('验证码错误或已失效，请重新获取')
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
