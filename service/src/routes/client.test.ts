/*
 * Tests how the service hands out the built client, using a small throwaway client folder. The
 * folder holds a page, a script and a settings file, and is filled before the service starts.
 * Requests claim a different host from the one in the settings, which shows whether the addresses
 * are rewritten.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestService } from '../testing'

const clientDir = mkdtempSync(join(tmpdir(), 'halvora-client-'))
let service: Awaited<ReturnType<typeof startTestService>>

beforeAll(async () => {
  // The subfolder must exist before app.js is written into it.
  mkdirSync(join(clientDir, 'assets'))
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Halvora</title>')
  writeFileSync(join(clientDir, 'assets', 'app.js'), 'console.log(1)')
  writeFileSync(join(clientDir, 'settings.json'), JSON.stringify({
    serviceOrigin: 'http://127.0.0.1:8787',
    wsUrl: 'ws://127.0.0.1:8787/ws',
    updateFeedUrl: 'http://127.0.0.1:8787/updates/',
    vrTourUrl: 'http://127.0.0.1:8787/vr/?scene=1',
    filingNumber: '京ICP备00000000号-1',
  }))
  // With no public origin configured, the origin has to come from the request's own Host header.
  service = await startTestService({ publicOrigin: undefined, clientDir })
})
afterAll(async () => {
  // The service is closed first so that it no longer serves from the folder being deleted.
  await service.close()
  rmSync(clientDir, { recursive: true, force: true })
})

/**
 * Port 45678 differs from the 8787 in settings.json, so an address left unchanged is noticed.
 */
const get = (url: string) => service.app.inject({ method: 'GET', url, headers: { host: '127.0.0.1:45678' } })

describe('served client', () => {
  it('serves index.html at / and the built assets', async () => {
    const index = await get('/')
    expect(index.statusCode).toBe(200)
    expect(index.headers['content-type']).toMatch(/text\/html/)
    const script = await get('/assets/app.js')
    expect(script.headers['content-type']).toMatch(/javascript/)
  })

  it('points settings.json at the origin it was reached on', async () => {
    const settings = (await get('/settings.json')).json()
    // Paths and the query '?scene=1' survive the change of host, and the filing number, which is
    // no address, stays as written.
    expect(settings).toEqual({
      serviceOrigin: 'http://127.0.0.1:45678',
      wsUrl: 'ws://127.0.0.1:45678/ws',
      updateFeedUrl: 'http://127.0.0.1:45678/updates/',
      vrTourUrl: 'http://127.0.0.1:45678/vr/?scene=1',
      filingNumber: '京ICP备00000000号-1',
    })
  })

  it('keeps /api answers and refuses paths out of the folder', async () => {
    // An unknown API path must get the JSON envelope, not a file answer from the wildcard route.
    expect((await get('/api/nothing/here')).json()).toEqual({ code: 500, msg: '请求的接口不存在' })
    expect((await get('/%2e%2e/package.json')).statusCode).toBe(404)
    expect((await get('/assets/missing.js')).statusCode).toBe(404)
  })
})
