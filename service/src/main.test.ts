import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it, vi } from 'vitest'
import { buildService } from './app'
import { startFailure } from './main'

// Lets a test turn the service's SQLite connection read-only, as files the
// service may not write are (root ignores file modes, so chmod cannot show it).
const readOnly = vi.hoisted(() => ({ on: false }))
vi.mock('./db/database', async (original) => {
  const real = await original<typeof import('./db/database')>()
  return {
    ...real,
    openDatabase: (file: string) => {
      const db = real.openDatabase(file)
      if (readOnly.on)
        db.pragma('query_only = ON')
      return db
    },
  }
})

const folders: string[] = []
function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'halvora-start-'))
  folders.push(dir)
  return dir
}
afterAll(() => folders.forEach(dir => rmSync(dir, { recursive: true, force: true })))

async function closedPort(): Promise<number> {
  const server = createServer()
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as { port: number }
  await new Promise(resolve => server.close(resolve))
  return port
}

describe('a start that cannot go on says why in one line', () => {
  it('names the data folder when its database files cannot be written', async () => {
    const dataDir = folder()
    const options = { dataDir, passwordCost: { log2N: 10, r: 8, p: 1 }, print: () => {} }
    await (await buildService(options)).close()
    readOnly.on = true
    try {
      const error = await buildService(options).catch((error: unknown) => error)
      expect(startFailure(error)).toBe(`数据目录不可写：${dataDir}（SQLITE_READONLY）。请检查该目录的权限，或用 HALVORA_DATA_DIR 指定其他目录。`)
    }
    finally {
      readOnly.on = false
    }
  }, 20_000)

  it('names the database server it cannot reach, without the password', async () => {
    const port = await closedPort()
    const error = await buildService({ dataDir: folder(), databaseUrl: `postgres://halvora:s3cret-pw@127.0.0.1:${port}/halvora` }).catch((error: unknown) => error)
    const line = startFailure(error)
    expect(line).toBe(`无法连接数据库：127.0.0.1:${port}/halvora（ECONNREFUSED）。请确认数据库已启动、地址正确，或检查 HALVORA_DATABASE_URL。`)
    expect(line).not.toContain('s3cret')
  })
})
