import type { Static } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { tipPage } from '../domain/tips'
import { EnvelopeOf, ok, page, PageOf, PageQuery } from '../envelope'

const TipQuery = Type.Object({ ...PageQuery })

const TipRecord = Type.Object({
  id: Type.Integer(),
  accountId: Type.Integer(),
  nickname: Type.String(),
  phone: Type.String(),
  payType: Type.String(),
  payAmount: Type.Integer(),
  createTime: Type.String(),
})

export async function accountTipRoutes(app: FastifyInstance) {
  const ctx = app.halvora

  app.get<{ Querystring: Static<typeof TipQuery> }>('/accountTip/list', {
    schema: { querystring: TipQuery, response: { 200: EnvelopeOf(PageOf(TipRecord)) } },
  }, async (request) => {
    const pageNum = request.query.pageNum ?? 1
    const pageSize = request.query.pageSize ?? 10
    const { records, total } = await tipPage(ctx, request.accountId, pageNum, pageSize)
    return ok(page(records, total, pageNum, pageSize))
  })
}
