/*
 * Registers one paged GET route that reads tips for the calling account, whose id comes from the
 * request and not from the query.
 */
import type { FastifyInstance } from 'fastify'
import type { TipQuery } from '../../../contract/wallet'
import { TipQuerySchema, TipRecordSchema } from '../../../contract/wallet'
import { tipPage } from '../domain/tips'
import { EnvelopeOf, ok, page, PageOf } from '../envelope'

export async function accountTipRoutes(app: FastifyInstance) {
  const ctx = app.halvora

  app.get<{ Querystring: TipQuery }>('/accountTip/list', {
    schema: { querystring: TipQuerySchema, response: { 200: EnvelopeOf(PageOf(TipRecordSchema)) } },
  }, async (request) => {
    // The resolved values go to both the lookup and the envelope, so the answer reports the page
    // actually read.
    const pageNum = request.query.pageNum ?? 1
    const pageSize = request.query.pageSize ?? 10
    const { records, total } = await tipPage(ctx, request.accountId, pageNum, pageSize)
    return ok(page(records, total, pageNum, pageSize))
  })
}
