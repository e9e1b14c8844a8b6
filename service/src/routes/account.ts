import type { Static } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { CoinType } from '../db/walletLog'
import { existsSync } from 'node:fs'
import { Type } from '@sinclair/typebox'
import { bindParent, deleteAccount, insertAccount, normaliseInviteCode, userRecord } from '../domain/accounts'
import { signedAmount } from '../domain/ledger'
import { burnPasswordCheck, hashPassword, verifyPassword } from '../domain/passwords'
import { checkNickname, checkPassword, checkPhone } from '../domain/rules'
import { accountOfToken, issueSession, rotateSession, tokenOf } from '../domain/sessions'
import { consumeSmsCode } from '../domain/smsCodes'
import { formatChinaTime } from '../domain/time'
import { done, EmptyEnvelope, EnvelopeOf, ok, page, PageOf, PageQuery } from '../envelope'
import { refuse, SessionRefused } from '../errors'

export const UserRecordSchema = Type.Object({
  id: Type.Integer(),
  username: Type.String(),
  nickname: Type.String(),
  phone: Type.String(),
  avatar: Type.String(),
  token: Type.String(),
  inviteCode: Type.String(),
})

const WalletRecord = Type.Object({ contribution: Type.Integer(), cloud: Type.Integer() })

const LoginBody = Type.Object({
  username: Type.String({ maxLength: 20 }),
  password: Type.String({ maxLength: 64 }),
})

const RegisterBody = Type.Object({
  phone: Type.String({ maxLength: 20 }),
  code: Type.String({ maxLength: 10 }),
  password: Type.String({ maxLength: 64 }),
  inviteCode: Type.Optional(Type.String({ maxLength: 32 })),
})

const ForgotBody = Type.Object({
  phone: Type.String({ maxLength: 20 }),
  code: Type.String({ maxLength: 10 }),
  password: Type.String({ maxLength: 64 }),
  confirmPassword: Type.String({ maxLength: 64 }),
})

// `accountId` is accepted for the client's sake; the session alone decides whose account changes.
const NicknameBody = Type.Object({
  nickname: Type.String({ maxLength: 64 }),
  accountId: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 20 })])),
})

const AvatarBody = Type.Object({
  avatar: Type.String({ maxLength: 300 }),
  accountId: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 20 })])),
})

const InviteBody = Type.Object({ inviteCode: Type.String({ maxLength: 32 }) })

const ParentRecord = Type.Union([Type.Null(), Type.Object({ inviteCode: Type.String(), nickname: Type.String() })])

const WalletLogQuery = Type.Object({
  coinType: Type.Optional(Type.Union([Type.Literal('CONTRIBUTION'), Type.Literal('CLOUD')], { default: 'CONTRIBUTION' })),
  ...PageQuery,
})

const WalletLogRecord = Type.Object({
  id: Type.Integer(),
  coinType: Type.String(),
  remarks: Type.String(),
  amount: Type.String(),
  balance: Type.Integer(),
  createTime: Type.String(),
})

export async function accountRoutes(app: FastifyInstance) {
  const ctx = app.halvora
  const open = { public: true }
  const me = (accountId: number) => {
    const row = ctx.tables.accounts.byId(accountId)
    if (!row)
      throw new SessionRefused()
    return row
  }

  app.post<{ Body: Static<typeof LoginBody> }>('/account/login', {
    config: open,
    schema: { body: LoginBody, response: { 200: EnvelopeOf(UserRecordSchema) } },
  }, async (request) => {
    const phone = request.body.username.trim()
    const { password } = request.body
    if (phone === '' || password === '')
      refuse('账号密码不能为空')
    const now = ctx.now()
    const { limits } = ctx
    const failures = ctx.tables.loginFailures.since(phone, now - limits.loginWindowMs)
    if (failures.count >= limits.loginMaxFailures) {
      const minutes = Math.max(1, Math.ceil(((failures.first ?? now) + limits.loginWindowMs - now) / 60000))
      refuse(`密码错误次数过多，请${minutes}分钟后再试`)
    }
    // Counted before the slow hash check and cleared only on success, so guesses sent
    // in parallel all see each other and cannot slip under the limit together.
    ctx.tables.loginFailures.record(phone, now)
    const account = ctx.tables.accounts.byPhone(phone)
    let verified = false
    if (account) {
      const check = await verifyPassword(password, account.password_hash, ctx.passwordCost)
      verified = check.ok
      if (check.ok && check.weaker)
        ctx.tables.accounts.setPasswordHash(account.id, await hashPassword(password, ctx.passwordCost))
    }
    else {
      await burnPasswordCheck(password, ctx.passwordCost)
    }
    if (!account || !verified)
      refuse('账号或密码错误')
    ctx.tables.loginFailures.clear(phone)
    const token = issueSession(ctx, account.id)
    return ok(userRecord(account, token), '登录成功')
  })

  app.post<{ Body: Static<typeof RegisterBody> }>('/account/register', {
    config: open,
    schema: { body: RegisterBody, response: { 200: EmptyEnvelope } },
  }, async (request) => {
    const phone = checkPhone(request.body.phone)
    const password = checkPassword(request.body.password)
    const code = request.body.code.trim()
    if (code === '')
      refuse('请输入验证码')
    const inviteCode = normaliseInviteCode(request.body.inviteCode ?? '')
    const passwordHash = await hashPassword(password, ctx.passwordCost)
    // From here on everything is synchronous: no other request interleaves.
    if (ctx.tables.accounts.byPhone(phone))
      refuse('该手机号已注册，请直接登录')
    let parentId: number | null = null
    if (inviteCode !== '') {
      const parent = ctx.tables.accounts.byInviteCode(inviteCode)
      if (!parent)
        refuse('推荐码不存在，请核对后重试')
      parentId = parent.id
    }
    consumeSmsCode(ctx, phone, 'REGISTER', code)
    insertAccount(ctx, { phone, passwordHash, parentId })
    return done('注册成功')
  })

  app.post<{ Body: Static<typeof ForgotBody> }>('/account/forgotPassword', {
    config: open,
    schema: { body: ForgotBody, response: { 200: EmptyEnvelope } },
  }, async (request) => {
    const phone = checkPhone(request.body.phone)
    const password = checkPassword(request.body.password)
    if (request.body.confirmPassword !== password)
      refuse('两次密码不一致')
    const code = request.body.code.trim()
    if (code === '')
      refuse('请输入验证码')
    const passwordHash = await hashPassword(password, ctx.passwordCost)
    // No code was ever sent to an unknown number, so it fails here like a wrong code.
    consumeSmsCode(ctx, phone, 'FORGOT_PASSWORD', code)
    const account = ctx.tables.accounts.byPhone(phone)
    if (!account)
      refuse('验证码错误或已失效，请重新获取')
    // A reset from the settings panel comes with the account's own session: that one stays.
    const caller = accountOfToken(ctx, tokenOf(request))
    const keep = caller?.accountId === account.id ? caller.hash : ''
    ctx.sqlite.transaction(() => {
      ctx.tables.accounts.setPasswordHash(account.id, passwordHash)
      // Whoever knew the old password is signed out everywhere else.
      ctx.tables.sessions.removeForAccount(account.id, keep)
      ctx.tables.loginFailures.clear(phone)
    }).immediate()
    return done('修改成功')
  })

  app.get('/account/info', {
    schema: { response: { 200: EnvelopeOf(UserRecordSchema) } },
  }, async (request) => {
    return ok(userRecord(me(request.accountId), tokenOf(request) ?? ''))
  })

  app.get('/account/wallet', {
    schema: { response: { 200: EnvelopeOf(WalletRecord) } },
  }, async (request) => {
    const row = me(request.accountId)
    return ok({ contribution: row.contribution, cloud: row.cloud })
  })

  app.post('/account/refreshToken', {
    schema: { response: { 200: EnvelopeOf(UserRecordSchema) } },
  }, async (request) => {
    const token = rotateSession(ctx, request.accountId, request.sessionHash)
    if (!token)
      throw new SessionRefused()
    return ok(userRecord(me(request.accountId), token))
  })

  app.post<{ Body: Static<typeof NicknameBody> }>('/account/setNickName', {
    schema: { body: NicknameBody, response: { 200: EmptyEnvelope } },
  }, async (request) => {
    ctx.tables.accounts.setNickname(request.accountId, checkNickname(request.body.nickname))
    return done('修改成功')
  })

  app.post<{ Body: Static<typeof AvatarBody> }>('/account/setAvatar', {
    schema: { body: AvatarBody, response: { 200: EmptyEnvelope } },
  }, async (request) => {
    const avatar = request.body.avatar.trim().replace(/^\//, '')
    // Only a picture this account uploaded itself: no one else's file, no outside address.
    const own = `user-local/${request.accountId}/`
    const file = avatar.startsWith(own) ? ctx.files.fileOf(avatar) : null
    if (!file || avatar.slice(own.length).includes('/'))
      refuse('头像地址无效，请重新上传')
    if (!existsSync(file))
      refuse('头像地址无效，请重新上传')
    ctx.tables.accounts.setAvatar(request.accountId, avatar)
    return done('修改成功')
  })

  app.post('/account/deleteAccount', {
    schema: { response: { 200: EmptyEnvelope } },
  }, async (request) => {
    deleteAccount(ctx, request.accountId)
    return done('注销成功')
  })

  app.get('/account/getParent', {
    schema: { response: { 200: EnvelopeOf(ParentRecord) } },
  }, async (request) => {
    const row = me(request.accountId)
    const parent = row.parent_id === null ? undefined : ctx.tables.accounts.byId(row.parent_id)
    return ok(parent ? { inviteCode: parent.invite_code, nickname: parent.nickname } : null)
  })

  app.post<{ Body: Static<typeof InviteBody> }>('/account/bindParent', {
    schema: { body: InviteBody, response: { 200: EmptyEnvelope } },
  }, async (request) => {
    bindParent(ctx, request.accountId, request.body.inviteCode)
    return done('绑定成功')
  })

  app.post<{ Body: string | undefined }>('/account/updateLastActiveTime', {
    schema: { body: Type.Optional(Type.String({ maxLength: 64 })), response: { 200: EmptyEnvelope } },
  }, async (request) => {
    // The service's own clock counts; the client's time is only a hint.
    ctx.tables.accounts.setLastActive(request.accountId, ctx.now())
    return done()
  })

  app.get<{ Querystring: Static<typeof WalletLogQuery> }>('/account/wallet/log', {
    schema: { querystring: WalletLogQuery, response: { 200: EnvelopeOf(PageOf(WalletLogRecord)) } },
  }, async (request) => {
    const coinType = (request.query.coinType ?? 'CONTRIBUTION') as CoinType
    const pageNum = request.query.pageNum ?? 1
    const pageSize = request.query.pageSize ?? 10
    const rows = ctx.tables.walletLog.page(request.accountId, coinType, pageSize, (pageNum - 1) * pageSize)
    const records = rows.map(row => ({
      id: row.id,
      coinType: row.coin_type,
      remarks: row.remarks,
      amount: signedAmount(row.amount),
      balance: row.balance_after,
      createTime: formatChinaTime(row.created_at),
    }))
    return ok(page(records, ctx.tables.walletLog.count(request.accountId, coinType), pageNum, pageSize))
  })
}
