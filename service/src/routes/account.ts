import type { Static } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { CoinType } from '../db/tables/accounts'
import { Type } from '@sinclair/typebox'
import { tokenOf } from '../auth'
import { bindParent, deleteAccount, parentOf, refreshSession, register, requireAccount, resetPassword, setAvatar, setNickname, signIn, touchLastActive, userRecord, UserRecordSchema, walletLogPage, walletOf } from '../domain/accounts'
import { checkNickname } from '../domain/rules'
import { endSession } from '../domain/sessions'
import { done, EmptyEnvelope, EnvelopeOf, ok, page, PageOf, PageQuery } from '../envelope'

export { UserRecordSchema }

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

  app.post<{ Body: Static<typeof LoginBody> }>('/account/login', {
    config: open,
    schema: { body: LoginBody, response: { 200: EnvelopeOf(UserRecordSchema) } },
  }, async request => ok(await signIn(ctx, request.body.username, request.body.password), '登录成功'))

  app.post<{ Body: Static<typeof RegisterBody> }>('/account/register', {
    config: open,
    schema: { body: RegisterBody, response: { 200: EmptyEnvelope } },
  }, async (request) => {
    await register(ctx, { ...request.body, client: request.ip })
    return done('注册成功')
  })

  app.post<{ Body: Static<typeof ForgotBody> }>('/account/forgotPassword', {
    config: open,
    schema: { body: ForgotBody, response: { 200: EmptyEnvelope } },
  }, async (request) => {
    await resetPassword(ctx, { ...request.body, callerToken: tokenOf(request) })
    return done('修改成功')
  })

  app.get('/account/info', {
    schema: { response: { 200: EnvelopeOf(UserRecordSchema) } },
  }, async request => ok(userRecord(await requireAccount(ctx, request.accountId), tokenOf(request) ?? '')))

  app.get('/account/wallet', {
    schema: { response: { 200: EnvelopeOf(WalletRecord) } },
  }, async request => ok(await walletOf(ctx, request.accountId)))

  app.post('/account/refreshToken', {
    schema: { response: { 200: EnvelopeOf(UserRecordSchema) } },
  }, async request => ok(await refreshSession(ctx, request.accountId, request.sessionHash)))

  // Ends the caller's session; the client calls it when signing out.
  app.post('/account/logout', {
    schema: { response: { 200: EmptyEnvelope } },
  }, async (request) => {
    await endSession(ctx, request.sessionHash)
    return done('已退出登录')
  })

  app.post<{ Body: Static<typeof NicknameBody> }>('/account/setNickName', {
    schema: { body: NicknameBody, response: { 200: EmptyEnvelope } },
  }, async (request) => {
    await setNickname(ctx, request.accountId, checkNickname(request.body.nickname))
    return done('修改成功')
  })

  app.post<{ Body: Static<typeof AvatarBody> }>('/account/setAvatar', {
    schema: { body: AvatarBody, response: { 200: EmptyEnvelope } },
  }, async (request) => {
    await setAvatar(ctx, request.accountId, request.body.avatar)
    return done('修改成功')
  })

  app.post('/account/deleteAccount', {
    schema: { response: { 200: EmptyEnvelope } },
  }, async (request) => {
    await deleteAccount(ctx, request.accountId)
    return done('注销成功')
  })

  app.get('/account/getParent', {
    schema: { response: { 200: EnvelopeOf(ParentRecord) } },
  }, async request => ok(await parentOf(ctx, request.accountId)))

  app.post<{ Body: Static<typeof InviteBody> }>('/account/bindParent', {
    schema: { body: InviteBody, response: { 200: EmptyEnvelope } },
  }, async (request) => {
    await bindParent(ctx, request.accountId, request.body.inviteCode)
    return done('绑定成功')
  })

  app.post<{ Body: string | undefined }>('/account/updateLastActiveTime', {
    schema: { body: Type.Optional(Type.String({ maxLength: 64 })), response: { 200: EmptyEnvelope } },
  }, async (request) => {
    await touchLastActive(ctx, request.accountId)
    return done()
  })

  app.get<{ Querystring: Static<typeof WalletLogQuery> }>('/account/wallet/log', {
    schema: { querystring: WalletLogQuery, response: { 200: EnvelopeOf(PageOf(WalletLogRecord)) } },
  }, async (request) => {
    const coinType = (request.query.coinType ?? 'CONTRIBUTION') as CoinType
    const pageNum = request.query.pageNum ?? 1
    const pageSize = request.query.pageSize ?? 10
    const { records, total } = await walletLogPage(ctx, request.accountId, coinType, pageNum, pageSize)
    return ok(page(records, total, pageNum, pageSize))
  })
}
