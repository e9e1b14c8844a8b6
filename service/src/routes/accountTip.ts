import type { Static } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { formatChinaTime } from '../domain/time'
import { EnvelopeOf, ok, page, PageOf, PageQuery } from '../envelope'
import { SessionRefused } from '../errors'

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
    const account = ctx.tables.accounts.byId(request.accountId)
    if (!account)
      throw new SessionRefused()
    const pageNum = request.query.pageNum ?? 1
    const pageSize = request.query.pageSize ?? 10
    const records = ctx.tables.accountTips.page(account.id, pageSize, (pageNum - 1) * pageSize).map(row => ({
      id: row.id,
      accountId: row.account_id,
      nickname: account.nickname,
      phone: account.phone,
      payType: row.pay_type,
      payAmount: row.pay_amount,
      createTime: formatChinaTime(row.created_at),
    }))
    return ok(page(records, ctx.tables.accountTips.count(account.id), pageNum, pageSize))
  })
}
