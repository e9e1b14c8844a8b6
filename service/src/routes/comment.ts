import type { Static } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { addMessage, deleteMessage, listMessages, updateMessageState } from '../domain/messages'
import { done, EmptyEnvelope, EnvelopeOf, ok, PageOf, PageQuery } from '../envelope'

// `accountId`, `hallId` and `username` are placeholders: the session names the author.
const Placeholder = Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 64 })]))

const ListQuery = Type.Object({
  hallNo: Type.String({ maxLength: 64 }),
  isPersonal: Type.Boolean({ default: false }),
  ...PageQuery,
})

const MessageRecord = Type.Object({
  id: Type.Integer(),
  content: Type.String(),
  state: Type.Integer(),
  createId: Type.Integer(),
  nickname: Type.String(),
  relationship: Type.String(),
  avatar: Type.String(),
  createTime: Type.String(),
})

const AddBody = Type.Object({
  hallNo: Type.String({ maxLength: 64 }),
  content: Type.String({ maxLength: 2000 }),
  state: Type.Integer(),
  accountId: Placeholder,
  hallId: Placeholder,
  username: Placeholder,
})

const StateBody = Type.Object({ id: Type.Integer(), state: Type.Integer(), accountId: Placeholder })
const IdBody = Type.Object({ id: Type.Integer() })

export async function commentRoutes(app: FastifyInstance) {
  const ctx = app.halvora

  app.get<{ Querystring: Static<typeof ListQuery> }>('/hall/comment/list', {
    schema: { querystring: ListQuery, response: { 200: EnvelopeOf(PageOf(MessageRecord)) } },
  }, async (request) => {
    const { hallNo, isPersonal, pageNum = 1, pageSize = 10 } = request.query
    return ok(await listMessages(ctx, request.accountId, { hallNo: hallNo.trim(), isPersonal, pageNum, pageSize }))
  })

  app.post<{ Body: Static<typeof AddBody> }>('/hall/comment/add', {
    schema: { body: AddBody, response: { 200: EmptyEnvelope } },
  }, async (request) => {
    const { hallNo, content, state } = request.body
    await addMessage(ctx, request.accountId, { hallNo: hallNo.trim(), content, state })
    return done('发布成功')
  })

  app.post<{ Body: Static<typeof StateBody> }>('/hall/comment/updateState', {
    schema: { body: StateBody, response: { 200: EmptyEnvelope } },
  }, async (request) => {
    await updateMessageState(ctx, request.accountId, request.body.id, request.body.state)
    return done('修改成功')
  })

  app.post<{ Body: Static<typeof IdBody> }>('/hall/comment/delete', {
    schema: { body: IdBody, response: { 200: EmptyEnvelope } },
  }, async (request) => {
    await deleteMessage(ctx, request.accountId, request.body.id)
    return done('删除成功')
  })
}
