import type { Static } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'
import { PageQuery, Placeholder } from './wire'

// A hall's messages.

export const MessageListQuerySchema = Type.Object({
  hallNo: Type.String({ maxLength: 64 }),
  /** Only the caller's own messages; otherwise every public one and the caller's private ones. */
  isPersonal: Type.Boolean({ default: false }),
  ...PageQuery,
})
export type MessageListQuery = Static<typeof MessageListQuerySchema>

export const MessageRecordSchema = Type.Object({
  id: Type.Integer(),
  content: Type.String(),
  /** 1 public, 0 private. */
  state: Type.Integer(),
  createId: Type.Integer(),
  nickname: Type.String(),
  relationship: Type.String(),
  avatar: Type.String(),
  /** "YYYY-MM-DDTHH:mm:ss" in the service's time zone. */
  createTime: Type.String(),
})
export type MessageRecord = Static<typeof MessageRecordSchema>

// `accountId`, `hallId` and `username` are placeholders: the session names the author.
export const MessageBodySchema = Type.Object({
  hallNo: Type.String({ maxLength: 64 }),
  content: Type.String({ maxLength: 2000 }),
  state: Type.Integer(),
  accountId: Placeholder,
  hallId: Placeholder,
  username: Placeholder,
})
export type MessageBody = Static<typeof MessageBodySchema>

export const MessageStateBodySchema = Type.Object({ id: Type.Integer(), state: Type.Integer(), accountId: Placeholder })
export type MessageStateBody = Static<typeof MessageStateBodySchema>

export const MessageIdBodySchema = Type.Object({ id: Type.Integer() })
export type MessageIdBody = Static<typeof MessageIdBodySchema>
