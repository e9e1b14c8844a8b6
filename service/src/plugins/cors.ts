import type { FastifyRequest } from 'fastify'
import cors from '@fastify/cors'
import { defaultClientOrigins } from '../origin'
import { shared } from './shared'

const COMMON = {
  methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'],
  allowedHeaders: ['token', 'content-type'],
  exposedHeaders: ['ETag'],
  credentials: false,
  maxAge: 600,
}

/**
 * Cross-origin calls from the client's origins only. With a configured list
 * or public origin the options are fixed once; only a service that learns
 * its own address from each request (a test on port 0) works them out per
 * request.
 */
export const corsPlugin = shared<{ publicOrigin?: string, clientOrigins?: string[], originOf: (request: FastifyRequest) => string }>(async (app, options) => {
  const fixed = options.clientOrigins ?? (options.publicOrigin ? defaultClientOrigins(options.publicOrigin.replace(/\/+$/, '')) : undefined)
  if (fixed) {
    await app.register(cors, { ...COMMON, origin: fixed })
    return
  }
  // The options of each Host value the host check let through, worked out once (a bounded number).
  const byHost = new Map<string, typeof COMMON & { origin: string[] }>()
  await app.register(cors, {
    delegator: (request, callback) => {
      const host = request.headers.host ?? ''
      let found = byHost.get(host)
      if (!found) {
        found = { ...COMMON, origin: defaultClientOrigins(options.originOf(request)) }
        if (byHost.size < 256)
          byHost.set(host, found)
      }
      callback(null, found)
    },
  })
})
