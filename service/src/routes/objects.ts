import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { LocalObjectStore } from '../storage/objects/local'
import { openMultipartIds } from '../db/repositories/uploads'
import { PutRefused } from '../storage/objects/local'
import { checkGrant } from '../storage/objects/signing'
import { isObjectKey } from '../storage/objects/store'
import { rawPathAfter, WildcardParams } from './files'

const PREFIX = '/objects/'

function keyOf(request: FastifyRequest, prefix: string): string | null {
  try {
    const key = decodeURIComponent(rawPathAfter(request, prefix))
    return isObjectKey(key) ? key : null
  }
  catch {
    return null
  }
}

/**
 * A refusal of a PUT: whatever of its body was not read stays on the
 * connection, so it is closed after the answer instead of being read as the
 * next request.
 */
function answer(reply: FastifyReply, status: number, text: string) {
  return reply.code(status).header('Connection', 'close').type('text/plain; charset=utf-8').send(text)
}

/**
 * Object addresses outside the envelope: the local store's signed PUTs.
 */
export async function objectRoutes(app: FastifyInstance) {
  const ctx = app.halvora
  // Bodies here are raw bytes of any type, streamed to the store as they come.
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', (_request, _payload, done) => done(null))

  if (ctx.objects.kind === 'local') {
    const store = ctx.objects as LocalObjectStore
    // Parts of uploads whose rows went with a deleted hall or account are dropped at start.
    store.dropUploadsExcept(await openMultipartIds(ctx.db))
    app.route({
      method: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH'],
      url: `${PREFIX}*`,
      schema: WildcardParams,
      handler: async (request, reply) => {
        const key = keyOf(request, PREFIX)
        if (!key)
          return answer(reply, 404, '地址不存在')
        // The verb is part of what was signed: an address read with another one does not match.
        const check = checkGrant(ctx.signingKey, request.method, key, request.query as Record<string, unknown>, ctx.now())
        if (!check.ok)
          return answer(reply, check.reason === 'malformed' ? 400 : 403, check.reason === 'expired' ? '上传地址已过期' : '上传地址无效')
        const length = Number(request.headers['content-length'])
        if (request.headers['content-length'] === undefined || length !== check.grant.size)
          return answer(reply, 400, '内容长度不符')
        try {
          const md5 = await store.accept(check.grant, request.raw)
          return reply.code(200).header('ETag', `"${md5}"`).send('')
        }
        catch (error) {
          // The store's own failure (a full disk…) closes the connection too.
          reply.header('Connection', 'close')
          if (error instanceof PutRefused)
            return answer(reply, error.status, error.message === 'digest' ? '内容与校验值不符' : '上传被拒绝')
          throw error
        }
      },
    })
  }
  // Objects of an S3-compatible store are read through `/files/…` like any other.
}
