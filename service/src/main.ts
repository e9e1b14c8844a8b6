import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import process from 'node:process'
import { fileURLToPath } from 'node:url'
import { buildService } from './app'
import { DEFAULT_DEMO_PASSWORD, DEFAULT_DEMO_PHONE, DEFAULT_HOST, DEFAULT_PORT } from './settings'
import { s3SettingsFrom } from './storage/objects/s3'

export interface RunningService {
  app: FastifyInstance
  /** e.g. "http://127.0.0.1:8787" */
  origin: string
  demoPhone: string
  demoPassword: string
  close: () => Promise<void>
}

/** The key for signed addresses: from the environment, else one generated once and kept in the data dir. */
function signingKey(dataDir: string, fromEnv: string | undefined): string {
  if (fromEnv)
    return fromEnv
  const file = join(dataDir, 'signing.key')
  if (existsSync(file))
    return readFileSync(file, 'utf8').trim()
  const key = randomBytes(32).toString('base64url')
  writeFileSync(file, key, { mode: 0o600 })
  return key
}

/** Starts the service from HALVORA_* settings; closes cleanly on SIGINT/SIGTERM. */
export async function main(env: NodeJS.ProcessEnv = process.env): Promise<RunningService> {
  const port = Number(env.HALVORA_PORT ?? DEFAULT_PORT)
  const host = env.HALVORA_HOST ?? DEFAULT_HOST
  const dataDir = resolve(env.HALVORA_DATA_DIR ?? './data')
  const clientDir = resolve(env.HALVORA_CLIENT_DIR ?? './dist')
  const demoPhone = env.HALVORA_DEMO_PHONE ?? DEFAULT_DEMO_PHONE
  const demoPassword = env.HALVORA_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`HALVORA_PORT must be a port number, got ${env.HALVORA_PORT}`)
  mkdirSync(dataDir, { recursive: true })

  const app = await buildService({
    dataDir,
    publicOrigin: env.HALVORA_PUBLIC_ORIGIN || undefined,
    clientOrigins: env.HALVORA_CLIENT_ORIGINS
      ? env.HALVORA_CLIENT_ORIGINS.split(',').map(s => s.trim()).filter(Boolean)
      : undefined,
    clientDir: existsSync(clientDir) ? clientDir : undefined,
    demoPhone,
    demoPassword,
    signingKey: signingKey(dataDir, env.HALVORA_SIGNING_KEY),
    s3: s3SettingsFrom(env) ?? undefined,
    logger: { level: env.HALVORA_LOG_LEVEL ?? 'info' },
  })
  await app.listen({ port, host })
  const address = app.server.address()
  const actualPort = typeof address === 'object' && address ? address.port : port
  const origin = env.HALVORA_PUBLIC_ORIGIN || `http://${host.includes(':') ? `[${host}]` : host}:${actualPort}`

  let closing: Promise<void> | undefined
  const close = () => closing ??= app.close()
  const onSignal = () => {
    close().then(() => process.exit(0), (error) => {
      console.error(error)
      process.exit(1)
    })
  }
  process.once('SIGINT', onSignal)
  process.once('SIGTERM', onSignal)
  return { app, origin, demoPhone, demoPassword, close }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error)
    process.exit(1)
  })
}
