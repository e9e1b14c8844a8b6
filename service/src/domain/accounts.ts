import type { ServiceContext } from '../context'
import type { AccountRow } from '../db/accounts'
import { randomInt } from 'node:crypto'
import { refuse } from '../errors'
import { applyLedger } from './ledger'
import { hashPassword } from './passwords'

/** The user record the client keeps as "userInfo". */
export interface UserRecord {
  id: number
  username: string
  nickname: string
  phone: string
  avatar: string
  token: string
  inviteCode: string
}

export function userRecord(row: AccountRow, token: string): UserRecord {
  return {
    id: row.id,
    username: row.username,
    nickname: row.nickname,
    phone: row.phone,
    avatar: row.avatar,
    token,
    inviteCode: row.invite_code,
  }
}

// No 0/O or 1/I: the code is read aloud and typed by relatives.
const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
const INVITE_LENGTH = 6

function newInviteCode(ctx: ServiceContext): string {
  for (;;) {
    let code = ''
    for (let i = 0; i < INVITE_LENGTH; i++)
      code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)]
    if (!ctx.tables.accounts.byInviteCode(code))
      return code
  }
}

export function normaliseInviteCode(code: string): string {
  return code.trim().toUpperCase()
}

export const WELCOME_REMARKS = '新用户注册赠送'

export interface AccountDraft {
  phone: string
  passwordHash: string
  nickname?: string
  parentId?: number | null
}

/** Inserts the account with its welcome grant; synchronous so callers can wrap it. */
export function insertAccount(ctx: ServiceContext, draft: AccountDraft): AccountRow {
  return ctx.sqlite.transaction(() => {
    if (ctx.tables.accounts.byPhone(draft.phone))
      refuse('该手机号已注册')
    const id = ctx.tables.accounts.insert({
      phone: draft.phone,
      username: draft.phone,
      nickname: draft.nickname ?? '',
      passwordHash: draft.passwordHash,
      inviteCode: newInviteCode(ctx),
      parentId: draft.parentId ?? null,
      createdAt: ctx.now(),
    })
    if (ctx.limits.welcomeBeans > 0)
      applyLedger(ctx, { accountId: id, coinType: 'CONTRIBUTION', amount: ctx.limits.welcomeBeans, remarks: WELCOME_REMARKS })
    return ctx.tables.accounts.byId(id)!
  }).immediate()
}

export async function createAccount(ctx: ServiceContext, draft: Omit<AccountDraft, 'passwordHash'> & { password: string }): Promise<AccountRow> {
  const passwordHash = await hashPassword(draft.password, ctx.passwordCost)
  return insertAccount(ctx, { ...draft, passwordHash })
}

export function bindParent(ctx: ServiceContext, accountId: number, rawCode: string): AccountRow {
  const code = normaliseInviteCode(rawCode)
  if (code === '')
    refuse('请输入邀请码')
  return ctx.sqlite.transaction(() => {
    const me = ctx.tables.accounts.byId(accountId)!
    if (me.parent_id !== null)
      refuse('已绑定亲友邀请码，不可更改')
    if (code === me.invite_code)
      refuse('不能绑定自己的邀请码')
    const parent = ctx.tables.accounts.byInviteCode(code)
    if (!parent)
      refuse('邀请码不存在，请核对后重新输入')
    ctx.tables.accounts.bindParent(accountId, parent.id)
    return parent
  }).immediate()
}

/**
 * Removes the account and everything that hangs off it in one transaction
 * (sessions, wallet log, feedback, tips and, through their foreign keys, later
 * tables such as halls and memberships); stored files go after the commit, so
 * a failed deletion never leaves rows pointing at removed files.
 */
export function deleteAccount(ctx: ServiceContext, accountId: number): void {
  const files = ctx.sqlite.transaction(() => {
    const account = ctx.tables.accounts.byId(accountId)
    if (!account)
      return []
    // The portrait and other personal uploads live in the account's own folder, removed below.
    const collected = ctx.accountFileCollectors.flatMap(collect => collect(accountId))
    ctx.tables.smsCodes.removeForPhone(account.phone)
    ctx.tables.smsOutbox.removeForPhone(account.phone)
    ctx.tables.loginFailures.clear(account.phone)
    ctx.tables.accounts.remove(accountId)
    return collected
  }).immediate()
  ctx.files.removeResources(files)
  ctx.files.removeAccountFolder(accountId)
}
