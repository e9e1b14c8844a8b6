import type { FastifyInstance, FastifyServerOptions } from 'fastify'
import { randomBytes } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { join, resolve } from 'node:path'
import process from 'node:process'
import { fileURLToPath } from 'node:url'
import { buildService } from './app'
import { DatabaseUnreachable } from './plugins/startFailures'
import { DEFAULT_DEMO_PASSWORD, DEFAULT_DEMO_PHONE, DEFAULT_HOST, DEFAULT_PORT } from './settings'
import { DataFolderError, prepareDataFolder } from './storage/dataFolder'
import { FILE_MODE } from './storage/files'
import { s3SettingsFrom } from './storage/objects/s3'

export interface RunningService {
  app: FastifyInstance
  /** e.g. "http://127.0.0.1:8787" */
  origin: string
  demoPhone: string
  demoPassword: string
  /** The demo password came from HALVORA_DEMO_PASSWORD (and is not printed). */
  demoPasswordSet: boolean
  engine: 'sqlite' | 'postgres'
  dataDir: string
  close: () => Promise<void>
}

/** A start that cannot go on, told in one line without a stack. */
export class StartRefused extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'StartRefused'
  }
}

function portTaken(port: number): StartRefused {
  return new StartRefused(`端口 ${port} 已被占用：请关闭占用它的程序，或 set HALVORA_PORT=<其他端口> 后重新启动。`)
}

/** Refuses a taken port before anything is created or written. */
function assertPortFree(port: number, host: string): Promise<void> {
  if (port === 0)
    return Promise.resolve()
  return new Promise((resolvePromise, reject) => {
    const probe = createServer()
    probe.once('error', (error: NodeJS.ErrnoException) => {
      reject(error.code === 'EADDRINUSE' ? portTaken(port) : error)
    })
    probe.listen({ port, host, exclusive: true }, () => {
      probe.close(() => resolvePromise())
    })
  })
}

/** The key for signed addresses: from the environment, else one generated once and kept in the data dir. */
function signingKey(dataDir: string, fromEnv: string | undefined): string {
  if (fromEnv)
    return fromEnv
  const file = join(dataDir, 'signing.key')
  if (existsSync(file))
    return readFileSync(file, 'utf8').trim()
  const key = randomBytes(32).toString('base64url')
  writeFileSync(file, key, { mode: FILE_MODE })
  return key
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']

/**
 * Warnings and errors only, unless HALVORA_LOG_LEVEL asks for more ("info"
 * adds a line per request); readable on a terminal, JSON lines otherwise.
 */
export function loggerOptions(env: NodeJS.ProcessEnv, terminal = Boolean(process.stdout.isTTY)): FastifyServerOptions['logger'] {
  const requested = (env.HALVORA_LOG_LEVEL ?? '').trim().toLowerCase()
  const level = LOG_LEVELS.includes(requested) ? requested : 'warn'
  if (!terminal)
    return { level }
  return {
    level,
    transport: { target: 'pino-pretty', options: { colorize: true, translateTime: 'SYS:HH:MM:ss', ignore: 'pid,hostname' } },
  }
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
    throw new StartRefused(`HALVORA_PORT 应为端口号（0–65535），当前为 ${env.HALVORA_PORT}`)
  await assertPortFree(port, host)
  prepareDataFolder(dataDir)

  const app = await buildService({
    dataDir,
    databaseUrl: env.HALVORA_DATABASE_URL || undefined,
    changesUrl: env.HALVORA_CHANGES_DATABASE_URL || undefined,
    publicOrigin: env.HALVORA_PUBLIC_ORIGIN || undefined,
    allowedHosts: [host],
    clientOrigins: env.HALVORA_CLIENT_ORIGINS
      ? env.HALVORA_CLIENT_ORIGINS.split(',').map(s => s.trim()).filter(Boolean)
      : undefined,
    clientDir: existsSync(clientDir) ? clientDir : undefined,
    demoPhone,
    demoPassword,
    signingKey: signingKey(dataDir, env.HALVORA_SIGNING_KEY),
    s3: s3SettingsFrom(env) ?? undefined,
    logger: loggerOptions(env),
  })
  try {
    await app.listen({ port, host })
  }
  catch (error) {
    await app.close()
    // Taken in the moment between the check and the start.
    throw (error as NodeJS.ErrnoException).code === 'EADDRINUSE' ? portTaken(port) : error
  }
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
  return {
    app,
    origin,
    demoPhone,
    demoPassword,
    demoPasswordSet: Boolean(env.HALVORA_DEMO_PASSWORD),
    engine: app.halvora.engine,
    dataDir,
    close,
  }
}

/** The lines a person starting the service reads. */
export function bannerLines(service: RunningService): string[] {
  // A password the operator chose is theirs to know; only the shipped default is printed.
  const password = service.demoPasswordSet ? '（HALVORA_DEMO_PASSWORD 所设）' : service.demoPassword
  const data = service.engine === 'postgres' ? `PostgreSQL（HALVORA_DATABASE_URL），文件在 ${service.dataDir}` : service.dataDir
  return [
    '',
    '  Halvora 数字纪念堂 · 本地服务已启动',
    `  地址：    ${service.origin}/`,
    `  演示账号：${service.demoPhone}  密码：${password}`,
    `  数据：    ${data}`,
    '  验证码短信会显示在下方。按 Ctrl-C 停止。',
    '',
  ]
}

/** One clear line for a start that cannot go on; the stack only for the unexpected. */
export function startFailure(error: unknown): string {
  if (error instanceof StartRefused || error instanceof DataFolderError || error instanceof DatabaseUnreachable)
    return error.message
  return error instanceof Error ? (error.stack ?? error.message) : String(error)
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().then((service) => {
    console.log(bannerLines(service).join('\n'))
  }, (error) => {
    console.error(startFailure(error))
    process.exit(1)
  })
}
