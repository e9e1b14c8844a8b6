import type { FastifyInstance, HTTPMethods } from 'fastify'
import type { ServiceOptions } from './app'
import type { UserRecord } from './domain/accounts'
import type { SmsKind } from './sms/provider'
import { randomBytes } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import process from 'node:process'
import pg from 'pg'
import { buildService } from './app'
import { createAccount, userRecord } from './domain/accounts'
import { createHall } from './domain/halls'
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

/** A hall of `accountId` (with a photo in its local folder); answers its number. */
export async function createTestHall(app: FastifyInstance, accountId: number): Promise<string> {
  const folder = join(app.halvora.files.profileRoot, 'user-local', String(accountId))
  mkdirSync(folder, { recursive: true })
  writeFileSync(join(folder, 'p.png'), Buffer.from('89504e470d0a1a0a', 'hex'))
  return createHall(app.halvora, accountId, testHallForm(`user-local/${accountId}/p.png`))
}

/** A grandmother's hall as a test creates it, with its photo at `photo`. */
export function testHallForm(photo: string) {
  return {
    personName: '王秀兰',
    callName: '奶奶',
    relationship: '孙女',
    photo,
    birthday: '1948-10-07',
    deathDay: '2020-03-12',
    birthdayCalendarType: 'GREGORIAN',
    deathDayCalendarType: 'GREGORIAN',
    sex: 2,
    hallStatus: 0,
  }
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

/** The envelope every /api call answers. */
export interface Answer { code: number, msg: string, data?: any, [extra: string]: unknown }

export interface CallOptions {
  /** @default '' (the client's "signed out") */
  token?: string
  /** The body of a POST or PUT; the query of a GET or DELETE when `query` is absent. */
  payload?: unknown
  query?: Record<string, unknown>
  /** Sends the payload as a form instead of JSON. */
  form?: boolean
  headers?: Record<string, string>
}

/** One call of the service in-process, as the client makes it; the HTTP status as well as the answer. */
export async function callService(app: FastifyInstance, method: HTTPMethods, url: string, options: CallOptions = {}): Promise<{ status: number, answer: Answer, headers: Record<string, unknown> }> {
  const read = method === 'GET' || method === 'DELETE'
  const source = options.query ?? (read ? options.payload as Record<string, unknown> | undefined : undefined)
  const query = source ? Object.fromEntries(Object.entries(source).map(([key, value]) => [key, String(value)])) : undefined
  const headers: Record<string, string> = { token: options.token ?? '', ...options.headers }
  let payload = read ? undefined : options.payload
  if (options.form && payload) {
    payload = new URLSearchParams(payload as Record<string, string>).toString()
    headers['content-type'] = 'application/x-www-form-urlencoded'
  }
  const res = await app.inject({ method, url, query, payload: payload as never, headers })
  return { status: res.statusCode, answer: res.json() as Answer, headers: res.headers }
}

/** The answer of one /api call; an HTTP status other than 200 (the client's broken connection) throws. */
export async function call(app: FastifyInstance, method: HTTPMethods, url: string, options: CallOptions = {}): Promise<Answer> {
  const { status, answer } = await callService(app, method, url, options)
  if (status !== 200)
    throw new Error(`${method} ${url} answered HTTP ${status}`)
  return answer
}

/**
 * `call` bound to a test file's service, with the token and payload by
 * position: `const call = callerOf(() => service.app, '/api')`.
 */
export function callerOf(app: () => FastifyInstance, prefix = '') {
  return (method: HTTPMethods, url: string, token: string, payload?: unknown, form = false): Promise<Answer> =>
    call(app(), method, `${prefix}${url}`, { token, payload, form })
}
