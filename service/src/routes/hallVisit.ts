import type { Static } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { memberHall } from '../domain/hallAccess'
import { currentCouplet, currentMusic } from '../domain/hallSetup'
import { enterHall } from '../domain/hallVisits'
import { unreadApplications } from '../domain/joining'
import { setProhibitedCategories } from '../domain/offerings'
import { done, EmptyEnvelope, EnvelopeOf, ok } from '../envelope'

const HallNo = Type.String({ maxLength: 32 })
const HallQuery = Type.Object({ hallNo: HallNo })

const VisitBody = Type.Object({
  accountId: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 20 })])),
  hallId: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 20 })])),
  username: Type.Optional(Type.String({ maxLength: 64 })),
  hallNo: HallNo,
})

const ProhibitBody = Type.Object({
  hallNo: HallNo,
  categoryIds: Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 50 }),
})

const CoupletRecord = Type.Object({
  id: Type.Integer(),
  topCouplet: Type.String(),
  leftCouplet: Type.String(),
  rightCouplet: Type.String(),
})

const MusicRecord = Type.Object({
  id: Type.Integer(),
  music: Type.String(),
  musicName: Type.String(),
})

/** A visit of the hall screen: the visit, its couplet and music, waiting applications, prohibitions. */
export async function hallVisitRoutes(app: FastifyInstance) {
  const ctx = app.halvora

  app.post<{ Body: Static<typeof VisitBody> }>('/hall/visit/enter', {
    schema: { body: VisitBody, response: { 200: EmptyEnvelope } },
  }, async (request) => {
    await enterHall(ctx, request.accountId, request.body.hallNo)
    return done()
  })

  app.get<{ Querystring: Static<typeof HallQuery> }>('/hall/setUp/currentCouplet', {
    schema: { querystring: HallQuery, response: { 200: EnvelopeOf(Type.Union([CoupletRecord, Type.Null()])) } },
  }, async (request) => {
    await memberHall(ctx, request.query.hallNo, request.accountId)
    return ok(await currentCouplet(ctx, request.query.hallNo))
  })

  app.get<{ Querystring: Static<typeof HallQuery> }>('/hall/setUp/currentMusic', {
    schema: { querystring: HallQuery, response: { 200: EnvelopeOf(Type.Union([MusicRecord, Type.Null()])) } },
  }, async (request) => {
    await memberHall(ctx, request.query.hallNo, request.accountId)
    return ok(await currentMusic(ctx, request.query.hallNo))
  })

  app.get<{ Querystring: Static<typeof HallQuery> }>('/hall/agree/unreadCount', {
    schema: { querystring: HallQuery, response: { 200: EnvelopeOf(Type.Integer()) } },
  }, async request => ok(await unreadApplications(ctx, request.accountId, request.query.hallNo)))

  app.post<{ Body: Static<typeof ProhibitBody> }>('/hall/setUp/prohibit', {
    schema: { body: ProhibitBody, response: { 200: EmptyEnvelope } },
  }, async (request) => {
    await setProhibitedCategories(ctx, request.accountId, request.body.hallNo, request.body.categoryIds)
    return done('设置成功')
  })
}
