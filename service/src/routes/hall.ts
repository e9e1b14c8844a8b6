/*
 * Covers a hall's life over HTTP: creating it, listing it, reading it and deleting it. Each
 * handler passes the shared context and the caller's account id to a domain function, then wraps
 * the result in an envelope. The membership and application routes are mounted from here as child
 * plugins.
 */
import type { FastifyInstance } from 'fastify'
import type { HallNoQuery } from '../../../contract/hall'
import type { HallCreateBody, HallListQuery } from '../../../contract/hall-directory'
import { Type } from '@sinclair/typebox'
import { HallNoQuerySchema, HallViewSchema } from '../../../contract/hall'
import { HallCreateBodySchema, HallListItemSchema, HallListQuerySchema } from '../../../contract/hall-directory'
import { createHall, deleteHall, hallView, myCreatedHalls, myFollowedHalls, registerHallPhotoReferences } from '../domain/halls'
import { done, EmptyEnvelope, EnvelopeOf, ok, PageOf } from '../envelope'
import { agreeRoutes } from './agree'
import { followRoutes } from './follow'

export async function hallRoutes(app: FastifyInstance) {
  const ctx = app.halvora
  // Runs once at registration, not per request, so it is done before any handler below can run.
  registerHallPhotoReferences(ctx)

  app.post<{ Body: HallCreateBody }>('/hall/create', {
    schema: { body: HallCreateBodySchema, response: { 200: EnvelopeOf(Type.String()) } },
  }, async (request) => {
    // The new hall's number goes back as a string in `data`, with the message as second argument.
    const no = await createHall(ctx, request.accountId, request.body)
    return ok(no, '创建成功')
  })

  app.get<{ Querystring: HallListQuery }>('/hall/myCreate', {
    schema: { querystring: HallListQuerySchema, response: { 200: EnvelopeOf(PageOf(HallListItemSchema)) } },
  }, async (request) => {
    // `daysBefore` has no default: left undefined, it filters nothing. With 30, halls whose next
    // memorial day is 40 days off drop out of both records and total.
    const { pageNum = 1, pageSize = 10, daysBefore } = request.query
    return ok(await myCreatedHalls(ctx, request.accountId, { pageNum, pageSize, daysBefore }))
  })

  app.get<{ Querystring: HallListQuery }>('/hall/myFollows', {
    schema: { querystring: HallListQuerySchema, response: { 200: EnvelopeOf(PageOf(HallListItemSchema)) } },
  }, async (request) => {
    const { pageNum = 1, pageSize = 10, daysBefore } = request.query
    // Halls the caller owns stay off this list, even though the owner counts as a member.
    return ok(await myFollowedHalls(ctx, request.accountId, { pageNum, pageSize, daysBefore }))
  })

  app.get<{ Querystring: HallNoQuery }>('/hall/getByNo', {
    schema: { querystring: HallNoQuerySchema, response: { 200: EnvelopeOf(HallViewSchema) } },
  }, async (request) => {
    // The answer depends on the caller: members get the full record, others just number and title.
    return ok(await hallView(ctx, request.query.no, request.accountId))
  })

  app.delete<{ Querystring: HallNoQuery }>('/hall/delete', {
    schema: { querystring: HallNoQuerySchema, response: { 200: EmptyEnvelope } },
  }, async (request) => {
    // Only the owner gets through; a refusal throws, so the success message is skipped.
    await deleteHall(ctx, request.accountId, request.query.no.trim())
    return done('删除成功')
  })

  await app.register(followRoutes)
  await app.register(agreeRoutes)
}
