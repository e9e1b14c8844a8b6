import type { FastifyInstance } from 'fastify'
import type { ServiceOptions } from './app'
import type { UserRecord } from './domain/accounts'
import type { SmsKind } from './sms/provider'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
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
  const token = issueSession(ctx, row.id)
  return { account: userRecord(row, token), token }
}

/** The latest code the local SMS provider "sent" to a number, or null. */
export function latestSmsCode(app: FastifyInstance, phone: string, kind?: SmsKind): string | null {
  return app.halvora.tables.smsOutbox.latest(phone, kind)?.code ?? null
}

export interface TestService {
  app: FastifyInstance
  dataDir: string
  /** Closes the service and removes its data directory. */
  close: () => Promise<void>
}

/**
 * A service on a fresh temporary data directory, with a cheap password cost
 * so tests do not spend a second per hash.
 */
export async function startTestService(options: Partial<ServiceOptions> = {}): Promise<TestService> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'halvora-service-'))
  const app = await buildService({
    passwordCost: { log2N: 10, r: 8, p: 1 },
    publicOrigin: 'http://127.0.0.1:8787',
    ...options,
    dataDir,
  })
  return {
    app,
    dataDir,
    close: async () => {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
