import type { ScryptCost } from './domain/passwords'
import process from 'node:process'
import { PRODUCTION_SCRYPT } from './domain/passwords'

/** Defaults of the settings `main.ts` reads from the environment. */
export const DEFAULT_PORT = 8787
export const DEFAULT_HOST = '127.0.0.1'
export const DEFAULT_DEMO_PHONE = '13800000000'
export const DEFAULT_DEMO_PASSWORD = 'halvora123'
export const SHELL_ORIGIN = 'app://halvora'

export interface ServiceLimits {
  /** Largest JSON or form body. @default 1 MiB */
  bodyBytes: number
  /** Largest picture for the simple upload. @default 10 MiB */
  uploadBytes: number
  /** Bytes of simple uploads one account may keep. @default 200 MiB */
  uploadQuotaBytes: number
  /** Simple uploads one account may keep. @default 1000 */
  uploadMaxFiles: number
  /** @default 30 days */
  sessionTtlMs: number
  /** Live sessions one account may keep; beyond it the oldest end. @default 20 */
  sessionsPerAccount: number
  /** Password hashes computed at once (each takes 128 MiB). @default 2 */
  hashingConcurrency: number
  /** Hashes waiting beyond those; more are refused as busy. @default 32 */
  hashingQueue: number
  /** @default 5 minutes */
  smsTtlMs: number
  /** @default 60 s */
  smsIntervalMs: number
  /** Codes per number in any 24 hours. @default 10 */
  smsDailyCap: number
  /** Codes one client address may ask for in any 24 hours, over all numbers. @default 50 */
  smsDailyCapPerClient: number
  /** Wrong entries before a code is burnt. @default 5 */
  smsMaxTries: number
  /** Failed sign-ins within `loginWindowMs` that lock the number. @default 5 */
  loginMaxFailures: number
  /** @default 15 minutes */
  loginWindowMs: number
  /** Memorial beans granted to every new account. @default 520 */
  welcomeBeans: number
  /** Halls one account may own (setting HALVORA_HALLS_PER_ACCOUNT). @default 100 */
  hallsPerAccount: number
}

export const DEFAULT_LIMITS: ServiceLimits = {
  bodyBytes: 1024 * 1024,
  uploadBytes: 10 * 1024 * 1024,
  uploadQuotaBytes: 200 * 1024 * 1024,
  uploadMaxFiles: 1000,
  sessionTtlMs: 30 * 24 * 3600 * 1000,
  sessionsPerAccount: 20,
  hashingConcurrency: 2,
  hashingQueue: 32,
  smsTtlMs: 5 * 60 * 1000,
  smsIntervalMs: 60 * 1000,
  smsDailyCap: 10,
  smsDailyCapPerClient: 50,
  smsMaxTries: 5,
  loginMaxFailures: 5,
  loginWindowMs: 15 * 60 * 1000,
  welcomeBeans: 520,
  hallsPerAccount: Math.floor(Number(process.env.HALVORA_HALLS_PER_ACCOUNT)) > 0 ? Math.floor(Number(process.env.HALVORA_HALLS_PER_ACCOUNT)) : 100,
}

export const DEFAULT_PASSWORD_COST: ScryptCost = PRODUCTION_SCRYPT
