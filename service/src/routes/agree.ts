import type { Static } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { myApplications } from '../domain/halls'
import { EnvelopeOf, ok, PageOf, PageQuery } from '../envelope'

const ApplicantQuery = Type.Object({ ...PageQuery })

const ApplicantRecord = Type.Object({
  id: Type.Integer(),
  hallNo: Type.String(),
  hallName: Type.String(),
  relationship: Type.String(),
  applyContent: Type.String(),
  status: Type.Integer(),
  createTime: Type.String(),
})

export async function agreeRoutes(app: FastifyInstance) {
  const ctx = app.halvora

  app.get<{ Querystring: Static<typeof ApplicantQuery> }>('/hall/agree/myApplicantList', {
    schema: { querystring: ApplicantQuery, response: { 200: EnvelopeOf(PageOf(ApplicantRecord)) } },
  }, async (request) => {
    const { pageNum = 1, pageSize = 10 } = request.query
    return ok(await myApplications(ctx, request.accountId, pageNum, pageSize))
  })
}
