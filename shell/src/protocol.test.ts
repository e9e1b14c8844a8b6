/*
 * Runs the app protocol handler against a real temporary directory and checks the policy string it
 * is meant to send. The directory is built once and only read afterwards, so the tests can run in
 * any order. Refusals, served files and byte ranges all go through full requests, which means URL
 * parsing takes part just as it does in the app; one test calls the resolver directly. The policy
 * tests at the end work from parsed settings and need no files.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildCsp } from './csp'
import { createAppProtocolHandler, resolveAppFile } from './protocol'
import { parseShellSettings } from './settings'

// A build directory with a secret file beside it that no address may reach.
let base: string
/**
 * Lies one level below base, so a single step up from it would reach secret.txt.
 */
let root: string
const csp = 'script-src \'self\''

beforeAll(() => {
  base = mkdtempSync(join(tmpdir(), 'halvora-proto-'))
  root = join(base, 'dist')
  mkdirSync(join(root, 'static'), { recursive: true })
  mkdirSync(join(root, 'assets'))
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>Halvora</title>')
  // Ten bytes whose values equal their offsets, so the body of a range answer shows directly which
  // bytes were read.
  writeFileSync(join(root, 'static', 'dl.mp3'), Buffer.from('0123456789'))
  writeFileSync(join(root, 'assets', 'index-abc.js'), 'export {}')
  writeFileSync(join(base, 'secret.txt'), 'secret')
  writeFileSync(join(base, 'package.json'), '{}')
  // By name this link is inside the build directory, but its real path is not; only the check
  // after realpath can refuse it.
  symlinkSync(join(base, 'secret.txt'), join(root, 'static', 'link.txt'))
})

afterAll(() => rmSync(base, { recursive: true, force: true }))

/**
 * Creates a handler per request, which is enough because a handler holds nothing but the root and
 * the policy.
 */
const get = (url: string, headers: Record<string, string> = {}) => createAppProtocolHandler(root, csp)(new Request(url, { headers }))

describe('app:// serves only the build directory', () => {
  // The rows fail at different steps. Plain and %2e dots are removed by URL parsing, leaving
  // /secret.txt, which does not exist in the root. An encoded slash survives parsing and shows its
  // dots only after decoding. Encoded backslashes and the null byte are refused as characters,
  // %E0%A4%A cannot be decoded, and /static exists but is a directory.
  it.each([
    'app://halvora/../secret.txt',
    'app://halvora/%2e%2e/secret.txt',
    'app://halvora/static/..%2f..%2fsecret.txt',
    'app://halvora/..%2fpackage.json',
    'app://halvora/%5c..%5csecret.txt',
    'app://halvora/static%5c..%5c..%5csecret.txt',
    'app://halvora//etc/passwd',
    'app://halvora/%2F%2Fetc%2Fpasswd',
    'app://halvora/index.html%00.png',
    'app://halvora/static',
    'app://halvora/static/',
    'app://halvora/static/link.txt',
    'app://halvora/%E0%A4%A',
    'app://other/index.html',
    'app://halvora/missing.js',
  ])('refuses %s', async (url) => {
    const res = await get(url)
    // All refusals share one status, so the page cannot tell a forbidden name from a missing one.
    expect(res.status).toBe(404)
    expect(await res.text()).not.toContain('secret')
  })

  it.each([
    ['app://halvora/', 'text/html; charset=utf-8'],
    ['app://halvora/index.html', 'text/html; charset=utf-8'],
    ['app://halvora/assets/index-abc.js', 'text/javascript; charset=utf-8'],
    ['app://halvora/static/dl.mp3', 'audio/mpeg'],
  ])('serves %s', async (url, type) => {
    const res = await get(url)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe(type)
    // The policy has to come with each served file, not just with the HTML page.
    expect(res.headers.get('content-security-policy')).toBe(csp)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
  })

  it('resolves names inside the directory to real files only', async () => {
    await expect(resolveAppFile(root, 'app://halvora/static/dl.mp3')).resolves.toMatchObject({ file: expect.stringMatching(/dl\.mp3$/) })
    await expect(resolveAppFile(root, 'app://halvora/static/link.txt')).resolves.toBeNull()
  })

  // With a size of 10, bytes=-3 means the last three bytes and starts at 10 - 3 = 7, the same part
  // as bytes=7-. A start of 20 lies past the end, so the answer is 416 with the size alone.
  it.each([
    ['bytes=2-5', 206, 'bytes 2-5/10', '2345'],
    ['bytes=7-', 206, 'bytes 7-9/10', '789'],
    ['bytes=-3', 206, 'bytes 7-9/10', '789'],
    ['bytes=20-30', 416, 'bytes */10', ''],
  ])('answers range %s for media seeking', async (range, status, contentRange, body) => {
    const res = await get('app://halvora/static/dl.mp3', { range })
    expect(res.status).toBe(status)
    expect(res.headers.get('content-range')).toBe(contentRange)
    expect(await res.text()).toBe(body)
  })
})

describe('content-security policy', () => {
  // The addresses carry paths and one storage entry is no web address, to show that only origins
  // reach the policy and the bad entry is left out.
  const policy = buildCsp(parseShellSettings({
    serviceOrigin: 'https://api.example.com/',
    wsUrl: 'wss://api.example.com/ws',
    vrTourUrl: 'https://vr.example.com/tour/',
    storageOrigins: ['https://bucket.example.com/', 'javascript:alert(1)'],
  }))
  // The space after the name keeps script-src from matching a longer name such as script-src-elem.
  // An absent directive gives undefined, which fails the comparisons below.
  const directive = (name: string) => policy.split('; ').find(d => d.startsWith(`${name} `))?.split(' ').slice(1)

  it('takes code only from the app and reaches only the service and its storage', () => {
    expect(directive('script-src')).toEqual(['\'self\''])
    // toEqual also fixes the order: the app itself, the service, its socket, then storage.
    expect(directive('connect-src')).toEqual(['\'self\'', 'https://api.example.com', 'wss://api.example.com', 'https://bucket.example.com'])
    expect(directive('frame-src')).toEqual(['\'self\'', 'https://vr.example.com'])
    expect(directive('object-src')).toEqual(['\'none\''])
    expect(directive('base-uri')).toEqual(['\'none\''])
    expect(policy).not.toMatch(/unsafe-eval|javascript:|\*/)
  })
})
