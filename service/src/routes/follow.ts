/*
 * Lets the calling account join or leave a hall and change its own settings there. The hall is
 * named in the body, the account is taken from `request.accountId`, and the domain functions
 * decide whether the change is allowed.
 */
import type { FastifyInstance } from 'fastify'
import type { JoinBody, LeaveBody, MemorialDayTypeBody, SmsRemindBody } from '../../../contract/hall-directory'
import { JoinBodySchema, LeaveBodySchema, MemorialDayTypeBodySchema, SmsRemindBodySchema } from '../../../contract/hall-directory'
import { joinHall, leaveHall, switchMemorialDayType, switchSmsRemind } from '../domain/halls'
import { done, EmptyEnvelope } from '../envelope'

export async function followRoutes(app: FastifyInstance) {
  const ctx = app.halvora

  app.post<{ Body: LeaveBody }>('/hall/follow/cancel', {
    schema: { body: LeaveBodySchema, response: { 200: EmptyEnvelope } },
  }, async (request) => {
    // Trimmed so that a pasted number with stray spaces still matches; the hall's owner is refused
    // here.
    await leaveHall(ctx, request.accountId, request.body.hallNo.trim())
    return done('退出成功')
  })

  app.put<{ Body: MemorialDayTypeBody }>('/hall/follow/switchMemorialDayType', {
    schema: { body: MemorialDayTypeBodySchema, response: { 200: EmptyEnvelope } },
  }, async (request) => {
    // This body names the hall `no`, where the other bodies use `hallNo`. The choice is kept per
    // member.
    await switchMemorialDayType(ctx, request.accountId, request.body.no.trim(), request.body.memorialDayType)
    return done()
  })

  app.put<{ Body: SmsRemindBody }>('/hall/follow/switchSmsRemind', {
    schema: { body: SmsRemindBodySchema, response: { 200: EmptyEnvelope } },
  }, async (request) => {
    await switchSmsRemind(ctx, request.accountId, request.body.hallNo.trim(), request.body.smsRemindEnabled)
    return done()
  })

  app.post<{ Body: JoinBody }>('/hall/follow/join', {
    schema: { body: JoinBodySchema, response: { 200: EmptyEnvelope } },
  }, async (request) => {
    // True means membership at once, false an application awaiting the manager. Both are successes
    // with code 200, told apart only by the message.
    const joined = await joinHall(ctx, request.accountId, request.body)
    return done(joined ? '加入成功' : '申请成功，请等待管理者验证')
  })
}
