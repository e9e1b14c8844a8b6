import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { tourPage, tourScenes } from '../../seed/vrTour'
import { cemeteryDetail, cemeteryVideos, listCemeteries, regionPaths } from '../domain/cemeteries'
import { EnvelopeOf, ok, PageOf, PageQuery } from '../envelope'

const RegionPath = Type.Object({ label: Type.String(), pathIds: Type.String() })

const CemeteryListItem = Type.Object({ id: Type.Integer(), blessedName: Type.String(), blessedImg: Type.String() })

const CemeteryDetail = Type.Object({
  id: Type.Integer(),
  blessedName: Type.String(),
  blessedText: Type.String(),
  blessedImg: Type.String(),
  blessedAddressPath: Type.String(),
  blessedAddressDetail: Type.String(),
  blessedCenter: Type.String(),
  enterpriseName: Type.String(),
  enterprisePhone: Type.String(),
})

const CemeteryVideo = Type.Object({
  id: Type.Integer(),
  videoTitle: Type.String(),
  videoPath: Type.String(),
  coverImage: Type.String(),
  createTime: Type.String(),
})

const Id = Type.Integer({ minimum: 1, maximum: 2147483647 })

const ListQuery = Type.Object({
  ...PageQuery,
  regionId: Type.Optional(Type.Integer({ minimum: 0, maximum: 2147483647 })),
})

const VideoQuery = Type.Object({ ...PageQuery, id: Id })

export async function blessedRoutes(app: FastifyInstance) {
  const ctx = app.halvora

  app.get('/blessed/addressTree', {
    schema: { response: { 200: EnvelopeOf(Type.Array(RegionPath)) } },
  }, async () => ok(await regionPaths(ctx)))

  app.get<{ Querystring: { pageNum: number, pageSize: number, regionId?: number } }>('/blessed/infoList', {
    schema: { querystring: ListQuery, response: { 200: EnvelopeOf(PageOf(CemeteryListItem)) } },
  }, async (request) => {
    const { pageNum, pageSize, regionId } = request.query
    return ok(await listCemeteries(ctx, regionId, { pageNum, pageSize }))
  })

  // The client sends the id in the path and again as `id`; the path decides.
  app.get<{ Params: { id: number } }>('/blessed/info/:id', {
    schema: {
      params: Type.Object({ id: Id }),
      querystring: Type.Object({ id: Type.Optional(Type.Integer()) }),
      response: { 200: EnvelopeOf(CemeteryDetail) },
    },
  }, async request => ok(await cemeteryDetail(ctx, request.params.id)))

  app.get<{ Querystring: { id: number, pageNum: number, pageSize: number } }>('/blessed/video', {
    schema: { querystring: VideoQuery, response: { 200: EnvelopeOf(PageOf(CemeteryVideo)) } },
  }, async (request) => {
    const { id, pageNum, pageSize } = request.query
    return ok(await cemeteryVideos(ctx, id, { pageNum, pageSize }))
  })
}

/** The sample VR tour the client's `vrTourUrl` points at on a local installation. */
export async function vrTourRoutes(app: FastifyInstance) {
  for (const scene of tourScenes) {
    app.get(`/vr/${scene.slug}`, { schema: {} }, async (_request, reply) => {
      reply.header('Cache-Control', 'no-cache')
      reply.header('Content-Security-Policy', 'default-src \'none\'; style-src \'unsafe-inline\'; script-src \'unsafe-inline\'; img-src data:')
      return reply.type('text/html; charset=utf-8').send(tourPage(scene, '/vr/'))
    })
  }
}
