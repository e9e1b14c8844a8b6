import type { Static } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { bindHallCouplet, bindHallMusic, coupletPage, musicPage } from '../domain/hallAdmin'
import { done, EmptyEnvelope, EnvelopeOf, ok, PageOf, PageQuery } from '../envelope'

const ListQuery = Type.Object({ ...PageQuery })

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

const BindCoupletBody = Type.Object({ hallNo: Type.String({ maxLength: 64 }), coupletId: Type.Integer() })
const BindMusicBody = Type.Object({ hallNo: Type.String({ maxLength: 64 }), musicId: Type.Integer() })

export async function hallSetupListRoutes(app: FastifyInstance) {
  const ctx = app.halvora

  app.get<{ Querystring: Static<typeof ListQuery> }>('/hall/setUp/coupletList', {
    schema: { querystring: ListQuery, response: { 200: EnvelopeOf(PageOf(CoupletRecord)) } },
  }, async (request) => {
    const { pageNum = 1, pageSize = 10 } = request.query
    return ok(await coupletPage(ctx, pageNum, pageSize))
  })

  app.get<{ Querystring: Static<typeof ListQuery> }>('/hall/setUp/musicList', {
    schema: { querystring: ListQuery, response: { 200: EnvelopeOf(PageOf(MusicRecord)) } },
  }, async (request) => {
    const { pageNum = 1, pageSize = 10 } = request.query
    return ok(await musicPage(ctx, pageNum, pageSize))
  })

  app.post<{ Body: Static<typeof BindCoupletBody> }>('/hall/setUp/bindCouplet', {
    schema: { body: BindCoupletBody, response: { 200: EmptyEnvelope } },
  }, async (request) => {
    await bindHallCouplet(ctx, request.accountId, request.body.hallNo.trim(), request.body.coupletId)
    return done('更换成功')
  })

  app.post<{ Body: Static<typeof BindMusicBody> }>('/hall/setUp/bindMusic', {
    schema: { body: BindMusicBody, response: { 200: EmptyEnvelope } },
  }, async (request) => {
    await bindHallMusic(ctx, request.accountId, request.body.hallNo.trim(), request.body.musicId)
    return done('更换成功')
  })
}
