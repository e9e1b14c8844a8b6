import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { Type } from '@sinclair/typebox'
import { isRecordedKey } from '../db/repositories/archive'
import { keyOfRawPath, sendObject } from '../storage/files'

/** Routes that read the raw path themselves still declare their input. */
export const WildcardParams = { params: Type.Object({ '*': Type.Optional(Type.String()) }) }

/** The raw path after a prefix, still percent-encoded, without the query. */
export function rawPathAfter(request: FastifyRequest, prefix: string): string {
  const url = request.raw.url ?? ''
  const path = url.split('?')[0]
  return path.startsWith(prefix) ? path.slice(prefix.length) : ''
}

const isProfileKey = (key: string) => key.startsWith('user-local/')

export async function fileRoutes(app: FastifyInstance) {
  const { objects, db } = app.halvora
  // `/profile/…` names the accounts' own pictures, `/files/…` everything else the store holds.
  const serve = (prefix: string, allowed: (key: string) => boolean | Promise<boolean>) => async (request: FastifyRequest, reply: FastifyReply) => {
    const key = keyOfRawPath(rawPathAfter(request, prefix))
    return sendObject(request, reply, objects, key && await allowed(key) ? key : null)
  }
  // An archive object is served once its file is recorded: bytes of an upload not yet
  // confirmed (or of one cut short) are no file of the hall.
  const servable = (key: string) => !isProfileKey(key) && (!key.startsWith('user/archive/') || isRecordedKey(db, key))

  // Uploaded names are random and never reused, so they may be cached long.
  app.get('/profile/*', { schema: WildcardParams }, serve('/profile/', isProfileKey))
  app.get('/files/*', { schema: WildcardParams }, serve('/files/', servable))
}
