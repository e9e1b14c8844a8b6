import type { TSchema } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'
import { CODE_OK } from './errors'

export interface Envelope<T> {
  code: number
  msg: string
  data?: T
}

/**
 * Response schema of an envelope. `data` stays optional: the error handler's
 * refusals are serialised through the same schema and carry no data.
 */
export function EnvelopeOf<T extends TSchema>(data: T) {
  return Type.Object({ code: Type.Integer(), msg: Type.String(), data: Type.Optional(data) })
}

export const EmptyEnvelope = Type.Object({ code: Type.Integer(), msg: Type.String(), data: Type.Optional(Type.Null()) })

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: CODE_OK, msg, data }
}

export function done(msg = '操作成功'): Envelope<null> {
  return { code: CODE_OK, msg, data: null }
}

/** Paging as the client sends it: `pageNum` from 1, `pageSize` up to 1000. */
export const PageQuery = {
  pageNum: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000, default: 1 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 1000, default: 10 })),
}

export function PageOf<T extends TSchema>(record: T) {
  return Type.Object({
    records: Type.Array(record),
    total: Type.Integer(),
    pageNum: Type.Integer(),
    pageSize: Type.Integer(),
  })
}

export function page<T>(records: T[], total: number, pageNum: number, pageSize: number) {
  return { records, total, pageNum, pageSize }
}
