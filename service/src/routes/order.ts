import type { Static } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { hasUsedFreeUnit, offeringHistory, offeringsInEffect, placeOrder } from '../domain/offerings'
import { EmptyEnvelope, EnvelopeOf, ok, page, PageOf, PageQuery } from '../envelope'

const HallNo = Type.String({ maxLength: 32 })

const FreeQuery = Type.Object({ hallNo: HallNo, productId: Type.Integer({ minimum: 1 }) })
const FreeAnswer = Type.Object({
  code: Type.Integer(),
  msg: Type.String(),
  // Read by the client beside `code`.
  hasPurchased: Type.Optional(Type.Boolean()),
  data: Type.Optional(Type.Null()),
})

// `accountId` and `username` are placeholders; the session names the viewer.
const OrderBody = Type.Object({
  accountId: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 20 })])),
  username: Type.Optional(Type.String({ maxLength: 64 })),
  hallNo: HallNo,
  products: Type.Array(Type.Object({
    productId: Type.Integer({ minimum: 1 }),
    quantity: Type.Integer(),
  }), { minItems: 1, maxItems: 10 }),
  totalPrice: Type.Integer({ minimum: 0 }),
})

const MemoryQuery = Type.Object({
  ...PageQuery,
  hallNo: HallNo,
  categoryId: Type.Optional(Type.Integer({ minimum: 0 })),
})

const MemoryRecord = Type.Object({
  id: Type.Integer(),
  orientation: Type.Integer(),
  productPic: Type.String(),
  productIcon: Type.String(),
  productName: Type.String(),
  productId: Type.Integer(),
  nickName: Type.String(),
  relationship: Type.String(),
  expiredTime: Type.String(),
})

const HistoryQuery = Type.Object({
  ...PageQuery,
  hallNo: HallNo,
  isSelf: Type.Optional(Type.Boolean({ default: false })),
})

const HistoryRecord = Type.Object({
  productId: Type.Integer(),
  productIcon: Type.String(),
  productName: Type.String(),
  description: Type.String(),
  quantity: Type.Integer(),
  duration: Type.Integer(),
  createTime: Type.String(),
  nickName: Type.String(),
  relationship: Type.String(),
  hallOfferNum: Type.Integer(),
  offerNum: Type.Integer(),
})

/** Offerings: the daily free unit, the order, what is in effect and the history. */
export async function orderRoutes(app: FastifyInstance) {
  const ctx = app.halvora

  app.get<{ Querystring: Static<typeof FreeQuery> }>('/digit/order/checkLimitedFree', {
    schema: { querystring: FreeQuery, response: { 200: FreeAnswer } },
  }, async (request) => {
    const used = await hasUsedFreeUnit(ctx, request.accountId, request.query.hallNo, request.query.productId)
    return { code: 200, msg: '操作成功', hasPurchased: used, data: null }
  })

  app.post<{ Body: Static<typeof OrderBody> }>('/digit/order/create', {
    schema: { body: OrderBody, response: { 200: EmptyEnvelope } },
  }, async (request) => {
    const { hallNo, products, totalPrice } = request.body
    await placeOrder(ctx, request.accountId, { hallNo, products, totalPrice })
    return { code: 200, msg: '敬献成功', data: null }
  })

  app.get<{ Querystring: Static<typeof MemoryQuery> }>('/digit/order/memories', {
    schema: { querystring: MemoryQuery, response: { 200: EnvelopeOf(PageOf(MemoryRecord)) } },
  }, async (request) => {
    const { hallNo, pageNum = 1, pageSize = 10, categoryId } = request.query
    const { records, total } = await offeringsInEffect(ctx, request.accountId, { hallNo, pageNum, pageSize, categoryId })
    return ok(page(records, total, pageNum, pageSize))
  })

  app.get<{ Querystring: Static<typeof HistoryQuery> }>('/digit/order/hallProducts', {
    schema: { querystring: HistoryQuery, response: { 200: EnvelopeOf(PageOf(HistoryRecord)) } },
  }, async (request) => {
    const { hallNo, isSelf = false, pageNum = 1, pageSize = 10 } = request.query
    const { records, total } = await offeringHistory(ctx, request.accountId, { hallNo, isSelf, pageNum, pageSize })
    return ok(page(records, total, pageNum, pageSize))
  })
}
