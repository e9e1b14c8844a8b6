import type { Static } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { formatChinaTime } from '../domain/time'
import { done, EmptyEnvelope, EnvelopeOf, ok, page, PageOf, PageQuery } from '../envelope'
import { refuse } from '../errors'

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

const FEEDBACK_MAX_CHARS = 500

export async function digitRoutes(app: FastifyInstance) {
  const ctx = app.halvora

  // Read from the hub only, so signed-in callers only.
  app.get<{ Querystring: Static<typeof NoticeQuery> }>('/digit/notice/list', {
    schema: { querystring: NoticeQuery, response: { 200: EnvelopeOf(PageOf(NoticeRecord)) } },
  }, async (request) => {
    const pageNum = request.query.pageNum ?? 1
    const pageSize = request.query.pageSize ?? 10
    const records = ctx.tables.notices.page(pageSize, (pageNum - 1) * pageSize).map(row => ({
      id: row.id,
      title: row.title,
      content: row.content,
      createTime: formatChinaTime(row.created_at),
    }))
    return ok(page(records, ctx.tables.notices.count(), pageNum, pageSize))
  })

  app.post<{ Body: Static<typeof FeedbackBody> }>('/digit/feedback/add', {
    schema: { body: FeedbackBody, response: { 200: EmptyEnvelope } },
  }, async (request) => {
    const content = request.body.content.trim()
    if (content === '')
      refuse('请输入您的意见')
    if ([...content].length > FEEDBACK_MAX_CHARS)
      refuse(`反馈内容不能超过${FEEDBACK_MAX_CHARS}字`)
    ctx.tables.feedback.insert(request.accountId, content, ctx.now())
    return done('反馈成功')
  })
}
