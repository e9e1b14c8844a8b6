/*
 * Exposes a hall's messages: listing them, adding one, changing its state and deleting it. Every
 * handler passes the request's account to the domain function along with the input, so decisions
 * about access can be made there. The three changing calls answer with a short confirmation, while
 * the list takes a separate path that renders its records before sending.
 */
import type { FastifyInstance } from 'fastify'
import type { MessageBody, MessageIdBody, MessageListQuery, MessageStateBody } from '../../../contract/messages'
import { Type } from '@sinclair/typebox'
import { MessageBodySchema, MessageIdBodySchema, MessageListQuerySchema, MessageRecordSchema, MessageStateBodySchema } from '../../../contract/messages'
import { addMessage, deleteMessage, messagesAnswer, updateMessageState } from '../domain/messages'
import { done, EmptyEnvelope, EnvelopeOf, PageOf } from '../envelope'
import { recordsWriter, sendRendered } from './rendered'

/**
 * Used to write the list's records and built from the same record schema as the declared answer;
 * the two have to stay in step.
 */
const MessageRecords = Type.Array(MessageRecordSchema)

export async function commentRoutes(app: FastifyInstance) {
  const ctx = app.halvora

  app.get<{ Querystring: MessageListQuery }>('/hall/comment/list', {
    schema: { querystring: MessageListQuerySchema, response: { 200: EnvelopeOf(PageOf(MessageRecordSchema)) } },
  }, async (request, reply) => {
    // A missing page number means page 1, and a missing size means 10 records.
    const { hallNo, isPersonal, pageNum = 1, pageSize = 10 } = request.query
    // The writer is handed to the domain function, which returns the finished answer for
    // `sendRendered`; the usual `ok` wrapper is not used here.
    return sendRendered(reply, await messagesAnswer(ctx, request.accountId, { hallNo: hallNo.trim(), isPersonal, pageNum, pageSize }, recordsWriter(reply, MessageRecords)))
  })

  app.post<{ Body: MessageBody }>('/hall/comment/add', {
    schema: { body: MessageBodySchema, response: { 200: EmptyEnvelope } },
  }, async (request) => {
    const { hallNo, content, state } = request.body
    // The hall number is trimmed here as in the list, so surrounding spaces cannot make the two
    // calls refer to different halls.
    await addMessage(ctx, request.accountId, { hallNo: hallNo.trim(), content, state })
    return done('发布成功')
  })

  app.post<{ Body: MessageStateBody }>('/hall/comment/updateState', {
    schema: { body: MessageStateBodySchema, response: { 200: EmptyEnvelope } },
  }, async (request) => {
    // The body names only the message and its new state; who is asking comes from the request.
    await updateMessageState(ctx, request.accountId, request.body.id, request.body.state)
    return done('修改成功')
  })

  app.post<{ Body: MessageIdBody }>('/hall/comment/delete', {
    schema: { body: MessageIdBodySchema, response: { 200: EmptyEnvelope } },
  }, async (request) => {
    await deleteMessage(ctx, request.accountId, request.body.id)
    return done('删除成功')
  })
}
