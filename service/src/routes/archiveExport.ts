import type { FastifyInstance } from 'fastify'
import type { ArchiveExportQuery } from '../domain/archiveExport'
import { Type } from '@sinclair/typebox'
import { listArchiveExportFiles } from '../domain/archiveExport'
import { EnvelopeOf, ok, page, PageOf } from '../envelope'

const ExportFile = Type.Object({
  id: Type.Integer(),
  type: Type.String(),
  url: Type.String(),
  name: Type.String(),
  message: Type.Union([Type.String(), Type.Null()]),
  md5: Type.String(),
  size: Type.Number(),
  thumbUrl: Type.Optional(Type.String()),
  createTime: Type.String(),
})

const ExportQuery = Type.Object({
  hallNo: Type.String({ maxLength: 32 }),
  pageNum: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000, default: 1 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 1000, default: 500 })),
})

/** What a member's export of a hall needs beyond the archive's own lists. */
export async function archiveExportRoutes(app: FastifyInstance) {
  const ctx = app.halvora

  app.get('/hall/export/files', {
    schema: { querystring: ExportQuery, response: { 200: EnvelopeOf(PageOf(ExportFile)) } },
  }, async (request) => {
    const query = request.query as ArchiveExportQuery
    const { records, total } = await listArchiveExportFiles(ctx, request.accountId, query)
    return ok(page(records, total, query.pageNum, query.pageSize))
  })
}
