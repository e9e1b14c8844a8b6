import type { ChangeFeed } from './db/changes'
import type { DataLayer, Engine, Trx } from './db/kysely'
import type { HashingPool } from './domain/hashing'
import type { LoginGate } from './domain/loginGate'
import type { ScryptCost } from './domain/passwords'
import type { SessionCache } from './domain/sessionCache'
import type { WalletCache } from './domain/walletCache'
import type { ServiceLimits } from './settings'
import type { SmsProvider } from './sms/provider'
import type { FileStore } from './storage/files'
import type { ObjectStore } from './storage/objects/store'

/** Collects the stored files of an account's data, inside the deletion transaction. */
export type AccountFileCollector = (trx: Trx, accountId: number) => Promise<string[]>

/** True when a feature's rows still refer to a stored file (a resource path such as "user-local/7/….jpg"). */
export type FileReferenceCheck = (db: DataLayer, resourcePath: string) => Promise<boolean>

/** What the routes and domain rules share; one per service instance. */
export interface ServiceContext {
  /** The data layer: typed queries that run on SQLite and PostgreSQL alike. */
  db: DataLayer
  engine: Engine
  limits: ServiceLimits
  passwordCost: ScryptCost
  /** Every password hash and check runs here, a few at a time. */
  hashing: HashingPool
  logins: LoginGate
  /** Live sessions already looked up here; every way a session ends revokes it. */
  sessions: SessionCache
  /** Balances already read here (PostgreSQL, while `changes` is live); every balance write forgets them. */
  wallets: WalletCache
  /** PostgreSQL's change notices to this process; absent on SQLite. */
  changes?: ChangeFeed
  signingKey: Buffer
  sms: SmsProvider
  /** The data folder's own paths: temporary files, and the local store's folders. */
  files: FileStore
  /** Every stored file (archive objects, pictures, seeded files): on disk, or in an S3-compatible store. */
  objects: ObjectStore
  now: () => number
  /** Features that own stored files register here so account deletion removes them. */
  accountFileCollectors: AccountFileCollector[]
  /** Features whose rows may name an uploaded picture register here, so a replaced portrait they use is kept. */
  fileReferenceChecks: FileReferenceCheck[]
}

declare module 'fastify' {
  interface FastifyInstance {
    halvora: ServiceContext
  }
  interface FastifyRequest {
    /** The signed-in account, set by the session hook; 0 on public routes. */
    accountId: number
    /** SHA-256 of the caller's token, for refresh and sign-out. */
    sessionHash: string
  }
  interface FastifyContextConfig {
    /** The route answers without a session. */
    public?: boolean
  }
}
