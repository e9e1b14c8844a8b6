/*
 * Registers the routes that page through the available couplets and background tracks and bind one
 * of each to a hall. The client picks an id from a list and sends it back with the hall number;
 * the domain function then receives the caller's account with the choice. The lists are the same
 * for everyone, as neither an account nor a hall goes into them.
 */
import type { FastifyInstance } from 'fastify'
import type { BindCoupletBody, BindMusicBody, SetupListQuery } from '../../../contract/hall'
import { BindCoupletBodySchema, BindMusicBodySchema, CoupletRecordSchema, MusicRecordSchema, SetupListQuerySchema } from '../../../contract/hall'
import { bindHallCouplet, bindHallMusic, coupletPage, musicPage } from '../domain/hallAdmin'
import { done, EmptyEnvelope, EnvelopeOf, ok, PageOf } from '../envelope'

export async function hallSetupListRoutes(app: FastifyInstance) {
  const ctx = app.halvora

  app.get<{ Querystring: SetupListQuery }>('/hall/setUp/coupletList', {
    schema: { querystring: SetupListQuerySchema, response: { 200: EnvelopeOf(PageOf(CoupletRecordSchema)) } },
  }, async (request) => {
    // Without paging fields the answer is the first 10 entries.
    const { pageNum = 1, pageSize = 10 } = request.query
    return ok(await coupletPage(ctx, pageNum, pageSize))
  })

  app.get<{ Querystring: SetupListQuery }>('/hall/setUp/musicList', {
    schema: { querystring: SetupListQuerySchema, response: { 200: EnvelopeOf(PageOf(MusicRecordSchema)) } },
  }, async (request) => {
    const { pageNum = 1, pageSize = 10 } = request.query
    return ok(await musicPage(ctx, pageNum, pageSize))
  })

  app.post<{ Body: BindCoupletBody }>('/hall/setUp/bindCouplet', {
    schema: { body: BindCoupletBodySchema, response: { 200: EmptyEnvelope } },
  }, async (request) => {
    // No ownership check happens here: the caller's id is passed along so that the domain function
    // can refuse anyone but the hall's owner.
    await bindHallCouplet(ctx, request.accountId, request.body.hallNo.trim(), request.body.coupletId)
    return done('更换成功')
  })

  app.post<{ Body: BindMusicBody }>('/hall/setUp/bindMusic', {
    schema: { body: BindMusicBodySchema, response: { 200: EmptyEnvelope } },
  }, async (request) => {
    await bindHallMusic(ctx, request.accountId, request.body.hallNo.trim(), request.body.musicId)
    return done('更换成功')
  })
}
