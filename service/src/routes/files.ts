import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { Type } from '@sinclair/typebox'
import { sendStoredFile } from '../storage/files'

/** Routes that read the raw path themselves still declare their input. */
export const WildcardParams = { params: Type.Object({ '*': Type.Optional(Type.String()) }) }

/** The raw path after a prefix, still percent-encoded, without the query. */
export function rawPathAfter(request: FastifyRequest, prefix: string): string {
  const url = request.raw.url ?? ''
  const path = url.split('?')[0]
  return path.startsWith(prefix) ? path.slice(prefix.length) : ''
}

export async function fileRoutes(app: FastifyInstance) {
  const { files } = app.halvora
  const serve = (prefix: string, root: string) => (request: FastifyRequest, reply: FastifyReply) =>
    sendStoredFile(request, reply, root, rawPathAfter(request, prefix))

  // Uploaded names are random and never reused, so they may be cached long.
  app.get('/profile/*', { schema: WildcardParams }, serve('/profile/', files.profileRoot))
  app.get('/files/*', { schema: WildcardParams }, serve('/files/', files.filesRoot))
}
