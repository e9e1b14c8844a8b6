/*
 * Connects the offering endpoints to the domain functions. Each handler takes the account from the
 * request and the rest from input checked by its schema. The two small answers are returned as
 * objects, while the two lists are rendered by a writer handed to the domain function and sent as
 * they are.
 */
import type { FastifyInstance } from 'fastify'
import type { FreeUnitQuery, MemoryQuery, OfferingHistoryQuery, OrderBody } from '../../../contract/offerings'
import { Type } from '@sinclair/typebox'
import { FreeUnitAnswerSchema, FreeUnitQuerySchema, MemoryQuerySchema, MemoryRecordSchema, OfferingHistoryQuerySchema, OfferingHistoryRecordSchema, OrderBodySchema } from '../../../contract/offerings'
import { altarAnswer, hasUsedFreeUnit, historyAnswer, placeOrder } from '../domain/offerings'
import { EmptyEnvelope, EnvelopeOf, PageOf } from '../envelope'
import { recordsWriter, sendRendered } from './rendered'

/**
 * The records alone, without the page and envelope around them, because that is the part
 * `recordsWriter` is given to write.
 */
const MemoryRecords = Type.Array(MemoryRecordSchema)
const HistoryRecords = Type.Array(OfferingHistoryRecordSchema)

/** Offerings: the daily free unit, the order, what is in effect and the history. */
export async function orderRoutes(app: FastifyInstance) {
  const ctx = app.halvora

  app.get<{ Querystring: FreeUnitQuery }>('/digit/order/checkLimitedFree', {
    schema: { querystring: FreeUnitQuerySchema, response: { 200: FreeUnitAnswerSchema } },
  }, async (request) => {
    // The result goes out as `hasPurchased` beside `data`, not inside it, hence a response schema
    // of its own.
    const used = await hasUsedFreeUnit(ctx, request.accountId, request.query.hallNo, request.query.productId)
    return { code: 200, msg: '操作成功', hasPurchased: used, data: null }
  })

  app.post<{ Body: OrderBody }>('/digit/order/create', {
    schema: { body: OrderBodySchema, response: { 200: EmptyEnvelope } },
  }, async (request) => {
    // Only these three fields are passed on. An `accountId` in the body has no effect: the order
    // is placed for `request.accountId`.
    const { hallNo, products, totalPrice } = request.body
    await placeOrder(ctx, request.accountId, { hallNo, products, totalPrice })
    return { code: 200, msg: '敬献成功', data: null }
  })

  app.get<{ Querystring: MemoryQuery }>('/digit/order/memories', {
    schema: { querystring: MemoryQuerySchema, response: { 200: EnvelopeOf(PageOf(MemoryRecordSchema)) } },
  }, async (request, reply) => {
    // Without paging values the first ten records are answered; a missing `categoryId` stays
    // undefined.
    const { hallNo, pageNum = 1, pageSize = 10, categoryId } = request.query
    return sendRendered(reply, await altarAnswer(ctx, request.accountId, { hallNo, pageNum, pageSize, categoryId }, recordsWriter(reply, MemoryRecords)))
  })

  app.get<{ Querystring: OfferingHistoryQuery }>('/digit/order/hallProducts', {
    schema: { querystring: OfferingHistoryQuerySchema, response: { 200: EnvelopeOf(PageOf(OfferingHistoryRecordSchema)) } },
  }, async (request, reply) => {
    const { hallNo, isSelf = false, pageNum = 1, pageSize = 10 } = request.query
    return sendRendered(reply, await historyAnswer(ctx, request.accountId, { hallNo, isSelf, pageNum, pageSize }, recordsWriter(reply, HistoryRecords)))
  })
}
