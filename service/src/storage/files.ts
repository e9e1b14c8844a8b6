import type { FastifyReply, FastifyRequest } from 'fastify'
import type { ObjectStore } from './objects/store'
import { createReadStream, mkdirSync, readdirSync, realpathSync, rmSync, statSync } from 'node:fs'
import { extname, join, sep } from 'node:path'
import { isReadableKey } from './objects/store'
import { isLeftBehind, tempTag } from './tempFiles'

const CONTENT_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mov': 'video/quicktime',
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.pdf': 'application/pdf',
}

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream'
}

/**
 * Maps the raw (still percent-encoded) path below a storage root to a file
 * inside it, or null. Anything that could climb out is refused outright
 * rather than normalised: `..` and `.` segments, empty segments (absolute or
 * doubled slashes), backslashes and NUL, in plain or encoded form.
 */
export function resolveInside(root: string, rawPath: string): string | null {
  if (rawPath === '' || /%5c|%00/i.test(rawPath))
    return null
  let decoded: string
  try {
    decoded = decodeURIComponent(rawPath)
  }
  catch {
    return null
  }
  if (decoded.includes('\\') || decoded.includes('\0') || /^[a-z]:/i.test(decoded))
    return null
  const segments = decoded.split('/')
  if (segments.some(s => s === '' || s === '.' || s === '..'))
    return null
  const file = join(root, ...segments)
  if (!file.startsWith(root + sep))
    return null
  return file
}

interface ByteRange { start: number, end: number }

/** One `bytes=` range; null = serve whole, 'unsatisfiable' = 416. */
export function parseRange(header: string | undefined, size: number): ByteRange | null | 'unsatisfiable' {
  if (!header)
    return null
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  // Several ranges or another unit: sending the whole file is allowed.
  if (!match)
    return null
  const [, from, to] = match
  if (from === '' && to === '')
    return 'unsatisfiable'
  let start: number
  let end: number
  if (from === '') {
    const suffix = Number(to)
    if (suffix === 0)
      return 'unsatisfiable'
    start = Math.max(0, size - suffix)
    end = size - 1
  }
  else {
    start = Number(from)
    end = to === '' ? size - 1 : Math.min(Number(to), size - 1)
  }
  if (start >= size || start > end)
    return 'unsatisfiable'
  return { start, end }
}

/** Streams a file below `root` with byte ranges; 404 for anything else. */
export function sendStoredFile(request: FastifyRequest, reply: FastifyReply, root: string, rawPath: string, cacheControl = 'public, max-age=3600') {
  const file = resolveInside(root, rawPath)
  let size = 0
  let mtime = new Date(0)
  let real = ''
  if (file) {
    try {
      // A symlink inside the root must not lead outside it either.
      real = realpathSync(file)
      const stat = statSync(real)
      if (stat.isFile() && real.startsWith(realpathSync(root) + sep)) {
        size = stat.size
        mtime = stat.mtime
      }
      else {
        real = ''
      }
    }
    catch {
      real = ''
    }
  }
  if (!real)
    return reply.code(404).type('text/plain; charset=utf-8').send('文件不存在')

  reply.header('Accept-Ranges', 'bytes')
  reply.header('Last-Modified', mtime.toUTCString())
  reply.header('Cache-Control', cacheControl)
  reply.header('X-Content-Type-Options', 'nosniff')
  reply.type(contentTypeOf(real))
  const range = parseRange(request.headers.range, size)
  if (range === 'unsatisfiable') {
    reply.header('Content-Range', `bytes */${size}`)
    return reply.code(416).send('')
  }
  if (range) {
    reply.code(206)
    reply.header('Content-Range', `bytes ${range.start}-${range.end}/${size}`)
    reply.header('Content-Length', range.end - range.start + 1)
    return reply.send(createReadStream(real, { start: range.start, end: range.end }))
  }
  reply.header('Content-Length', size)
  return reply.send(createReadStream(real))
}

/**
 * The object key the raw path after `/files/` or `/profile/` names, or null.
 * The same refusals as for files on disk: nothing that could climb out of
 * its folder, in plain or encoded form.
 */
export function keyOfRawPath(rawPath: string): string | null {
  if (rawPath === '' || /%5c|%00/i.test(rawPath))
    return null
  let decoded: string
  try {
    decoded = decodeURIComponent(rawPath)
  }
  catch {
    return null
  }
  return isReadableKey(decoded) ? decoded : null
}

/** Streams a stored object with byte ranges; 404 when the key names none. */
export async function sendObject(request: FastifyRequest, reply: FastifyReply, objects: ObjectStore, key: string | null, cacheControl = 'public, max-age=3600') {
  const stored = key ? await objects.head(key) : null
  if (!key || !stored)
    return reply.code(404).type('text/plain; charset=utf-8').send('文件不存在')
  const { size } = stored
  reply.header('Accept-Ranges', 'bytes')
  reply.header('Last-Modified', new Date(stored.modified ?? 0).toUTCString())
  reply.header('Cache-Control', cacheControl)
  reply.header('X-Content-Type-Options', 'nosniff')
  reply.type(contentTypeOf(key))
  const range = parseRange(request.headers.range, size)
  if (range === 'unsatisfiable') {
    reply.header('Content-Range', `bytes */${size}`)
    return reply.code(416).send('')
  }
  if (range) {
    reply.code(206)
    reply.header('Content-Range', `bytes ${range.start}-${range.end}/${size}`)
    reply.header('Content-Length', range.end - range.start + 1)
    return reply.send(await objects.read(key, range))
  }
  reply.header('Content-Length', size)
  return reply.send(await objects.read(key))
}

/** Where stored files live below the data directory. */
export interface FileStore {
  /** `/profile/…`: the `user-local/…` resource paths. */
  profileRoot: string
  /** `/files/…`: the `manager/…` and `user/…` resource paths. */
  filesRoot: string
  tmpDir: string
  /** The file of a resource path, or null when it names none of ours. */
  fileOf: (resourcePath: string) => string | null
  /** A fresh name in the temporary folder; nothing refers to it until it is moved. */
  tempFile: () => string
  /** The folder on disk of the account's own pictures in the local store. */
  accountFolder: (accountId: number) => string
  /** True when the resource path names a picture in the account's own folder (existing or not). */
  isAccountPicture: (accountId: number, resourcePath: string) => boolean
  removeAccountFolder: (accountId: number) => void
}

/** The account's own pictures: `user-local/<id>/<name>`, directly in its folder. */
export const accountPrefix = (accountId: number) => `user-local/${accountId}/`

/** Stored files and their folders are the service owner's only. */
export const FILE_MODE = 0o600
export const FOLDER_MODE = 0o700

export function createFileStore(dataDir: string): FileStore {
  const profileRoot = join(dataDir, 'profile')
  const filesRoot = join(dataDir, 'files')
  const tmpDir = join(dataDir, 'tmp')
  for (const dir of [profileRoot, filesRoot, tmpDir])
    mkdirSync(dir, { recursive: true, mode: FOLDER_MODE })
  // Uploads cut off by a crash leave only temp files; nothing refers to them. Another process on
  // the same folder may be writing its own meanwhile.
  for (const name of readdirSync(tmpDir)) {
    if (isLeftBehind(name))
      rmSync(join(tmpDir, name), { force: true, recursive: true })
  }

  const fileOf = (resourcePath: string): string | null => {
    const path = resourcePath.replace(/^\//, '')
    if (path.startsWith('user-local/'))
      return resolveInside(profileRoot, encodeURI(path))
    if (path.startsWith('manager/') || path.startsWith('user/'))
      return resolveInside(filesRoot, encodeURI(path))
    return null
  }
  const accountFolder = (accountId: number) => join(profileRoot, 'user-local', String(accountId))
  const ownPrefix = (accountId: number) => accountPrefix(accountId)
  return {
    profileRoot,
    filesRoot,
    tmpDir,
    fileOf,
    tempFile: () => join(tmpDir, `${tempTag()}.part`),
    accountFolder,
    isAccountPicture(accountId, resourcePath) {
      const path = resourcePath.replace(/^\//, '')
      const own = ownPrefix(accountId)
      return path.startsWith(own) && !path.slice(own.length).includes('/') && fileOf(path) !== null
    },
    removeAccountFolder(accountId) {
      rmSync(accountFolder(accountId), { recursive: true, force: true })
    },
  }
}
