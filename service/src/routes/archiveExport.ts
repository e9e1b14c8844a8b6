/*
 * Serves the paged listing from which a member exports a hall, with photos and videos in one
 * sequence. The route passes the session's account on and wraps the records and total; membership
 * is decided in the domain function.
 */
import type { FastifyInstance } from 'fastify'
import type { ArchiveExportQuery } from '../domain/archiveExport'
import { ExportFileSchema, ExportQuerySchema } from '../../../contract/archive'
import { listArchiveExportFiles } from '../domain/archiveExport'
import { EnvelopeOf, ok, page, PageOf } from '../envelope'

/** What a member's export of a hall needs beyond the archive's own lists. */
export async function archiveExportRoutes(app: FastifyInstance) {
  const ctx = app.halvora

  app.get('/hall/export/files', {
    schema: { querystring: ExportQuerySchema, response: { 200: EnvelopeOf(PageOf(ExportFileSchema)) } },
  }, async (request) => {
    const query = request.query as ArchiveExportQuery
    const { records, total } = await listArchiveExportFiles(ctx, request.accountId, query)
    return ok(page(records, total, query.pageNum, query.pageSize))
  })
}
