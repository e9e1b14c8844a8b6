/*
 * Registers the account routes on a Fastify instance and keeps each handler thin. Fastify
 * validates the body or query against the contract schema, the handler passes the shared context
 * and the caller's identity to a domain function, and the result is sent in an envelope shaped by
 * the response schema. Login, registration and password reset carry the public config. The other
 * routes work from `request.accountId` or `request.sessionHash`, which must be set before the
 * handler runs, so the caller cannot pick another account through the body.
 */
import type { FastifyInstance } from 'fastify'
import type { AvatarBody, ForgotPasswordBody, InviteBody, LoginBody, NicknameBody, RegisterBody, WalletLogQuery } from '../../../contract/account'
import type { CoinType } from '../db/tables/accounts'
import { AvatarBodySchema, ForgotPasswordBodySchema, InviteBodySchema, LastActiveBodySchema, LoginBodySchema, NicknameBodySchema, ParentRecordSchema, RegisterBodySchema, UserRecordSchema, WalletLogQuerySchema, WalletLogRecordSchema, WalletRecordSchema } from '../../../contract/account'
import { tokenOf } from '../auth'
import { bindParent, deleteAccount, parentOf, refreshSession, register, requireAccount, resetPassword, setAvatar, setNickname, signIn, touchLastActive, userRecord, walletLogPage, walletOf } from '../domain/accounts'
import { checkNickname } from '../domain/rules'
import { endSession } from '../domain/sessions'
import { done, EmptyEnvelope, EnvelopeOf, ok, page, PageOf } from '../envelope'

/**
 * The context is read once, at registration. `app.halvora` must therefore be in place before this
 * plugin is registered, or every handler would close over undefined.
 */
export async function accountRoutes(app: FastifyInstance) {
  const ctx = app.halvora
  const open = { public: true }

  app.post<{ Body: LoginBody }>('/account/login', {
    config: open,
    schema: { body: LoginBodySchema, response: { 200: EnvelopeOf(UserRecordSchema) } },
  }, async request => ok(await signIn(ctx, request.body.username, request.body.password), '登录成功'))

  app.post<{ Body: RegisterBody }>('/account/register', {
    config: open,
    schema: { body: RegisterBodySchema, response: { 200: EmptyEnvelope } },
  }, async (request) => {
    // `client` comes after the spread, so a field of that name in the body cannot replace the
    // address Fastify reports for the request.
    await register(ctx, { ...request.body, client: request.ip })
    return done('注册成功')
  })

  app.post<{ Body: ForgotPasswordBody }>('/account/forgotPassword', {
    config: open,
    schema: { body: ForgotPasswordBodySchema, response: { 200: EmptyEnvelope } },
  }, async (request) => {
    // Here too the request's own token is set after the spread and wins over a `callerToken` sent
    // in the body.
    await resetPassword(ctx, { ...request.body, callerToken: tokenOf(request) })
    return done('修改成功')
  })

  // `requireAccount` is awaited first, so if it rejects no record is built. The token passed on is
  // the one this request came with.
  app.get('/account/info', {
    schema: { response: { 200: EnvelopeOf(UserRecordSchema) } },
  }, async request => ok(userRecord(await requireAccount(ctx, request.accountId), tokenOf(request) ?? '')))

  app.get('/account/wallet', {
    schema: { response: { 200: EnvelopeOf(WalletRecordSchema) } },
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

  app.post<{ Body: NicknameBody }>('/account/setNickName', {
    schema: { body: NicknameBodySchema, response: { 200: EmptyEnvelope } },
  }, async (request) => {
    // The check runs before `setNickname` is called, so a throw leaves the stored name untouched.
    // What gets stored is the value `checkNickname` returns, not the raw body text.
    await setNickname(ctx, request.accountId, checkNickname(request.body.nickname))
    return done('修改成功')
  })

  app.post<{ Body: AvatarBody }>('/account/setAvatar', {
    schema: { body: AvatarBodySchema, response: { 200: EmptyEnvelope } },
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
    schema: { response: { 200: EnvelopeOf(ParentRecordSchema) } },
  }, async request => ok(await parentOf(ctx, request.accountId)))

  app.post<{ Body: InviteBody }>('/account/bindParent', {
    schema: { body: InviteBodySchema, response: { 200: EmptyEnvelope } },
  }, async (request) => {
    await bindParent(ctx, request.accountId, request.body.inviteCode)
    return done('绑定成功')
  })

  app.post<{ Body: string | undefined }>('/account/updateLastActiveTime', {
    schema: { body: LastActiveBodySchema, response: { 200: EmptyEnvelope } },
  }, async (request) => {
    await touchLastActive(ctx, request.accountId)
    return done()
  })

  app.get<{ Querystring: WalletLogQuery }>('/account/wallet/log', {
    schema: { querystring: WalletLogQuerySchema, response: { 200: EnvelopeOf(PageOf(WalletLogRecordSchema)) } },
  }, async (request) => {
    // The cast checks nothing at run time; any limit on the value has to come from the query
    // schema.
    const coinType = (request.query.coinType ?? 'CONTRIBUTION') as CoinType
    const pageNum = request.query.pageNum ?? 1
    const pageSize = request.query.pageSize ?? 10
    const { records, total } = await walletLogPage(ctx, request.accountId, coinType, pageNum, pageSize)
    return ok(page(records, total, pageNum, pageSize))
  })
}
