import type { ParentRecord, UserRecord, WalletLogRecord, WalletRecord } from '../../../contract/account'
import type { ServiceContext } from '../context'
import type { DataLayer, Trx } from '../db/kysely'
import type { AccountRow, CoinType } from '../db/tables/accounts'
import { randomInt } from 'node:crypto'
import { isUniqueViolation } from '../db/kysely'
import { accountIdOfInviteCode, accountRow, accountsBeingDeleted, avatarOf, bindParentOnce, deleteAccountRows, findAccount, findAccountByPhone, insertAccountRow, inviteCodeTaken, markDeleting, parentLink, phoneOf, phoneTaken, portraitOfAnother, setAvatarOf, setLastActive, setNicknameOf, setPasswordHash, walletLogRows, walletRow } from '../db/repositories/accounts'
import { deleteLoginFailuresOf } from '../db/repositories/sessions'
import { refuse, SessionRefused } from '../errors'
import { removeStoredFiles } from '../storage/removal'
import { applyLedger, signedAmount } from './ledger'
import { admitSignIn, settleSignIn } from './logins'
import { burnPasswordCheck, hashPassword, verifyPassword } from './passwords'
import { checkPassword, checkPhone } from './rules'
import { accountOfToken, endOtherSessions, issueSession, rotateSession } from './sessions'
import { consumeSmsCode, countRegisteredAnswer } from './smsCodes'
import { formatChinaTime } from './time'

export type { AccountRow }
export { findAccount, findAccountByPhone }

export type { UserRecord }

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

async function newInviteCode(db: DataLayer): Promise<string> {
  for (;;) {
    let code = ''
    for (let i = 0; i < INVITE_LENGTH; i++)
      code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)]
    if (!await inviteCodeTaken(db, code))
      return code
  }
}

export function normaliseInviteCode(code: string): string {
  return code.trim().toUpperCase()
}

export const WELCOME_REMARKS = '新用户注册赠送'
const MSG_REGISTERED = '该手机号已注册，请直接登录'

/** The caller's own account; a session whose account is gone is no session. */
export async function requireAccount(ctx: ServiceContext, accountId: number): Promise<AccountRow> {
  const row = await findAccount(ctx.db, accountId)
  if (!row)
    throw new SessionRefused()
  return row
}

export async function isAccountLive(ctx: ServiceContext, accountId: number): Promise<boolean> {
  return (await findAccount(ctx.db, accountId)) !== undefined
}

export interface AccountDraft {
  phone: string
  passwordHash: string
  nickname?: string
  parentId?: number | null
}

/** Inserts the account with its welcome grant, in one transaction. */
export async function insertAccount(ctx: ServiceContext, draft: AccountDraft): Promise<AccountRow> {
  try {
    return await ctx.db.transaction().execute(async (trx) => {
      if (await phoneTaken(trx, draft.phone))
        refuse(MSG_REGISTERED)
      const id = await insertAccountRow(trx, {
        phone: draft.phone,
        nickname: draft.nickname ?? '',
        passwordHash: draft.passwordHash,
        inviteCode: await newInviteCode(trx),
        parentId: draft.parentId ?? null,
        createdAt: ctx.now(),
      })
      if (ctx.limits.welcomeBeans > 0)
        await applyLedger(ctx, { accountId: id, coinType: 'CONTRIBUTION', amount: ctx.limits.welcomeBeans, remarks: WELCOME_REMARKS }, trx)
      return accountRow(trx, id)
    })
  }
  catch (error) {
    // The same number registered at the same moment elsewhere.
    if (isUniqueViolation(error))
      refuse(MSG_REGISTERED)
    throw error
  }
}

export async function createAccount(ctx: ServiceContext, draft: Omit<AccountDraft, 'passwordHash'> & { password: string }): Promise<AccountRow> {
  const passwordHash = await ctx.hashing.run(() => hashPassword(draft.password, ctx.passwordCost))
  return insertAccount(ctx, { ...draft, passwordHash })
}

/** Sign-in with the number and password; failures lock the number for a while. */
export async function signIn(ctx: ServiceContext, username: string, password: string): Promise<UserRecord> {
  const phone = username.trim()
  if (phone === '' || password === '')
    refuse('账号密码不能为空')
  ctx.hashing.assertRoom()
  const attempt = await admitSignIn(ctx, phone)
  let outcome: 'success' | 'failure' | 'abandoned' = 'abandoned'
  let account: AccountRow | undefined
  try {
    account = await findAccountByPhone(ctx.db, phone)
    if (account) {
      const stored = account.password_hash
      const check = await ctx.hashing.run(() => verifyPassword(password, stored, ctx.passwordCost))
      outcome = check.ok ? 'success' : 'failure'
      if (check.ok && check.weaker) {
        const hash = await ctx.hashing.run(() => hashPassword(password, ctx.passwordCost))
        await setPasswordHash(ctx.db, account.id, hash)
      }
    }
    else {
      // Same work as a real check, so an unknown number answers as slowly as a wrong password.
      await ctx.hashing.run(() => burnPasswordCheck(password, ctx.passwordCost))
      outcome = 'failure'
    }
  }
  finally {
    await settleSignIn(ctx, phone, attempt, outcome)
  }
  if (!account || outcome !== 'success')
    refuse('账号或密码错误')
  const token = await issueSession(ctx, account.id)
  return userRecord(account, token)
}

export interface Registration {
  phone: string
  code: string
  password: string
  inviteCode?: string
  /** The caller's address, for the per-client cap. */
  client: string
}

/** The code is checked before the (slow, memory-hungry) password hash is made. */
export async function register(ctx: ServiceContext, form: Registration): Promise<void> {
  const phone = checkPhone(form.phone)
  const password = checkPassword(form.password)
  const code = form.code.trim()
  if (code === '')
    refuse('请输入验证码')
  const inviteCode = normaliseInviteCode(form.inviteCode ?? '')
  if (await findAccountByPhone(ctx.db, phone)) {
    await countRegisteredAnswer(ctx, form.client)
    refuse(MSG_REGISTERED)
  }
  let parentId: number | null = null
  if (inviteCode !== '') {
    const parent = await accountIdOfInviteCode(ctx.db, inviteCode)
    if (parent === undefined)
      refuse('推荐码不存在，请核对后重试')
    parentId = parent
  }
  ctx.hashing.assertRoom()
  await consumeSmsCode(ctx, phone, 'REGISTER', code)
  const passwordHash = await ctx.hashing.run(() => hashPassword(password, ctx.passwordCost))
  await insertAccount(ctx, { phone, passwordHash, parentId })
}

export interface PasswordReset {
  phone: string
  code: string
  password: string
  confirmPassword: string
  /** The token the request came with, if any: a reset from the settings panel keeps that session. */
  callerToken?: string
}

export async function resetPassword(ctx: ServiceContext, form: PasswordReset): Promise<void> {
  const phone = checkPhone(form.phone)
  const password = checkPassword(form.password)
  if (form.confirmPassword !== password)
    refuse('两次密码不一致')
  const code = form.code.trim()
  if (code === '')
    refuse('请输入验证码')
  ctx.hashing.assertRoom()
  // No code was ever sent to an unknown number, so it fails here like a wrong code.
  await consumeSmsCode(ctx, phone, 'FORGOT_PASSWORD', code)
  const account = await findAccountByPhone(ctx.db, phone)
  if (!account)
    refuse('验证码错误或已失效，请重新获取')
  const passwordHash = await ctx.hashing.run(() => hashPassword(password, ctx.passwordCost))
  const caller = await accountOfToken(ctx, form.callerToken)
  const keep = caller?.accountId === account.id ? caller.hash : ''
  const ended = await ctx.db.transaction().execute(async (trx) => {
    await setPasswordHash(trx, account.id, passwordHash)
    // Whoever knew the old password is signed out everywhere else.
    const hashes = await endOtherSessions(ctx, trx, account.id, keep)
    await deleteLoginFailuresOf(trx, phone)
    return hashes
  })
  ctx.sessions.forget(ended)
}

export async function setNickname(ctx: ServiceContext, accountId: number, nickname: string): Promise<void> {
  await setNicknameOf(ctx.db, accountId, nickname)
}

/** True when another feature's rows (or another account's portrait) still name the stored file. */
async function isReferenced(ctx: ServiceContext, resourcePath: string, accountId: number): Promise<boolean> {
  if (await portraitOfAnother(ctx.db, resourcePath, accountId))
    return true
  for (const check of ctx.fileReferenceChecks) {
    if (await check(ctx.db, resourcePath))
      return true
  }
  return false
}

/**
 * Only a picture this account uploaded itself: no one else's file, no outside
 * address. The picture it replaces is removed (it counts against the upload
 * quota) unless something else still refers to it.
 */
export async function setAvatar(ctx: ServiceContext, accountId: number, rawAvatar: string): Promise<void> {
  const avatar = rawAvatar.trim().replace(/^\//, '')
  if (!ctx.files.isAccountPicture(accountId, avatar) || !await ctx.objects.head(avatar))
    refuse('头像地址无效，请重新上传')
  const old = await avatarOf(ctx.db, accountId)
  await setAvatarOf(ctx.db, accountId, avatar)
  if (old && old !== avatar && ctx.files.isAccountPicture(accountId, old) && !await isReferenced(ctx, old, accountId))
    await removeStoredFiles(ctx, [old])
}

export async function bindParent(ctx: ServiceContext, accountId: number, rawCode: string): Promise<void> {
  const code = normaliseInviteCode(rawCode)
  if (code === '')
    refuse('请输入邀请码')
  await ctx.db.transaction().execute(async (trx) => {
    const me = await parentLink(trx, accountId)
    if (me.parent_id !== null)
      refuse('已绑定亲友邀请码，不可更改')
    if (code === me.invite_code)
      refuse('不能绑定自己的邀请码')
    const parent = await accountIdOfInviteCode(trx, code)
    if (parent === undefined)
      refuse('邀请码不存在，请核对后重新输入')
    if (!await bindParentOnce(trx, accountId, parent))
      refuse('已绑定亲友邀请码，不可更改')
  })
}

export async function parentOf(ctx: ServiceContext, accountId: number): Promise<ParentRecord> {
  const me = await requireAccount(ctx, accountId)
  if (me.parent_id === null)
    return null
  const parent = await findAccount(ctx.db, me.parent_id)
  return parent ? { inviteCode: parent.invite_code, nickname: parent.nickname } : null
}

export async function touchLastActive(ctx: ServiceContext, accountId: number): Promise<void> {
  // The service's own clock counts; the client's time is only a hint.
  await setLastActive(ctx.db, accountId, ctx.now())
}

export async function walletOf(ctx: ServiceContext, accountId: number): Promise<WalletRecord> {
  const row = await ctx.wallets.read(accountId, () => walletRow(ctx.db, accountId))
  if (!row)
    throw new SessionRefused()
  return row
}

export async function walletLogPage(ctx: ServiceContext, accountId: number, coinType: CoinType, pageNum: number, pageSize: number) {
  const { rows, total } = await walletLogRows(ctx.db, accountId, coinType, { pageNum, pageSize })
  const records = rows.map((row): WalletLogRecord => ({
    id: row.id,
    coinType: row.coin_type,
    remarks: row.remarks,
    amount: signedAmount(row.amount),
    balance: row.balance_after,
    createTime: formatChinaTime(row.created_at),
  }))
  return { records, total }
}

/**
 * Removes the account and everything that hangs off it. First the account is
 * marked and its sessions end, so nothing new starts for it and uploads still
 * running see the mark; then one transaction removes the rows (sessions, wallet
 * log, feedback, tips and, through their foreign keys, later tables such as
 * halls and memberships). Stored files go after the commit, so a failed
 * deletion never leaves rows pointing at removed files.
 */
export async function deleteAccount(ctx: ServiceContext, accountId: number): Promise<void> {
  const ended = await ctx.db.transaction().execute(async (trx) => {
    await markDeleting(trx, accountId, ctx.now())
    return endOtherSessions(ctx, trx, accountId)
  })
  ctx.sessions.forget(ended)
  ctx.wallets.changed(accountId)
  await finishDeletion(ctx, accountId)
}

async function finishDeletion(ctx: ServiceContext, accountId: number): Promise<void> {
  const files = await ctx.db.transaction().execute(async (trx: Trx) => {
    const phone = await phoneOf(trx, accountId)
    if (phone === undefined)
      return []
    const collected: string[] = []
    for (const collect of ctx.accountFileCollectors)
      collected.push(...await collect(trx, accountId))
    await deleteAccountRows(trx, accountId, phone)
    return collected
  })
  await removeStoredFiles(ctx, files)
  // Anything else left in the account's folder on disk (older uploads, stray files).
  ctx.files.removeAccountFolder(accountId)
}

/** Deletions a stop cut short are finished at the next start. */
export async function finishPendingDeletions(ctx: ServiceContext): Promise<void> {
  for (const id of await accountsBeingDeleted(ctx.db))
    await finishDeletion(ctx, id)
}

/** Replaces the caller's session and answers the user record with the new token. */
export async function refreshSession(ctx: ServiceContext, accountId: number, oldHash: string): Promise<UserRecord> {
  const token = await rotateSession(ctx, accountId, oldHash)
  if (!token)
    throw new SessionRefused()
  return userRecord(await requireAccount(ctx, accountId), token)
}
