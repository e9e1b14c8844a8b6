import type { FastifyInstance, FastifyReply, FastifyServerOptions } from 'fastify'
import type { ServiceContext } from './context'
import type { DataLayer } from './db/kysely'
import type { ScryptCost } from './domain/passwords'
import type { ServiceLimits } from './settings'
import type { SmsProvider } from './sms/provider'
import type { S3Settings } from './storage/objects/s3'
import { randomBytes } from 'node:crypto'
import { join, resolve } from 'node:path'
import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import Fastify from 'fastify'
import { requireSessions } from './auth'
import { isPostgresUrl, migrateDataLayer, openPostgresDataLayer, openSqliteDataLayer } from './db/kysely'
import { finishPendingDeletions } from './domain/accounts'
import { createHashingPool } from './domain/hashing'
import { createLoginGate } from './domain/logins'
import { pruneExpired } from './domain/sessions'
import { installErrorHandler, installPlainErrors } from './errorHandler'
import { CODE_REFUSED } from './errors'
import { createHostCheck, createOriginResolver, defaultClientOrigins } from './origin'
import { jobs } from './plugins/jobs'
import { accountRoutes } from './routes/account'
import { accountTipRoutes } from './routes/accountTip'
import { archiveRoutes } from './routes/archive'
import { archiveExportRoutes } from './routes/archiveExport'
import { archiveUploadRoutes } from './routes/archiveUpload'
import { blessedRoutes, vrTourRoutes } from './routes/blessed'
import { clientRoutes } from './routes/client'
import { commentRoutes } from './routes/comment'
import { commonRoutes } from './routes/common'
import { digitRoutes } from './routes/digit'
import { fileRoutes } from './routes/files'
import { hallRoutes } from './routes/hall'
import { hallAdminRoutes } from './routes/hallAdmin'
import { hallSetupListRoutes } from './routes/hallSetupLists'
import { hallVisitRoutes } from './routes/hallVisit'
import { objectRoutes } from './routes/objects'
import { orderRoutes } from './routes/order'
import { productRoutes } from './routes/product'
import { rechargeRoutes } from './routes/recharge'
import { storageRoutes } from './routes/storage'
import { uploadRoutes } from './routes/upload'
import { seedDatabase } from './seed'
import { DEFAULT_DEMO_PASSWORD, DEFAULT_DEMO_PHONE, DEFAULT_LIMITS, DEFAULT_PASSWORD_COST } from './settings'
import { createLocalSmsProvider } from './sms/local'
import { DataFolderError, prepareDataFolder } from './storage/dataFolder'
import { createFileStore } from './storage/files'
import { createLocalObjectStore } from './storage/objects/local'
import { createS3ObjectStore } from './storage/objects/s3'

export interface ServiceOptions {
  /** Holds `halvora.db` (unless `databaseUrl` names a server) and the stored files. */
  dataDir: string
  /** "postgres://…": keep the data on that PostgreSQL database instead of SQLite in `dataDir`. */
  databaseUrl?: string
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

function openDataLayer(options: ServiceOptions, dataDir: string): { db: DataLayer, engine: 'sqlite' | 'postgres' } {
  if (isPostgresUrl(options.databaseUrl))
    return { db: openPostgresDataLayer(options.databaseUrl), engine: 'postgres' }
  const file = join(dataDir, 'halvora.db')
  try {
    return { db: openSqliteDataLayer(file), engine: 'sqlite' }
  }
  catch (error) {
    const code = (error as { code?: string }).code ?? ''
    if (/EACCES|EPERM|EROFS|SQLITE_CANTOPEN|SQLITE_READONLY/.test(code))
      throw new DataFolderError(dataDir, error)
    throw error
  }
}

export async function buildService(options: ServiceOptions): Promise<FastifyInstance> {
  const dataDir = resolve(options.dataDir)
  prepareDataFolder(dataDir)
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

  const { db, engine } = openDataLayer(options, dataDir)
  const signingKey = typeof options.signingKey === 'string'
    ? Buffer.from(options.signingKey)
    : options.signingKey ?? randomBytes(32)
  const ctx: ServiceContext = {
    db,
    engine,
    limits,
    passwordCost: options.passwordCost ?? DEFAULT_PASSWORD_COST,
    hashing: createHashingPool(limits.hashingConcurrency, limits.hashingQueue),
    logins: createLoginGate(),
    signingKey,
    sms: options.smsProvider ?? createLocalSmsProvider(db, now, options.print),
    files: createFileStore(dataDir),
    objects: options.s3
      ? createS3ObjectStore(options.s3)
      : createLocalObjectStore({ dataDir, signingKey, now }),
    now,
    accountFileCollectors: [],
    fileReferenceChecks: [],
  }
  app.decorate('halvora', ctx)
  app.decorateRequest('accountId', 0)
  app.decorateRequest('sessionHash', '')
  // Expired sessions and old rows go at start and once a day (the jobs plugin).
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
    await pruneExpired(ctx)
  }
  catch (error) {
    await db.destroy()
    throw error
  }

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

  const hostAllowed = createHostCheck(options.publicOrigin, options.allowedHosts)
  app.addHook('onRequest', async (request, reply) => {
    if (!hostAllowed(request.headers.host))
      return reply.code(421).type('text/plain; charset=utf-8').send('不接受此主机名')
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
  installPlainErrors(app)

  await app.register(async (api) => {
    installErrorHandler(api)
    requireSessions(api)
    await api.register(commonRoutes(originOf))
    await api.register(accountRoutes)
    await api.register(digitRoutes)
    await api.register(productRoutes)
    await api.register(orderRoutes)
    await api.register(hallVisitRoutes)
    await api.register(rechargeRoutes)
    await api.register(accountTipRoutes)
    await api.register(uploadRoutes)
    await api.register(archiveUploadRoutes(originOf))
    await api.register(archiveRoutes(originOf))
    await api.register(archiveExportRoutes)
    await api.register(storageRoutes)
    await api.register(hallRoutes)
    await api.register(commentRoutes)
    await api.register(hallAdminRoutes)
    await api.register(hallSetupListRoutes)
    await api.register(blessedRoutes)
  }, { prefix: '/api' })
  await app.register(fileRoutes)
  await app.register(objectRoutes)
  await app.register(vrTourRoutes)
  if (options.clientDir)
    await app.register(clientRoutes(resolve(options.clientDir), originOf))
  await app.register(jobs, options)

  // Once every feature has registered its file collectors: a deletion a stop cut short is finished.
  try {
    await finishPendingDeletions(ctx)
  }
  catch (error) {
    await app.close()
    throw error
  }
  return app
}
