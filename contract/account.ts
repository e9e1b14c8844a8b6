/*
 * Describes the bodies, queries and records of the account calls as TypeBox schemas, which are
 * both runtime values for a validator and the source of the static types. Changing a schema field
 * therefore changes its derived type too. Incoming text carries length limits, while the returned
 * records fix only the shape. Nothing is checked here: a limit takes effect only where a schema is
 * run against data.
 */
import type { Static } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'
import { PageQuery, ShortPlaceholder } from './wire'

// Accounts: sign-in, registration, the profile and the inviter.

/** The user record the client keeps as "userInfo". */
export const UserRecordSchema = Type.Object({
  id: Type.Integer(),
  username: Type.String(),
  nickname: Type.String(),
  phone: Type.String(),
  avatar: Type.String(),
  token: Type.String(),
  inviteCode: Type.String(),
})
export type UserRecord = Static<typeof UserRecordSchema>

/**
 * Only upper bounds are set: a 20-character username passes, 21 fails, and an empty one still
 * passes.
 */
export const LoginBodySchema = Type.Object({
  username: Type.String({ maxLength: 20 }),
  password: Type.String({ maxLength: 64 }),
})
export type LoginBody = Static<typeof LoginBodySchema>

export const RegisterBodySchema = Type.Object({
  phone: Type.String({ maxLength: 20 }),
  code: Type.String({ maxLength: 10 }),
  password: Type.String({ maxLength: 64 }),
  inviteCode: Type.Optional(Type.String({ maxLength: 32 })),
})
export type RegisterBody = Static<typeof RegisterBodySchema>

/**
 * The two passwords are bounded separately and a schema of this kind cannot compare them, so
 * differing values pass this stage.
 */
export const ForgotPasswordBodySchema = Type.Object({
  phone: Type.String({ maxLength: 20 }),
  code: Type.String({ maxLength: 10 }),
  password: Type.String({ maxLength: 64 }),
  confirmPassword: Type.String({ maxLength: 64 }),
})
export type ForgotPasswordBody = Static<typeof ForgotPasswordBodySchema>

// `accountId` is accepted for the client's sake; the session alone decides whose account changes.
export const NicknameBodySchema = Type.Object({
  nickname: Type.String({ maxLength: 64 }),
  accountId: ShortPlaceholder,
})
export type NicknameBody = Static<typeof NicknameBodySchema>

export const AvatarBodySchema = Type.Object({
  avatar: Type.String({ maxLength: 300 }),
  accountId: ShortPlaceholder,
})
export type AvatarBody = Static<typeof AvatarBodySchema>

export const InviteBodySchema = Type.Object({ inviteCode: Type.String({ maxLength: 32 }) })
export type InviteBody = Static<typeof InviteBodySchema>

/** POST /account/updateLastActiveTime: the client may send its token as the body. */
export const LastActiveBodySchema = Type.Optional(Type.String({ maxLength: 64 }))

/**
 * Null is a valid answer of its own, so readers must test for it before touching `inviteCode`.
 */
export const ParentRecordSchema = Type.Union([Type.Null(), Type.Object({ inviteCode: Type.String(), nickname: Type.String() })])
export type ParentRecord = Static<typeof ParentRecordSchema>

export const WalletRecordSchema = Type.Object({ contribution: Type.Integer(), cloud: Type.Integer() })
export type WalletRecord = Static<typeof WalletRecordSchema>

/**
 * The default is an annotation that counts only if the validator fills defaults in; the derived
 * type still lets `coinType` be undefined.
 */
export const WalletLogQuerySchema = Type.Object({
  coinType: Type.Optional(Type.Union([Type.Literal('CONTRIBUTION'), Type.Literal('CLOUD')], { default: 'CONTRIBUTION' })),
  ...PageQuery,
})
export type WalletLogQuery = Static<typeof WalletLogQuerySchema>

/**
 * `amount` is text while `balance` is an integer, so convert before doing arithmetic across the
 * two.
 */
export const WalletLogRecordSchema = Type.Object({
  id: Type.Integer(),
  coinType: Type.String(),
  remarks: Type.String(),
  amount: Type.String(),
  balance: Type.Integer(),
  createTime: Type.String(),
})
export type WalletLogRecord = Static<typeof WalletLogRecordSchema>
