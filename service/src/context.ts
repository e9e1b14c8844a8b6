import type { Tables } from './db'
import type { Db } from './db/database'
import type { DataLayer } from './db/kysely'
import type { ScryptCost } from './domain/passwords'
import type { ServiceLimits } from './settings'
import type { SmsProvider } from './sms/provider'
import type { FileStore } from './storage/files'
import type { ObjectStore } from './storage/objects/store'

/** Collects the stored files of an account's data, inside the deletion transaction. */
export type AccountFileCollector = (accountId: number) => string[]

/** What the routes and domain rules share; one per service instance. */
export interface ServiceContext {
  /** The data layer: typed queries that run on SQLite and PostgreSQL alike. */
  db: DataLayer
  /** The raw SQLite connection of the tables not yet moved onto the data layer. */
  sqlite: Db
  tables: Tables
  limits: ServiceLimits
  passwordCost: ScryptCost
  signingKey: Buffer
  sms: SmsProvider
  files: FileStore
  /** Archive objects behind signed PUT addresses: on disk, or in an S3-compatible store. */
  objects: ObjectStore
  now: () => number
  /** Features that own stored files register here so account deletion removes them. */
  accountFileCollectors: AccountFileCollector[]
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
