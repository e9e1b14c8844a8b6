/*
 * Registers the GET route that pages through the caller's own hall applications, for the account
 * id found on the request.
 */
import type { FastifyInstance } from 'fastify'
import type { ApplicantQuery } from '../../../contract/hall-directory'
import { ApplicantQuerySchema, ApplicantRecordSchema } from '../../../contract/hall-directory'
import { myApplications } from '../domain/halls'
import { EnvelopeOf, ok, PageOf } from '../envelope'

export async function agreeRoutes(app: FastifyInstance) {
  const ctx = app.halvora

  app.get<{ Querystring: ApplicantQuery }>('/hall/agree/myApplicantList', {
    schema: { querystring: ApplicantQuerySchema, response: { 200: EnvelopeOf(PageOf(ApplicantRecordSchema)) } },
  }, async (request) => {
    // A missing parameter falls back to page 1 or size 10. `myApplications` must return a complete
    // page, since nothing wraps its result in `page` here.
    const { pageNum = 1, pageSize = 10 } = request.query
    return ok(await myApplications(ctx, request.accountId, pageNum, pageSize))
  })
}
