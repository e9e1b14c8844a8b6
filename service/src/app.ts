import type { FastifyInstance, FastifyReply, FastifyServerOptions } from 'fastify'
import type { ScryptCost } from './domain/passwords'
import type { ServiceLimits } from './settings'
import type { SmsProvider } from './sms/provider'
import type { S3Settings } from './storage/objects/s3'
import { resolve } from 'node:path'
import Fastify from 'fastify'
import { finishPendingDeletions } from './domain/accounts'
import { installPlainErrors } from './errorHandler'
import { CODE_REFUSED } from './errors'
import { createOriginResolver } from './origin'
import { contextPlugin } from './plugins/context'
import { corsPlugin } from './plugins/cors'
import { hostCheckPlugin } from './plugins/hostCheck'
import { inFlight } from './plugins/inFlight'
import { jobs } from './plugins/jobs'
import { parsersPlugin } from './plugins/parsers'
import { textKeyword, validationPlugin } from './plugins/validation'
import { routes } from './routes'
import { DEFAULT_LIMITS } from './settings'
import { prepareDataFolder } from './storage/dataFolder'

export interface ServiceOptions {
  /** Holds `halvora.db` (unless `databaseUrl` names a server) and the stored files. */
  dataDir: string
  /** "postgres://…": keep the data on that PostgreSQL database instead of SQLite in `dataDir`. */
  databaseUrl?: string
  /** Where the PostgreSQL change listener connects when `databaseUrl` is a transaction pooler (LISTEN needs a session). @default databaseUrl */
  changesUrl?: string
  /**
   * The address clients reach this service at, e.g. "http://127.0.0.1:8787";
   * `filePrefix` is this + "/files". When absent, the loopback address the
   * caller reached gives it, which is what a test listening on port 0 needs.
   */
  publicOrigin?: string
  /** Host names answered besides the loopback names and the public origin's (e.g. the listen address). */
  allowedHosts?: string[]
  /**
   * Origins allowed to call across origins (CORS); never a wildcard.
   * @default publicOrigin, its localhost/127.0.0.1 twin and "app://halvora"
   */
  clientOrigins?: string[]
  /** A built client folder served at "/", with its settings.json pointed at this service. */
  clientDir?: string
  /** Catalogue and demo account on an empty database. @default true */
  seed?: boolean
  /** @default "13800000000" */
  demoPhone?: string
  /** @default "halvora123" */
  demoPassword?: string
  /** Code delivery; the default writes the outbox table and the console. */
  smsProvider?: SmsProvider
  /** Milliseconds since the epoch; tests move it. @default Date.now */
  now?: () => number
  /** @default false */
  logger?: FastifyServerOptions['logger']
  /** Where the SMS stand-in prints the codes it "sends". @default console.log */
  print?: (line: string) => void
  limits?: Partial<ServiceLimits>
  /** Keys the SMS code hashes (and later pre-signed addresses). @default random per instance */
  signingKey?: string | Buffer
  /** Tests lower it; production keeps the default. */
  passwordCost?: ScryptCost
  /** Stored files (archive, pictures, seeded files) in an S3-compatible store instead of the data directory. */
  s3?: S3Settings
}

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
  await app.register(inFlight)
  await app.register(hostCheckPlugin, { publicOrigin: options.publicOrigin, allowedHosts: options.allowedHosts })
  await app.register(corsPlugin, { publicOrigin: options.publicOrigin, clientOrigins: options.clientOrigins, originOf })
  await app.register(parsersPlugin, { uploadBytes: limits.uploadBytes })
  await app.register(validationPlugin)
  installPlainErrors(app)
  await app.register(routes, { originOf, clientDir: options.clientDir && resolve(options.clientDir) })
  await app.register(jobs, options)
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
