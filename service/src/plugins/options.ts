import type { FastifyServerOptions } from 'fastify'
import type { ScryptCost } from '../domain/passwords'
import type { ServiceLimits } from '../settings'
import type { SmsProvider } from '../sms/provider'
import type { S3Settings } from '../storage/objects/s3'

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
