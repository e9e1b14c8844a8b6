/*
 * Defines what an owner's screens exchange about a hall's members and applicants. The two list
 * queries combine a hall number with the shared paging fields, and the records give the shape of
 * one row. The change bodies then point at a row by `id` or at the hall by its number.
 */
import type { Static } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'
import { HallNo, PageQuery, Placeholder } from './wire'

// A hall's relatives and the applications to join it, as its owner manages them.

export const RelativesQuerySchema = Type.Object({ hallNo: HallNo, ...PageQuery })
export type RelativesQuery = Static<typeof RelativesQuerySchema>

/**
 * `nickname` may be null but its key is still required, so a row that leaves it out does not
 * match.
 */
export const RelativeRecordSchema = Type.Object({
  id: Type.Integer(),
  accountId: Type.Integer(),
  nickname: Type.Union([Type.String(), Type.Null()]),
  avatar: Type.String(),
  relationship: Type.String(),
  createTime: Type.String(),
  viewTime: Type.String(),
  visitCount: Type.Integer(),
})
export type RelativeRecord = Static<typeof RelativeRecordSchema>

export const RelativeIdBodySchema = Type.Object({ id: Type.Integer() })
export type RelativeIdBody = Static<typeof RelativeIdBodySchema>

/**
 * `applyContent` may be left out, whereas `relationship` must be present, though an empty text
 * satisfies it.
 */
export const RelationshipBodySchema = Type.Object({
  hallNo: HallNo,
  relationship: Type.String({ maxLength: 100 }),
  applyContent: Type.Optional(Type.String({ maxLength: 2000 })),
  accountId: Placeholder,
  hallId: Placeholder,
  username: Placeholder,
})
export type RelationshipBody = Static<typeof RelationshipBodySchema>

/**
 * `status` is required and limited to 0, 1 or 2, so one query covers a single state and 3 is
 * refused.
 */
export const ApplicationsQuerySchema = Type.Object({ hallNo: HallNo, status: Type.Integer({ minimum: 0, maximum: 2 }), ...PageQuery })
export type ApplicationsQuery = Static<typeof ApplicationsQuerySchema>

/** One application to join a hall, as its owner sees it. */
export const ApplicationRecordSchema = Type.Object({
  id: Type.Integer(),
  applicantName: Type.String(),
  /** The applicant's number with its middle hidden, for an applicant without a nickname. */
  agreeName: Type.String(),
  relationship: Type.String(),
  applyContent: Type.String(),
  /** 0 waiting, 1 rejected, 2 approved. */
  status: Type.Integer(),
  createTime: Type.String(),
})
export type ApplicationRecord = Static<typeof ApplicationRecordSchema>

/**
 * Here `status` is any integer; the 0 to 2 range of the list query is not repeated.
 */
export const DecisionBodySchema = Type.Object({ no: HallNo, id: Type.Integer(), status: Type.Integer() })
export type DecisionBody = Static<typeof DecisionBodySchema>

/**
 * `newOwnership` is text of at most 32 characters, unlike the integer `accountId` of a relative's
 * record.
 */
export const TransferBodySchema = Type.Object({ hallNo: HallNo, newOwnership: Type.String({ maxLength: 32 }) })
export type TransferBody = Static<typeof TransferBodySchema>
