import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context'
import type { DataLayer, Engine } from '../db/kysely'
import type { ScryptCost } from '../domain/passwords'
import type { ServiceLimits } from '../settings'
import type { SmsProvider } from '../sms/provider'
import type { S3Settings } from '../storage/objects/s3'
import { randomBytes } from 'node:crypto'
import { join } from 'node:path'
import { openChangeFeed, watchCommits } from '../db/changes'
import { commitsElsewhere, isPostgresUrl, migrateDataLayer, openPostgresDataLayer, openSqliteDataLayer } from '../db/kysely'
import { createHashingPool } from '../domain/hashing'
import { createLoginGate } from '../domain/loginGate'
import { createSessionCache, pruneExpired } from '../domain/sessions'
import { takeAccountPictures } from '../domain/uploads'
import { WalletCache } from '../domain/walletCache'
import { seedDatabase } from '../seed'
import { DEFAULT_DEMO_PASSWORD, DEFAULT_DEMO_PHONE, DEFAULT_PASSWORD_COST } from '../settings'
import { createLocalSmsProvider } from '../sms/local'
import { createFileStore } from '../storage/files'
import { createLocalObjectStore } from '../storage/objects/local'
import { createS3ObjectStore } from '../storage/objects/s3'
import { shared } from './shared'
import { startFailureOf } from './startFailures'

/** What the context takes of the service's options (see `ServiceOptions` for each). */
export interface ContextOptions {
  databaseUrl?: string
  changesUrl?: string
  seed?: boolean
  demoPhone?: string
  demoPassword?: string
  smsProvider?: SmsProvider
  now?: () => number
  print?: (line: string) => void
  signingKey?: string | Buffer
  passwordCost?: ScryptCost
  s3?: S3Settings
}

function openDataLayer(options: ContextOptions, dataDir: string): { db: DataLayer, engine: Engine } {
  if (isPostgresUrl(options.databaseUrl))
    return { db: openPostgresDataLayer(options.databaseUrl), engine: 'postgres' }
  const file = join(dataDir, 'halvora.db')
  try {
    return { db: openSqliteDataLayer(file), engine: 'sqlite' }
  }
  catch (error) {
    throw startFailureOf(error, dataDir, undefined) ?? error
  }
}

/**
 * On PostgreSQL the caches hear of every committed change through a listening
 * connection of their own: an account's balances or an ended session are
 * forgotten in every process; a failed connection drops every balance held.
 */
function listenForChanges(app: FastifyInstance, ctx: ServiceContext, url: string): () => boolean {
  const feed = openChangeFeed({
    url,
    channels: {
      // Several accounts in one notice, comma-separated (see ChangeFeed.announce).
      halvora_accounts: (payload) => {
        for (const id of payload.split(','))
          ctx.wallets.forget(Number(id))
      },
      halvora_sessions: payload => ctx.sessions.forget([payload]),
    },
    onDown: () => ctx.wallets.clear(),
  })
  ctx.changes = feed
  app.addHook('onClose', () => feed.close())
  return () => feed.live
}

/**
 * The service context (`app.halvora`) over an up-to-date, seeded database
 * (the daily clean-up is a job of the jobs plugin); closing the app closes
 * the database.
 */
export const contextPlugin = shared<{ options: ContextOptions, dataDir: string, limits: ServiceLimits }>(async (app, { options, dataDir, limits }) => {
  const now = options.now ?? Date.now
  const { db, engine } = openDataLayer(options, dataDir)
  const signingKey = typeof options.signingKey === 'string'
    ? Buffer.from(options.signingKey)
    : options.signingKey ?? randomBytes(32)
  let live = (): boolean => false
  // SQLite: balances kept while no other connection to the file commits (see WalletCache).
  const versions = commitsElsewhere(db)
  const ctx: ServiceContext = {
    db,
    engine,
    limits,
    passwordCost: options.passwordCost ?? DEFAULT_PASSWORD_COST,
    hashing: createHashingPool(limits.hashingConcurrency, limits.hashingQueue),
    logins: createLoginGate(),
    sessions: createSessionCache(db),
    wallets: new WalletCache(() => live(), {
      announce: id => ctx.changes?.announce('halvora_accounts', String(id)),
      settle: versions && watchCommits(versions, () => ctx.wallets.clear()),
    }),
    signingKey,
    sms: options.smsProvider ?? createLocalSmsProvider(db, now, options.print),
    files: createFileStore(dataDir),
    objects: options.s3
      ? createS3ObjectStore(options.s3)
      : createLocalObjectStore({ dataDir, signingKey, now }),
    now,
    accountFileCollectors: [takeAccountPictures],
    fileReferenceChecks: [],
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
    await pruneExpired(ctx)
    if (engine === 'postgres')
      live = listenForChanges(app, ctx, options.changesUrl || options.databaseUrl!)
    else
      live = () => true
  }
  catch (error) {
    await db.destroy()
    throw startFailureOf(error, dataDir, engine === 'postgres' ? options.databaseUrl : undefined) ?? error
  }
})
