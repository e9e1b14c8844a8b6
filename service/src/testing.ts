import type { FastifyInstance } from 'fastify'
import type { ServiceOptions } from './app'
import type { UserRecord } from './domain/accounts'
import type { SmsKind } from './sms/provider'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import process from 'node:process'
import pg from 'pg'
import { buildService } from './app'
import { createAccount, userRecord } from './domain/accounts'
import { issueSession } from './domain/sessions'

export interface TestAccountOptions {
  phone?: string
  /** @default "test123456" */
  password?: string
  nickname?: string
}

let phoneSerial = 0

/** An unused valid mainland number, different on every call within a process. */
export function testPhone(): string {
  phoneSerial += 1
  return `139${String(process.pid % 10000).padStart(4, '0')}${String(phoneSerial % 10000).padStart(4, '0')}`
}

/**
 * Creates an account (with the welcome grant, as registration does) and a
 * session for it, without SMS or sign-in.
 */
export async function createAccountWithSession(app: FastifyInstance, options: TestAccountOptions = {}): Promise<{ account: UserRecord, token: string }> {
  const ctx = app.halvora
  const row = await createAccount(ctx, {
    phone: options.phone ?? testPhone(),
    password: options.password ?? 'test123456',
    nickname: options.nickname ?? '',
  })
  const token = await issueSession(ctx, row.id)
  return { account: userRecord(row, token), token }
}

/** The latest code the local SMS provider "sent" to a number, or null. */
export async function latestSmsCode(app: FastifyInstance, phone: string, kind?: SmsKind): Promise<string | null> {
  let query = app.halvora.db.selectFrom('sms_outbox').select('code').where('phone', '=', phone)
  if (kind)
    query = query.where('kind', '=', kind)
  const row = await query.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(1).executeTakeFirst()
  return row?.code ?? null
}

export interface TestService {
  app: FastifyInstance
  dataDir: string
  /** Closes the service and removes its data directory (and its database on a server). */
  close: () => Promise<void>
}

/**
 * With HALVORA_TEST_DATABASE_URL (a PostgreSQL server URL whose user may
 * create databases) each test service gets a database of its own, dropped
 * when it closes; without it, SQLite in the data directory.
 */
async function freshDatabase(): Promise<{ url: string, drop: () => Promise<void> } | null> {
  const server = process.env.HALVORA_TEST_DATABASE_URL
  if (!server)
    return null
  const name = `halvora_test_${process.pid}_${randomBytes(6).toString('hex')}`
  const admin = new pg.Client({ connectionString: server })
  await admin.connect()
  try {
    await admin.query(`CREATE DATABASE ${name}`)
  }
  finally {
    await admin.end()
  }
  const url = new URL(server)
  url.pathname = `/${name}`
  return {
    url: url.toString(),
    drop: async () => {
      const client = new pg.Client({ connectionString: server })
      await client.connect()
      try {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
      }
      finally {
        await client.end()
      }
    },
  }
}

// A service started again on the same data directory (a restart) finds the same database.
const databasesOfFolders = new Map<string, { url: string, drop: () => Promise<void> }>()

/**
 * A service on a fresh temporary data directory, with a cheap password cost
 * so tests do not spend a second per hash.
 */
export async function startTestService(options: Partial<ServiceOptions> = {}): Promise<TestService> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'halvora-service-'))
  let database = options.databaseUrl === undefined ? databasesOfFolders.get(dataDir) ?? await freshDatabase() : null
  if (database)
    databasesOfFolders.set(dataDir, database)
  let app: FastifyInstance
  try {
    app = await buildService({
      passwordCost: { log2N: 10, r: 8, p: 1 },
      publicOrigin: 'http://127.0.0.1:8787',
      print: () => {},
      ...options,
      ...(database ? { databaseUrl: database.url } : {}),
      dataDir,
    })
  }
  catch (error) {
    if (!options.dataDir) {
      await database?.drop()
      databasesOfFolders.delete(dataDir)
      rmSync(dataDir, { recursive: true, force: true })
    }
    throw error
  }
  return {
    app,
    dataDir,
    close: async () => {
      await app.close()
      await database?.drop()
      database = null
      databasesOfFolders.delete(dataDir)
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** True when the suite runs against PostgreSQL (HALVORA_TEST_DATABASE_URL). */
export const onPostgres = Boolean(process.env.HALVORA_TEST_DATABASE_URL)
