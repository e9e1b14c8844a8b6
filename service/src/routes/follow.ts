import type { Static } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { joinHall, leaveHall, switchMemorialDayType, switchSmsRemind } from '../domain/halls'
import { done, EmptyEnvelope } from '../envelope'

const Placeholder = Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 64 })]))

const CancelBody = Type.Object({ hallNo: Type.String({ maxLength: 64 }) })

// Sent form-encoded by the hall list.
const MemorialDayTypeBody = Type.Object({
  memorialDayType: Type.String({ maxLength: 10 }),
  no: Type.String({ maxLength: 64 }),
})

// `hallId` carries the hall number too; `accountId` and `username` are placeholders.
const SmsRemindBody = Type.Object({
  hallNo: Type.String({ maxLength: 64 }),
  smsRemindEnabled: Type.Integer(),
  hallId: Placeholder,
  accountId: Placeholder,
  username: Placeholder,
})

const JoinBody = Type.Object({
  hallNo: Type.String({ maxLength: 64 }),
  relationship: Type.String({ maxLength: 100, default: '' }),
  applyContent: Type.String({ maxLength: 2000, default: '' }),
})

export async function followRoutes(app: FastifyInstance) {
  const ctx = app.halvora

  app.post<{ Body: Static<typeof CancelBody> }>('/hall/follow/cancel', {
    schema: { body: CancelBody, response: { 200: EmptyEnvelope } },
  }, async (request) => {
    await leaveHall(ctx, request.accountId, request.body.hallNo.trim())
    return done('退出成功')
  })

  app.put<{ Body: Static<typeof MemorialDayTypeBody> }>('/hall/follow/switchMemorialDayType', {
    schema: { body: MemorialDayTypeBody, response: { 200: EmptyEnvelope } },
  }, async (request) => {
    await switchMemorialDayType(ctx, request.accountId, request.body.no.trim(), request.body.memorialDayType)
    return done()
  })

  app.put<{ Body: Static<typeof SmsRemindBody> }>('/hall/follow/switchSmsRemind', {
    schema: { body: SmsRemindBody, response: { 200: EmptyEnvelope } },
  }, async (request) => {
    await switchSmsRemind(ctx, request.accountId, request.body.hallNo.trim(), request.body.smsRemindEnabled)
    return done()
  })

  app.post<{ Body: Static<typeof JoinBody> }>('/hall/follow/join', {
    schema: { body: JoinBody, response: { 200: EmptyEnvelope } },
  }, async (request) => {
    const joined = await joinHall(ctx, request.accountId, request.body)
    return done(joined ? '加入成功' : '申请成功，请等待管理者验证')
  })
}
