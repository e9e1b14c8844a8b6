/*
 * Runs the service on a real loopback port and checks its answers for files under both storage
 * roots: whole bodies, byte ranges, refusals and HEAD. The tests share one service and port; the
 * setup hook writes the fixtures before listening, and the tests only read them. GETs go over the
 * socket, while HEAD is injected in process.
 */
import type { TestService } from '../testing'
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestService } from '../testing'

let service: TestService
let port = 0
/**
 * The pattern repeats every 251 bytes, so a slice from the wrong offset shows: byte 900 holds 147
 * and byte 990 holds 237.
 */
const bytes = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251))

beforeAll(async () => {
  service = await startTestService()
  const { files } = service.app.halvora
  mkdirSync(join(files.filesRoot, 'manager', 'music'), { recursive: true })
  // The space in the name makes the request path need %20, so a hit also proves the path gets
  // decoded.
  writeFileSync(join(files.filesRoot, 'manager', 'music', 'track one.mp3'), bytes)
  mkdirSync(join(files.profileRoot, 'user-local', '7'), { recursive: true })
  writeFileSync(join(files.profileRoot, 'user-local', '7', 'a.png'), bytes)
  // Bait outside the roots, and a link pointing at it from inside.
  writeFileSync(join(service.dataDir, 'secret.txt'), 'secret')
  // The link's own path lies inside the root, so only resolving it reveals the target outside.
  symlinkSync(join(service.dataDir, 'secret.txt'), join(files.filesRoot, 'manager', 'link.txt'))
  // Port 0 lets the system pick a free port; the real number exists only after listening.
  await service.app.listen({ port: 0, host: '127.0.0.1' })
  port = (service.app.server.address() as { port: number }).port
})
afterAll(() => service.close())

/** A raw request, so the path reaches the service exactly as written. */
function rawGet(path: string, headers: Record<string, string> = {}): Promise<{ status: number, headers: Record<string, unknown>, body: Buffer }> {
  return new Promise((resolve, reject) => {
    // Passing the path as an option avoids URL parsing, which would collapse `..` segments before
    // sending.
    const req = httpRequest({ host: '127.0.0.1', port, path, headers, agent: false }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', chunk => chunks.push(chunk))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
    })
    // Only transport failures reject; a 404 or 416 resolves like any other answer.
    req.on('error', reject)
    req.end()
  })
}

describe('stored files', () => {
  it('serves both roots with their content types', async () => {
    const music = await rawGet('/files/manager/music/track%20one.mp3')
    expect(music.status).toBe(200)
    expect(music.headers['content-type']).toBe('audio/mpeg')
    expect(music.body.equals(bytes)).toBe(true)
    const picture = await rawGet('/profile/user-local/7/a.png')
    expect(picture.headers['content-type']).toBe('image/png')
    expect(picture.headers['accept-ranges']).toBe('bytes')
  })

  it.each([
    '/profile/../halvora.db',
    '/profile/user-local/../../halvora.db',
    '/profile/%2e%2e/halvora.db',
    '/profile/%2E%2E/secret.txt',
    '/profile/..%2fsecret.txt',
    '/profile/user-local%2f..%2f..%2fsecret.txt',
    '/files/..%5csecret.txt',
    '/files/manager\\..\\..\\secret.txt',
    '/files/manager/music/track%00.mp3',
    '/files//etc/passwd',
    '/files/%2fetc%2fpasswd',
    '/files/manager/link.txt',
    '/files/manager/music',
    '/files/manager/music/missing.mp3',
    '/profile/%E0%A4%A',
  ])('refuses %s with 404', async (path) => {
    const res = await rawGet(path)
    expect(res.status).toBe(404)
    expect(res.body.toString()).not.toContain('secret')
    // A SQLite database file starts with this word, so a leaked halvora.db would fail here.
    expect(res.body.toString()).not.toContain('SQLite')
  })

  it.each([
    ['bytes=0-99', 206, 'bytes 0-99/1000', [0, 100]],
    ['bytes=900-', 206, 'bytes 900-999/1000', [900, 1000]],
    ['bytes=-10', 206, 'bytes 990-999/1000', [990, 1000]],
    ['bytes=990-5000', 206, 'bytes 990-999/1000', [990, 1000]],
    ['bytes=1000-', 416, 'bytes */1000', null],
    ['bytes=50-10', 416, 'bytes */1000', null],
    ['bytes=0-1,5-6', 200, undefined, [0, 1000]],
  ] as const)('range %s answers %i', async (range, status, contentRange, slice) => {
    const res = await rawGet('/files/manager/music/track%20one.mp3', { range })
    expect(res.status).toBe(status)
    // For the row with two ranges this expects the header to be absent, as the whole file is sent.
    expect(res.headers['content-range']).toBe(contentRange)
    if (slice) {
      // Content-Range ends are inclusive but subarray's end is exclusive: `bytes 0-99` pairs with
      // [0, 100], 100 bytes.
      expect(res.body.equals(bytes.subarray(slice[0], slice[1]))).toBe(true)
      expect(Number(res.headers['content-length'])).toBe(slice[1] - slice[0])
    }
  })
})

describe('head requests', () => {
  it('answers headers without a body', async () => {
    const res = await service.app.inject({ method: 'HEAD', url: '/files/manager/music/track%20one.mp3' })
    expect(res.statusCode).toBe(200)
    // The length still describes the full file, although no body follows.
    expect(res.headers['content-length']).toBe('1000')
    expect(res.rawPayload.length).toBe(0)
  })
})
