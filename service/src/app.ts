import type { FastifyInstance, FastifyReply, FastifyServerOptions } from 'fastify'
import type { ServiceContext } from './context'
import type { ScryptCost } from './domain/passwords'
import type { ServiceLimits } from './settings'
import type { SmsProvider } from './sms/provider'
import { randomBytes } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import Fastify from 'fastify'
import { requireSessions } from './auth'
import { createTables } from './db'
import { openDatabase } from './db/database'
import { migrateDataLayer, sqliteDataLayer } from './db/kysely'
import { installErrorHandler } from './errorHandler'
import { CODE_REFUSED } from './errors'
import { createOriginResolver, defaultClientOrigins } from './origin'
import { accountRoutes } from './routes/account'
import { accountTipRoutes } from './routes/accountTip'
import { blessedRoutes, vrTourRoutes } from './routes/blessed'
import { clientRoutes } from './routes/client'
import { commonRoutes } from './routes/common'
import { digitRoutes } from './routes/digit'
import { fileRoutes } from './routes/files'
import { hallRoutes } from './routes/hall'
import { productRoutes } from './routes/product'
import { rechargeRoutes } from './routes/recharge'
import { uploadRoutes } from './routes/upload'
import { seedDatabase } from './seed'
import { DEFAULT_DEMO_PASSWORD, DEFAULT_DEMO_PHONE, DEFAULT_LIMITS, DEFAULT_PASSWORD_COST } from './settings'
import { createLocalSmsProvider } from './sms/local'
import { createFileStore } from './storage/files'

export interface ServiceOptions {
  /** Holds `halvora.db` and the stored files. */
  dataDir: string
  /**
   * The address clients reach this service at, e.g. "http://127.0.0.1:8787";
   * `filePrefix` is this + "/files". When absent, each request's own Host
   * header gives it, which is what a test listening on port 0 needs.
   */
  publicOrigin?: string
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
  limits?: Partial<ServiceLimits>
  /** Keys the SMS code hashes (and later pre-signed addresses). @default random per instance */
  signingKey?: string | Buffer
  /** Tests lower it; production keeps the default. */
  passwordCost?: ScryptCost
}

export async function buildService(options: ServiceOptions): Promise<FastifyInstance> {
  const dataDir = resolve(options.dataDir)
  mkdirSync(dataDir, { recursive: true })
  const limits: ServiceLimits = { ...DEFAULT_LIMITS, ...options.limits }
  const now = options.now ?? Date.now

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: limits.bodyBytes,
    ajv: { customOptions: { removeAdditional: 'all', coerceTypes: 'array', useDefaults: true } },
    // A URL the router cannot even decode: a missing file, or a refused call under /api.
    frameworkErrors: (error, request, rawReply) => {
      const reply = rawReply as unknown as FastifyReply
      request.log.info({ code: error.code }, 'malformed request')
      if (request.url.startsWith('/api/'))
        return reply.code(200).send({ code: CODE_REFUSED, msg: '请求地址不正确' })
      return reply.code(404).type('text/plain; charset=utf-8').send('页面不存在')
    },
  })

  const sqlite = openDatabase(join(dataDir, 'halvora.db'))
  const tables = createTables(sqlite)
  const db = sqliteDataLayer(sqlite)
  const ctx: ServiceContext = {
    db,
    sqlite,
    tables,
    limits,
    passwordCost: options.passwordCost ?? DEFAULT_PASSWORD_COST,
    signingKey: typeof options.signingKey === 'string'
      ? Buffer.from(options.signingKey)
      : options.signingKey ?? randomBytes(32),
    sms: options.smsProvider ?? createLocalSmsProvider(tables, now),
    files: createFileStore(dataDir),
    now,
    accountFileCollectors: [],
  }
  app.decorate('halvora', ctx)
  app.decorateRequest('accountId', 0)
  app.decorateRequest('sessionHash', '')
  app.addHook('onClose', async () => {
    await db.destroy()
  })

  try {
    await migrateDataLayer(db)
    if (options.seed ?? true) {
      await seedDatabase(ctx, {
        phone: options.demoPhone ?? DEFAULT_DEMO_PHONE,
        password: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
      })
    }
  }
  catch (error) {
    await db.destroy()
    throw error
  }
  // Old rows only matter inside their windows; drop the rest at start.
  tables.sessions.removeExpired(now())
  tables.loginFailures.prune(now() - limits.loginWindowMs)
  tables.smsCodes.prune(now() - 24 * 3600 * 1000)

  // Forms arrive as well as JSON; values are strings and the schemas coerce them.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)))
  })
  // A bare JSON string posted without a JSON content type (the heartbeat) still reads as that string.
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_request, body, done) => {
    const text = (body as string).trim()
    if (text.startsWith('"')) {
      try {
        return done(null, JSON.parse(text))
      }
      catch {}
    }
    done(null, text)
  })

  const originOf = createOriginResolver(options.publicOrigin)
  const configuredOrigins = options.clientOrigins
  await app.register(cors, {
    delegator: (request, callback) => {
      callback(null, {
        origin: configuredOrigins ?? defaultClientOrigins(originOf(request)),
        methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'],
        allowedHeaders: ['token', 'content-type'],
        exposedHeaders: ['ETag'],
        credentials: false,
        maxAge: 600,
      })
    },
  })
  await app.register(multipart, {
    limits: { fileSize: limits.uploadBytes, files: 1, fields: 10, fieldSize: 1024, parts: 12, headerPairs: 100 },
  })
  installErrorHandler(app)

  await app.register(async (api) => {
    requireSessions(api)
    await api.register(commonRoutes(originOf))
    await api.register(accountRoutes)
    await api.register(digitRoutes)
    await api.register(productRoutes)
    await api.register(rechargeRoutes)
    await api.register(accountTipRoutes)
    await api.register(uploadRoutes)
    await api.register(hallRoutes)
    await api.register(blessedRoutes)
  }, { prefix: '/api' })
  await app.register(fileRoutes)
  await app.register(vrTourRoutes)
  if (options.clientDir)
    await app.register(clientRoutes(resolve(options.clientDir), originOf))

  return app
}
