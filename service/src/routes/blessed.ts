/*
 * Serves the cemetery catalogue and, as a separate plugin, the sample VR tour pages. The catalogue
 * handlers take typed values from the path or query, call the cemetery domain functions with the
 * app's context and wrap the result in an envelope. The tour needs no database: its pages are
 * built from seed scenes on each request.
 */
import type { FastifyInstance } from 'fastify'
import { CemeteryDetailSchema, CemeteryListItemSchema, CemeteryListQuerySchema, CemeteryParamsSchema, CemeteryQuerySchema, CemeteryVideoQuerySchema, CemeteryVideoSchema, RegionPathListSchema } from '../../../contract/cemetery'
import { tourPage, tourScenes } from '../../seed/vrTour'
import { cemeteryDetail, cemeteryVideos, listCemeteries, regionPaths } from '../domain/cemeteries'
import { EnvelopeOf, ok, PageOf } from '../envelope'

export async function blessedRoutes(app: FastifyInstance) {
  const ctx = app.halvora

  app.get('/blessed/addressTree', {
    schema: { response: { 200: EnvelopeOf(RegionPathListSchema) } },
  }, async () => ok(await regionPaths(ctx)))

  // `regionId` may be undefined and is passed on as it is. The handler sets no paging defaults, so
  // both page values have to come out of the query schema.
  app.get<{ Querystring: { pageNum: number, pageSize: number, regionId?: number } }>('/blessed/infoList', {
    schema: { querystring: CemeteryListQuerySchema, response: { 200: EnvelopeOf(PageOf(CemeteryListItemSchema)) } },
  }, async (request) => {
    const { pageNum, pageSize, regionId } = request.query
    return ok(await listCemeteries(ctx, regionId, { pageNum, pageSize }))
  })

  // The client sends the id in the path and again as `id`; the path decides.
  app.get<{ Params: { id: number } }>('/blessed/info/:id', {
    schema: {
      params: CemeteryParamsSchema,
      querystring: CemeteryQuerySchema,
      response: { 200: EnvelopeOf(CemeteryDetailSchema) },
    },
  }, async request => ok(await cemeteryDetail(ctx, request.params.id)))

  app.get<{ Querystring: { id: number, pageNum: number, pageSize: number } }>('/blessed/video', {
    schema: { querystring: CemeteryVideoQuerySchema, response: { 200: EnvelopeOf(PageOf(CemeteryVideoSchema)) } },
  }, async (request) => {
    const { id, pageNum, pageSize } = request.query
    return ok(await cemeteryVideos(ctx, id, { pageNum, pageSize }))
  })
}

/** The sample VR tour the client's `vrTourUrl` points at on a local installation. */
export async function vrTourRoutes(app: FastifyInstance) {
  // One fixed route per scene: the slug 'plaza' is served at /vr/plaza. Scenes added to the seed
  // get their route at the next start.
  for (const scene of tourScenes) {
    app.get(`/vr/${scene.slug}`, { schema: {} }, async (_request, reply) => {
      // The browser may keep the page but must ask again before reusing it.
      reply.header('Cache-Control', 'no-cache')
      // Everything is blocked except inline styles, inline scripts and data: images. A scene page
      // that linked a script, stylesheet or picture by address would lose it, so the pages have to
      // be self-contained.
      reply.header('Content-Security-Policy', 'default-src \'none\'; style-src \'unsafe-inline\'; script-src \'unsafe-inline\'; img-src data:')
      return reply.type('text/html; charset=utf-8').send(tourPage(scene, '/vr/'))
    })
  }
}
