import type { Protocol } from 'electron'
import type { Stats } from 'node:fs'
import { createReadStream } from 'node:fs'
import { realpath, stat } from 'node:fs/promises'
import { extname, isAbsolute, join, relative, sep } from 'node:path'
import { Readable } from 'node:stream'
import { APP_HOST, APP_SCHEME, parseUrl } from './app-url'

export type ProtocolLike = Pick<Protocol, 'registerSchemesAsPrivileged' | 'handle'>

/** Must run before the app is ready. Standard + secure gives the page a real origin for CORS. */
export function registerAppScheme(protocol: Pick<ProtocolLike, 'registerSchemesAsPrivileged'>): void {
  protocol.registerSchemesAsPrivileged([{
    scheme: APP_SCHEME,
    privileges: { standard: true, secure: true, supportFetchAPI: true, corsEnabled: true, stream: true, codeCache: true },
  }])
}

/**
 * Keys are lower case with the dot, since the lookup lower-cases the extension. A type missing
 * here is sent as application/octet-stream, and with nosniff the browser will not guess, so a
 * script or stylesheet with a new extension needs an entry.
 */
const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.m4a': 'audio/mp4',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
}

/**
 * Works on the relative path: from /a/dist to /a/secret.txt it is ../secret.txt, which is outside.
 * The separator is part of the test so that a file named ..notes still counts as inside. On
 * Windows a target on another drive gives an absolute path, hence the last condition.
 */
function inside(root: string, target: string): boolean {
  const rel = relative(root, target)
  return rel === '' || (!rel.startsWith(`..${sep}`) && rel !== '..' && !isAbsolute(rel))
}

/**
 * The file an app:// address names, or null when it names nothing inside the build directory.
 * Decoding happens once, here, and the decoded path is checked after resolution, so encoded dots,
 * slashes and backslashes cannot climb out.
 */
export async function resolveAppFile(root: string, url: string): Promise<{ file: string, stats: Stats } | null> {
  const parsed = parseUrl(url)
  if (parsed === null || parsed.protocol !== `${APP_SCHEME}:` || parsed.host !== APP_HOST)
    return null
  let path: string
  try {
    // Throws on malformed escapes such as %E0%A4%A, which then count as naming no file.
    path = decodeURIComponent(parsed.pathname)
  }
  catch {
    return null
  }
  // These tests must follow the decoding, because ..%2f is a harmless-looking single segment
  // before it. Backslashes are refused outright since Windows treats them as separators.
  if (path.includes('\0') || path.includes('\\') || path.split('/').includes('..'))
    return null
  // The bare origin opens the start page; other directories get no index file and end as null
  // below.
  if (path === '/' || path === '')
    path = '/index.html'
  const target = join(root, path)
  if (!inside(root, target))
    return null
  try {
    // A link inside the build directory must not lead out of it either.
    const [realRoot, realTarget] = await Promise.all([realpath(root), realpath(target)])
    // Both sides are compared as real paths, because the root may itself be reached through a
    // link; comparing a resolved target with an unresolved root would refuse good files.
    if (!inside(realRoot, realTarget))
      return null
    const stats = await stat(realTarget)
    // Returns the resolved path, so the file opened later is the one that was checked and not the
    // link that led to it.
    return stats.isFile() ? { file: realTarget, stats } : null
  }
  catch {
    // A missing file makes realpath reject and ends here, giving the same null as a refused path.
    return null
  }
}

/**
 * Gives null when no range was asked for, inclusive byte positions for a usable one, and 'invalid'
 * otherwise. Only a single range is understood: bytes=0-1,4-5 does not match the pattern and is
 * invalid.
 */
function parseRange(header: string | null, size: number): { start: number, end: number } | null | 'invalid' {
  if (header === null)
    return null
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  // The pattern lets bytes=- through with both numbers empty, so that case is excluded here.
  if (!match || (match[1] === '' && match[2] === ''))
    return 'invalid'
  let start: number
  let end: number
  if (match[1] === '') {
    // A suffix longer than the file starts at 0: the last 50 bytes of a 10-byte file are the whole
    // file.
    start = Math.max(0, size - Number(match[2]))
    end = size - 1
  }
  else {
    start = Number(match[1])
    // An end past the file is cut to its last byte, so bytes=5-99 of 10 bytes becomes 5 to 9.
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1)
  }
  // Refuses reversed ranges such as 5-2 and starts beyond the end. For an empty file end is at
  // most -1, so every range is invalid.
  return start <= end && start < size ? { start, end } : 'invalid'
}

const notFound = () => new Response('Not Found', { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' } })

/** Serves the build directory; answers 404 for anything else, without saying why. */
export function createAppProtocolHandler(root: string, csp: string): (request: Request) => Promise<Response> {
  return async (request) => {
    if (request.method !== 'GET' && request.method !== 'HEAD')
      return new Response(null, { status: 405 })
    const found = await resolveAppFile(root, request.url)
    if (found === null)
      return notFound()
    const { file, stats } = found
    const headers: Record<string, string> = {
      'content-type': MIME[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'content-security-policy': csp,
      'x-content-type-options': 'nosniff',
      'accept-ranges': 'bytes',
      'cache-control': 'no-cache',
    }
    // Audio and video seek with range requests.
    const range = parseRange(request.headers.get('range'), stats.size)
    if (range === 'invalid')
      return new Response(null, { status: 416, headers: { 'content-range': `bytes */${stats.size}` } })
    // Both ends are inclusive, which is why the length adds one: 2 to 5 is four bytes. An empty
    // file gives 0 to -1 and a length of 0.
    const { start, end } = range ?? { start: 0, end: stats.size - 1 }
    headers['content-length'] = String(Math.max(0, end - start + 1))
    if (range !== null)
      headers['content-range'] = `bytes ${start}-${end}/${stats.size}`
    const status = range === null ? 200 : 206
    // HEAD gets the same headers without a body. An empty file must also stop here, because its
    // end of -1 is not a valid option for createReadStream.
    if (request.method === 'HEAD' || stats.size === 0)
      return new Response(null, { status, headers })
    // createReadStream also counts end as inclusive, so the positions pass through unchanged.
    // Streaming avoids loading a whole media file into memory.
    const body = Readable.toWeb(createReadStream(file, { start, end })) as ReadableStream<Uint8Array>
    return new Response(body, { status, headers })
  }
}
