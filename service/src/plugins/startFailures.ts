import { DataFolderError } from '../storage/dataFolder'

/** The database server named by the settings cannot be reached; the message names it, without the password. */
export class DatabaseUnreachable extends Error {
  constructor(readonly address: string, cause: unknown) {
    const code = (cause as { code?: string } | null)?.code
    super(`无法连接数据库：${address}${code ? `（${code}）` : ''}。请确认数据库已启动、地址正确，或检查 HALVORA_DATABASE_URL。`)
    this.name = 'DatabaseUnreachable'
  }
}

/** "host:port/database" of a PostgreSQL URL, with no user or password. */
export function databaseAddress(url: string): string {
  try {
    const parsed = new URL(url)
    return `${parsed.hostname}:${parsed.port || '5432'}${parsed.pathname}`
  }
  catch {
    return '（地址无法解析）'
  }
}

const UNWRITABLE = /EACCES|EPERM|EROFS|SQLITE_CANTOPEN|SQLITE_READONLY/
// Connection refused or lost, name not found, the server starting or shutting down, no such database.
const UNREACHABLE = /^(?:ECONNREFUSED|ECONNRESET|ENOTFOUND|EAI_AGAIN|ETIMEDOUT|EHOSTUNREACH|ENETUNREACH|57P0[1-3]|3D000)$/

function codesOf(error: unknown): string[] {
  const codes: string[] = []
  for (let at = error as { code?: unknown, cause?: unknown, errors?: unknown[] } | null, depth = 0; at && depth < 5; depth++) {
    if (typeof at.code === 'string')
      codes.push(at.code)
    for (const inner of at.errors ?? []) {
      const code = (inner as { code?: unknown } | null)?.code
      if (typeof code === 'string')
        codes.push(code)
    }
    at = at.cause as typeof at
  }
  return codes
}

/**
 * A start-up failure told plainly: a data folder (or its files) that cannot
 * be written, a database server that cannot be reached. Null for anything
 * else, which keeps its stack.
 */
export function startFailureOf(error: unknown, dataDir: string, databaseUrl: string | undefined): Error | null {
  const codes = codesOf(error)
  if (databaseUrl && codes.some(code => UNREACHABLE.test(code)))
    return new DatabaseUnreachable(databaseAddress(databaseUrl), { code: codes.find(code => UNREACHABLE.test(code)) })
  if (!databaseUrl && codes.some(code => UNWRITABLE.test(code)))
    return new DataFolderError(dataDir, { code: codes.find(code => UNWRITABLE.test(code)) })
  return null
}
