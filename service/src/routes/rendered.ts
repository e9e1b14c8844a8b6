import type { TSchema } from '@sinclair/typebox'
import type { FastifyReply } from 'fastify'

/**
 * Writes an answer the domain rendered as bytes (a page reused from the
 * answer cache), as the route's serializer would have sent it.
 */
export function sendRendered(reply: FastifyReply, answer: Buffer): FastifyReply {
  return reply.header('content-type', 'application/json; charset=utf-8').send(answer)
}

/** The route's own serializer for an array of `record`: the records are written byte for byte as in a whole answer. */
export function recordsWriter<T>(reply: FastifyReply, records: TSchema): (list: T[]) => string {
  return reply.compileSerializationSchema(records, '200') as unknown as (list: T[]) => string
}
