/*
 * Registers the routes a client uses around opening a hall. Entering, counting and prohibiting
 * pass the caller's account straight to their domain functions. The two reads of the current
 * couplet and music differ: the functions behind them know nothing of the caller, so the handler
 * has to check membership first.
 */
import type { FastifyInstance } from 'fastify'
import type { HallQuery, ProhibitBody, VisitBody } from '../../../contract/hall'
import { Type } from '@sinclair/typebox'
import { CurrentCoupletSchema, CurrentMusicSchema, HallQuerySchema, ProhibitBodySchema, VisitBodySchema } from '../../../contract/hall'
import { memberHall } from '../domain/hallAccess'
import { currentCouplet, currentMusic } from '../domain/hallSetup'
import { enterHall } from '../domain/hallVisits'
import { unreadApplications } from '../domain/joining'
import { setProhibitedCategories } from '../domain/offerings'
import { done, EmptyEnvelope, EnvelopeOf, ok } from '../envelope'

/** A visit of the hall screen: the visit, its couplet and music, waiting applications, prohibitions. */
export async function hallVisitRoutes(app: FastifyInstance) {
  const ctx = app.halvora

  app.post<{ Body: VisitBody }>('/hall/visit/enter', {
    schema: { body: VisitBodySchema, response: { 200: EmptyEnvelope } },
  }, async (request) => {
    await enterHall(ctx, request.accountId, request.body.hallNo)
    return done()
  })

  app.get<{ Querystring: HallQuery }>('/hall/setUp/currentCouplet', {
    schema: { querystring: HallQuerySchema, response: { 200: EnvelopeOf(CurrentCoupletSchema) } },
  }, async (request) => {
    // Called for its check alone, as the result is not used. It must be awaited before the read: a
    // rejection ends the request here, and without it any account could read the couplet by hall
    // number.
    await memberHall(ctx, request.query.hallNo, request.accountId)
    return ok(await currentCouplet(ctx, request.query.hallNo))
  })

  app.get<{ Querystring: HallQuery }>('/hall/setUp/currentMusic', {
    schema: { querystring: HallQuerySchema, response: { 200: EnvelopeOf(CurrentMusicSchema) } },
  }, async (request) => {
    // The same guard as for the couplet, needed because currentMusic receives no account either.
    await memberHall(ctx, request.query.hallNo, request.accountId)
    return ok(await currentMusic(ctx, request.query.hallNo))
  })

  app.get<{ Querystring: HallQuery }>('/hall/agree/unreadCount', {
    schema: { querystring: HallQuerySchema, response: { 200: EnvelopeOf(Type.Integer()) } },
  }, async request => ok(await unreadApplications(ctx, request.accountId, request.query.hallNo)))

  app.post<{ Body: ProhibitBody }>('/hall/setUp/prohibit', {
    schema: { body: ProhibitBodySchema, response: { 200: EmptyEnvelope } },
  }, async (request) => {
    // The whole array of category ids is handed over in one call, together with the caller.
    await setProhibitedCategories(ctx, request.accountId, request.body.hallNo, request.body.categoryIds)
    return done('设置成功')
  })
}
