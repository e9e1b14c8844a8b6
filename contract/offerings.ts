import type { Static } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'
import { PageQuery, ShortHallNo, ShortPlaceholder } from './wire'

// Offerings: the catalogue, the daily free unit, the order, the altar and the history.

export const CategoryRecordSchema = Type.Object({ id: Type.Integer(), name: Type.String() })
export type CategoryRecord = Static<typeof CategoryRecordSchema>
export const CategoryListSchema = Type.Array(CategoryRecordSchema)

export const ProductRecordSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  title: Type.String(),
  content: Type.String(),
  icon: Type.String(),
  pic: Type.String(),
  price: Type.Integer(),
  duration: Type.Integer(),
  /** 0 sold, 1 free (one unit), 2 one free unit a day. */
  free: Type.Integer(),
  /** The category number as text. */
  categoryId: Type.String(),
})
export type ProductRecord = Static<typeof ProductRecordSchema>

export const ProductQuerySchema = Type.Object({
  ...PageQuery,
  categoryId: Type.Optional(Type.Integer({ minimum: 0, default: 0 })),
  keyword: Type.Optional(Type.String({ maxLength: 32, default: '' })),
})
export type ProductQuery = Static<typeof ProductQuerySchema>

export const ProductParamsSchema = Type.Object({ id: Type.Integer({ minimum: 1 }) })
export type ProductParams = Static<typeof ProductParamsSchema>

export const FreeUnitQuerySchema = Type.Object({ hallNo: ShortHallNo, productId: Type.Integer({ minimum: 1 }) })
export type FreeUnitQuery = Static<typeof FreeUnitQuerySchema>

/** GET /digit/order/checkLimitedFree answers beside the envelope. */
export const FreeUnitAnswerSchema = Type.Object({
  code: Type.Integer(),
  msg: Type.String(),
  // Read by the client beside `code`.
  hasPurchased: Type.Optional(Type.Boolean()),
  data: Type.Optional(Type.Null()),
})
export type FreeUnitAnswer = Static<typeof FreeUnitAnswerSchema>

// `accountId` and `username` are placeholders; the session names the viewer.
export const OrderBodySchema = Type.Object({
  accountId: ShortPlaceholder,
  username: Type.Optional(Type.String({ maxLength: 64 })),
  hallNo: ShortHallNo,
  products: Type.Array(Type.Object({
    productId: Type.Integer({ minimum: 1 }),
    quantity: Type.Integer(),
  }), { minItems: 1, maxItems: 10 }),
  /** Price × quantity as the client saw it, without the free unit. */
  totalPrice: Type.Integer({ minimum: 0 }),
})
export type OrderBody = Static<typeof OrderBodySchema>

export const MemoryQuerySchema = Type.Object({
  ...PageQuery,
  hallNo: ShortHallNo,
  /** Absent or 0: every category. */
  categoryId: Type.Optional(Type.Integer({ minimum: 0 })),
})
export type MemoryQuery = Static<typeof MemoryQuerySchema>

/** One offering in effect on the altar. */
export const MemoryRecordSchema = Type.Object({
  id: Type.Integer(),
  /** Altar slot 0–5. */
  orientation: Type.Integer(),
  productPic: Type.String(),
  productIcon: Type.String(),
  productName: Type.String(),
  productId: Type.Integer(),
  nickName: Type.String(),
  relationship: Type.String(),
  /** "YYYY-MM-DD HH:mm:ss" in the service's time zone. */
  expiredTime: Type.String(),
})
export type MemoryRecord = Static<typeof MemoryRecordSchema>

export const OfferingHistoryQuerySchema = Type.Object({
  ...PageQuery,
  hallNo: ShortHallNo,
  isSelf: Type.Optional(Type.Boolean({ default: false })),
})
export type OfferingHistoryQuery = Static<typeof OfferingHistoryQuerySchema>

/** One offering of the hall's history, with both counts. */
export const OfferingHistoryRecordSchema = Type.Object({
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
export type OfferingHistoryRecord = Static<typeof OfferingHistoryRecordSchema>
