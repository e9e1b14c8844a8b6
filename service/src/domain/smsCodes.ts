import type { ServiceContext } from '../context'
import type { SmsKind } from '../sms/provider'
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import { refuse } from '../errors'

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

/**
 * Issues a code under the resend interval and the daily cap. `deliver` false
 * still counts the send (same answer, same limits) but sends nothing: used
 * for numbers that must not learn whether they are registered.
 */
export async function sendSmsCode(ctx: ServiceContext, phone: string, kind: SmsKind, deliver = true, client = ''): Promise<void> {
  const now = ctx.now()
  const last = ctx.tables.smsCodes.lastSentAt(phone)
  if (last !== null && now - last < ctx.limits.smsIntervalMs) {
    const wait = Math.ceil((ctx.limits.smsIntervalMs - (now - last)) / 1000)
    refuse(`验证码发送过于频繁，请${wait}秒后再试`)
  }
  if (ctx.tables.smsCodes.countSince(phone, now - DAY_MS) >= ctx.limits.smsDailyCap)
    refuse('今日验证码发送次数已达上限，请明天再试')
  // One address asking codes for many numbers is bombing or guessing, not a user.
  if (client && ctx.tables.smsCodes.countForClientSince(client, now - DAY_MS) >= ctx.limits.smsDailyCapPerClient)
    refuse('今日验证码发送次数已达上限，请明天再试')
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  ctx.sqlite.transaction(() => {
    ctx.tables.smsCodes.burnOpen(phone, kind, now)
    ctx.tables.smsCodes.insert(phone, kind, codeHash(ctx, phone, kind, code), now, now + ctx.limits.smsTtlMs, client)
  }).immediate()
  if (deliver)
    await ctx.sms.send({ phone, kind, code, text: TEXTS[kind](code) })
}

/**
 * Spends the latest code of this number and purpose. Wrong entries are
 * counted and committed before the refusal, and the fifth burns the code.
 */
export function consumeSmsCode(ctx: ServiceContext, phone: string, kind: SmsKind, code: string): void {
  const now = ctx.now()
  const row = ctx.tables.smsCodes.latest(phone, kind)
  if (!row || row.used_at !== null || row.expires_at <= now)
    refuse('验证码错误或已失效，请重新获取')
  const given = Buffer.from(codeHash(ctx, phone, kind, code.trim()))
  const expected = Buffer.from(row.code_hash)
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    ctx.tables.smsCodes.addTry(row.id)
    if (row.tries + 1 >= ctx.limits.smsMaxTries) {
      ctx.tables.smsCodes.markUsed(row.id, now)
      refuse('验证码错误次数过多，请重新获取')
    }
    refuse('验证码错误')
  }
  if (!ctx.tables.smsCodes.markUsed(row.id, now))
    refuse('验证码错误或已失效，请重新获取')
}
