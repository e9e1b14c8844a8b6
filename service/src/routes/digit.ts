import type { Static } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { addFeedback } from '../domain/feedback'
import { noticePage } from '../domain/notices'
import { done, EmptyEnvelope, EnvelopeOf, ok, page, PageOf, PageQuery } from '../envelope'

const NoticeQuery = Type.Object({ ...PageQuery })

const NoticeRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
  createTime: Type.String(),
})

// `accountId` and `username` are placeholders from the client; the session names the author.
const FeedbackBody = Type.Object({
  content: Type.String({ maxLength: 2000 }),
  accountId: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 20 })])),
  username: Type.Optional(Type.String({ maxLength: 64 })),
})

export async function digitRoutes(app: FastifyInstance) {
  const ctx = app.halvora

  // Read from the hub only, so signed-in callers only.
  app.get<{ Querystring: Static<typeof NoticeQuery> }>('/digit/notice/list', {
    schema: { querystring: NoticeQuery, response: { 200: EnvelopeOf(PageOf(NoticeRecord)) } },
  }, async (request) => {
    const pageNum = request.query.pageNum ?? 1
    const pageSize = request.query.pageSize ?? 10
    const { records, total } = await noticePage(ctx, pageNum, pageSize)
    return ok(page(records, total, pageNum, pageSize))
  })

  app.post<{ Body: Static<typeof FeedbackBody> }>('/digit/feedback/add', {
    schema: { body: FeedbackBody, response: { 200: EmptyEnvelope } },
  }, async (request) => {
    await addFeedback(ctx, request.accountId, request.body.content)
    return done('反馈成功')
  })
}
