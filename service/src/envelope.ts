/*
 * Builds the success answers of the service: the envelope with its code, message and data, and the
 * shape of a paged list.
 */
import type { Envelope } from '../../contract/wire'

import { CODE_OK } from './errors'

export type { Envelope }
export { EmptyEnvelope, EnvelopeOf, PageOf, PageQuery } from '../../contract/wire'

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: CODE_OK, msg, data }
}

/**
 * For actions with nothing to return; `data` is sent as null rather than left out.
 */
export function done(msg = '操作成功'): Envelope<null> {
  return { code: CODE_OK, msg, data: null }
}

export function page<T>(records: T[], total: number, pageNum: number, pageSize: number) {
  return { records, total, pageNum, pageSize }
}
