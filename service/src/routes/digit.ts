/*
 * Serves two endpoints, a paged notice list and a feedback form, by handing schema-checked input
 * to the domain functions. Both handlers share the `app.halvora` context and answer in the
 * envelope their response schema declares.
 */
import type { FastifyInstance } from 'fastify'
import type { FeedbackBody, NoticeQuery } from '../../../contract/hub'
import { FeedbackBodySchema, NoticeQuerySchema, NoticeRecordSchema } from '../../../contract/hub'
import { addFeedback } from '../domain/feedback'
import { noticePage } from '../domain/notices'
import { done, EmptyEnvelope, EnvelopeOf, ok, page, PageOf } from '../envelope'

export async function digitRoutes(app: FastifyInstance) {
  const ctx = app.halvora

  // Read from the hub only, so signed-in callers only.
  app.get<{ Querystring: NoticeQuery }>('/digit/notice/list', {
    schema: { querystring: NoticeQuerySchema, response: { 200: EnvelopeOf(PageOf(NoticeRecordSchema)) } },
  }, async (request) => {
    // Missing paging values become 1 and 10 before the query, and `page` gets the same resolved
    // numbers.
    const pageNum = request.query.pageNum ?? 1
    const pageSize = request.query.pageSize ?? 10
    const { records, total } = await noticePage(ctx, pageNum, pageSize)
    return ok(page(records, total, pageNum, pageSize))
  })

  app.post<{ Body: FeedbackBody }>('/digit/feedback/add', {
    schema: { body: FeedbackBodySchema, response: { 200: EmptyEnvelope } },
  }, async (request) => {
    // The account comes from the request, not the body; if this rejects, the success message is
    // never sent.
    await addFeedback(ctx, request.accountId, request.body.content)
    return done('反馈成功')
  })
}
