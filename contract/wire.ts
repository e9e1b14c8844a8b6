import type { TSchema } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'

// The shapes every call shares: the envelope, paging and the placeholders the client sends.

/** What every call of the API answers: `code` 200 with `data`, or a refusal and its message. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data?: T
}

/**
 * Answer schema of an envelope. `data` stays optional: the service's
 * refusals are serialised through the same schema and carry no data.
 */
export function EnvelopeOf<T extends TSchema>(data: T) {
  return Type.Object({ code: Type.Integer(), msg: Type.String(), data: Type.Optional(data) })
}

export const EmptyEnvelope = Type.Object({ code: Type.Integer(), msg: Type.String(), data: Type.Optional(Type.Null()) })

/** Paging as the client sends it: `pageNum` from 1, `pageSize` up to 1000. */
export const PageQuery = {
  pageNum: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000, default: 1 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 1000, default: 10 })),
}

/** A query of nothing but paging. */
export const PageOnlyQuerySchema = Type.Object({ ...PageQuery })

export function PageOf<T extends TSchema>(record: T) {
  return Type.Object({
    records: Type.Array(record),
    total: Type.Integer(),
    pageNum: Type.Integer(),
    pageSize: Type.Integer(),
  })
}

/** A page of records as it travels. */
export interface Page<T> {
  records: T[]
  total: number
  pageNum: number
  pageSize: number
}

/** What a list that ignores the total reads of a page. */
export type PageRecords<T> = Pick<Page<T>, 'records'> & Partial<Pick<Page<T>, 'total'>>

/** Placeholders some requests carry (`accountId`, `hallId`, `username`, `age`); the session names the account. */
export const Placeholder = Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 64 })]))
/** The shorter placeholder of the account and offering calls. */
export const ShortPlaceholder = Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 20 })]))

/** A hall number as most hall calls take it. */
export const HallNo = Type.String({ maxLength: 64 })
/** A hall number as the archive, offering and visit calls take it. */
export const ShortHallNo = Type.String({ maxLength: 32 })
