import type { FastifyInstance, FastifyReply } from 'fastify'
import type { ServiceOptions } from './plugins/options'
import type { ServiceLimits } from './settings'
import { resolve } from 'node:path'
import Fastify from 'fastify'
import { finishPendingDeletions } from './domain/accounts'
import { installPlainErrors } from './errorHandler'
import { CODE_REFUSED } from './errors'
import { createOriginResolver } from './origin'
import { contextPlugin } from './plugins/context'
import { corsPlugin } from './plugins/cors'
import { hostCheckPlugin } from './plugins/hostCheck'
import { parsersPlugin } from './plugins/parsers'
import { textKeyword, validationPlugin } from './plugins/validation'
import { routes } from './routes'
import { DEFAULT_LIMITS } from './settings'
import { prepareDataFolder } from './storage/dataFolder'

export type { ServiceOptions }

export async function buildService(options: ServiceOptions): Promise<FastifyInstance> {
  const dataDir = resolve(options.dataDir)
  prepareDataFolder(dataDir)
  const limits: ServiceLimits = { ...DEFAULT_LIMITS, ...options.limits }
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: limits.bodyBytes,
    ajv: { customOptions: { removeAdditional: 'all', coerceTypes: 'array', useDefaults: true }, plugins: [textKeyword] },
    // A URL the router cannot even decode: a missing file, or a refused call under /api.
    frameworkErrors: (error, request, rawReply) => {
      const reply = rawReply as unknown as FastifyReply
      request.log.info({ code: error.code }, 'malformed request')
      if (request.url.startsWith('/api/'))
        return reply.code(200).send({ code: CODE_REFUSED, msg: '请求地址不正确' })
      return reply.code(404).type('text/plain; charset=utf-8').send('页面不存在')
    },
  })
  const originOf = createOriginResolver(options.publicOrigin)
  await app.register(contextPlugin, { options, dataDir, limits })
  await app.register(hostCheckPlugin, { publicOrigin: options.publicOrigin, allowedHosts: options.allowedHosts })
  await app.register(corsPlugin, { publicOrigin: options.publicOrigin, clientOrigins: options.clientOrigins, originOf })
  await app.register(parsersPlugin, { uploadBytes: limits.uploadBytes })
  await app.register(validationPlugin)
  installPlainErrors(app)
  await app.register(routes, { originOf, clientDir: options.clientDir && resolve(options.clientDir) })
  try {
    // Once every feature has registered its file collectors: a deletion a stop cut short is finished.
    await finishPendingDeletions(app.halvora)
  }
  catch (error) {
    await app.close()
    throw error
  }
  return app
}
