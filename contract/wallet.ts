/*
 * Declares the recharge plans and tip records as TypeBox schemas and derives each TypeScript type
 * with Static, so a field edited in a schema changes its type too.
 */
import type { Static } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'
import { PageQuery } from './wire'

// The wallet's plans and the tips list (the balance and its log are the account's).

export const RechargePlanSchema = Type.Object({
  id: Type.Integer(),
  amount: Type.Integer(),
  contribution: Type.Integer(),
  cloud: Type.Integer(),
})
export type RechargePlan = Static<typeof RechargePlanSchema>
export const RechargePlanListSchema = Type.Array(RechargePlanSchema)

/**
 * The spread takes the paging limits from PageQuery, so a change there reaches this query too.
 */
export const TipQuerySchema = Type.Object({ ...PageQuery })
export type TipQuery = Static<typeof TipQuerySchema>

export const TipRecordSchema = Type.Object({
  id: Type.Integer(),
  accountId: Type.Integer(),
  nickname: Type.String(),
  phone: Type.String(),
  payType: Type.String(),
  payAmount: Type.Integer(),
  createTime: Type.String(),
})
export type TipRecord = Static<typeof TipRecordSchema>
