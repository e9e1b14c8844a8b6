import type { Static } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'
import { PageQuery, ShortPlaceholder } from './wire'

// The hub: notices and feedback.

export const NoticeQuerySchema = Type.Object({ ...PageQuery })
export type NoticeQuery = Static<typeof NoticeQuerySchema>

export const NoticeRecordSchema = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
  createTime: Type.String(),
})
export type NoticeRecord = Static<typeof NoticeRecordSchema>

// `accountId` and `username` are placeholders from the client; the session names the author.
export const FeedbackBodySchema = Type.Object({
  content: Type.String({ maxLength: 2000 }),
  accountId: ShortPlaceholder,
  username: Type.Optional(Type.String({ maxLength: 64 })),
})
export type FeedbackBody = Static<typeof FeedbackBodySchema>
