import type { Hash } from 'node:crypto'
import type { Readable } from 'node:stream'
import type { PutGrant } from './signing'
import type { AssembledObject, ByteRange, ObjectStore, PutTarget, SignedPut, StoredObject } from './store'
import { createHash, randomBytes } from 'node:crypto'
import { createReadStream, createWriteStream, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { realpath, rename, rm, stat, truncate, writeFile } from 'node:fs/promises'
import { dirname, join, sep } from 'node:path'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { FILE_MODE, FOLDER_MODE } from '../files'
import { isLeftBehind, tempTag } from '../tempFiles'
import { grantQuery } from './signing'
import { isObjectKey, isReadableKey, SIGNED_PUT_TTL_MS } from './store'

/** Why the local store refused a PUT; the route answers these as HTTP statuses. */
export class PutRefused extends Error {
  constructor(readonly status: number, message: string) {
    super(message)
    this.name = 'PutRefused'
  }
}

export interface LocalObjectStore extends ObjectStore {
  readonly kind: 'local'
  /** Objects live here, each at its key. */
  readonly root: string
  /** Removes the parts of multipart uploads not in `open` (their hall or account is gone). */
  dropUploadsExcept: (open: Set<string>) => void
  /** Takes the bytes of a checked grant; the answer is the MD5 the client gets as its tag. */
  accept: (grant: PutGrant, body: Readable) => Promise<string>
}

export interface LocalStoreOptions {
  dataDir: string
  signingKey: Buffer
  now: () => number
  /** Prefix of the addresses handed out, e.g. "/objects"; the service puts its origin in front. */
  routePrefix?: string
}

// A part's bytes lie at their place in the upload's one data file; this empty file says they
// arrived whole: part number, MD5 and where the part ends.
const PART_NAME = /^(\d{1,5})-([0-9a-f]{32})-(\d{1,16})\.part$/
const DATA = 'data'

/** Counts and hashes what passes; refuses more bytes than `limit`. */
function meterOf(limit: number | undefined, hashes: Hash[]) {
  const state = { count: 0 }
  const meter = new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      state.count += chunk.length
      if (limit !== undefined && state.count > limit)
        return callback(new PutRefused(400, 'length'))
      for (const hash of hashes)
        hash.update(chunk)
      callback(null, chunk)
    },
  })
  return { meter, state }
}

/** Writes a stream to `file` through a temp file, hashing and counting; nothing is left behind on failure. */
async function writeVerified(file: string, body: Readable, expect?: { size: number, md5?: string }): Promise<string> {
  mkdirSync(dirname(file), { recursive: true, mode: FOLDER_MODE })
  const temp = `${file}.${tempTag()}.tmp`
  const hash = createHash('md5')
  let count = 0
  const limit = expect?.size
  const meter = new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      count += chunk.length
      if (limit !== undefined && count > limit)
        return callback(new PutRefused(400, 'length'))
      hash.update(chunk)
      callback(null, chunk)
    },
  })
  try {
    await pipeline(body, meter, createWriteStream(temp, { flush: true, mode: FILE_MODE }))
    if (limit !== undefined && count !== limit)
      throw new PutRefused(400, 'length')
    const md5 = hash.digest('hex')
    if (expect?.md5 && md5 !== expect.md5)
      throw new PutRefused(400, 'digest')
    await rename(temp, file)
    return md5
  }
  finally {
    await rm(temp, { force: true })
  }
}

export function createLocalObjectStore(options: LocalStoreOptions): LocalObjectStore {
  // The folders the service serves `/files/…` and `/profile/…` from: object keys are resource
  // paths, and the accounts' own pictures (`user-local/…`) keep their folder below `profile`.
  const root = join(options.dataDir, 'files')
  const profileRoot = join(options.dataDir, 'profile')
  const partsRoot = join(options.dataDir, 'object-parts')
  const prefix = options.routePrefix ?? '/objects'
  mkdirSync(root, { recursive: true })
  mkdirSync(join(profileRoot, 'user-local'), { recursive: true })
  mkdirSync(partsRoot, { recursive: true })
  // Temp files of writes cut off by a crash; finished objects and parts were renamed into place.
  // Another process on the same folder may be writing its own meanwhile.
  const sweep = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name)
      if (entry.isDirectory())
        sweep(path)
      else if (entry.name.endsWith('.tmp') && isLeftBehind(entry.name))
        rmSync(path, { force: true })
    }
  }
  sweep(root)
  sweep(join(profileRoot, 'user-local'))
  sweep(partsRoot)

  const fileOf = (key: string): string => {
    if (!isObjectKey(key))
      throw new PutRefused(400, 'key')
    const base = key.startsWith('user-local/') ? profileRoot : root
    const file = join(base, ...key.split('/'))
    if (!file.startsWith(base + sep))
      throw new PutRefused(400, 'key')
    return file
  }
  // Reads take any safe name (seeded and older files), as long as it stays inside its folder,
  // links included.
  const readableFileOf = async (key: string): Promise<string | null> => {
    if (!isReadableKey(key))
      return null
    const base = key.startsWith('user-local/') ? profileRoot : root
    try {
      const real = await realpath(join(base, ...key.split('/')))
      return real.startsWith(await realpath(base) + sep) ? real : null
    }
    catch {
      return null
    }
  }
  const uploadDir = (uploadId: string): string => {
    if (!/^[0-9a-f]{32}$/.test(uploadId))
      throw new PutRefused(404, 'upload')
    return join(partsRoot, uploadId)
  }
  const keyOfUpload = (uploadId: string): string | null => {
    try {
      return readFileSync(join(uploadDir(uploadId), 'key'), 'utf8')
    }
    catch {
      return null
    }
  }
  const partsOf = (uploadId: string): Map<number, { md5: string, end: number }> => {
    const found = new Map<number, { md5: string, end: number }>()
    let names: string[] = []
    try {
      names = readdirSync(uploadDir(uploadId))
    }
    catch {}
    for (const name of names) {
      const match = PART_NAME.exec(name)
      if (match)
        found.set(Number(match[1]), { md5: match[2]!, end: Number(match[3]) })
    }
    return found
  }

  // The whole object's MD5, fed part by part while parts arrive in order, so joining them costs
  // nothing. Kept in memory only: after a restart, or parts out of order, the joined file is read.
  const running = new Map<string, { next: number, hash: Hash, md5s: Map<number, string> }>()

  const sign = (grant: PutGrant): SignedPut => ({
    url: `${prefix}/${grant.key}?${grantQuery(options.signingKey, grant)}`,
    headers: {},
  })

  async function acceptPart(grant: PutGrant, body: Readable): Promise<string> {
    const dir = uploadDir(grant.uploadId)
    const n = grant.partNumber
    let state = running.get(grant.uploadId)
    if (!state && n === 1)
      running.set(grant.uploadId, state = { next: 1, hash: createHash('md5'), md5s: new Map() })
    // The next part in order is hashed on a copy that is kept only if the part arrives whole.
    const trial = state && state.next === n ? state.hash.copy() : null
    const own = createHash('md5')
    const { meter, state: counted } = meterOf(grant.size, trial ? [own, trial] : [own])
    const out = createWriteStream(join(dir, DATA), { flags: 'r+', start: grant.offset, flush: true })
    const held = partsOf(grant.uploadId)
    let md5: string
    try {
      await pipeline(body, meter, out)
      if (counted.count !== grant.size)
        throw new PutRefused(400, 'length')
      md5 = own.digest('hex')
      if (md5 !== grant.md5)
        throw new PutRefused(400, 'digest')
    }
    catch (error) {
      // The part's place in the file may hold some of these bytes now: whatever arrived before
      // there no longer counts, and the running digest cannot vouch for the file.
      const before = held.get(n)
      if (before)
        rmSync(join(dir, `${n}-${before.md5}-${before.end}.part`), { force: true })
      running.delete(grant.uploadId)
      throw error
    }
    const end = grant.offset + grant.size
    await writeFile(join(dir, `${n}-${md5}-${end}.part`), '')
    // A part sent again replaces the one before it.
    const before = held.get(n)
    if (before && (before.md5 !== md5 || before.end !== end))
      rmSync(join(dir, `${n}-${before.md5}-${before.end}.part`), { force: true })
    if (state && trial) {
      state.hash = trial
      state.md5s.set(n, md5)
      state.next += 1
    }
    else if (state && (n > state.next || state.md5s.get(n) !== md5)) {
      // Out of order, or different bytes for a part already hashed: read the file at the end.
      running.delete(grant.uploadId)
    }
    return md5
  }

  return {
    kind: 'local',
    root,

    async signPut(key: string, target: PutTarget) {
      fileOf(key)
      return sign({ method: 'PUT', key, uploadId: '', partNumber: 0, offset: 0, size: target.size, md5: target.md5, expires: options.now() + SIGNED_PUT_TTL_MS })
    },

    async createMultipart(key: string) {
      fileOf(key)
      const uploadId = randomBytes(16).toString('hex')
      mkdirSync(uploadDir(uploadId), { recursive: true })
      writeFileSync(join(uploadDir(uploadId), DATA), '')
      writeFileSync(join(uploadDir(uploadId), 'key'), key)
      return uploadId
    },

    async signPart(key: string, uploadId: string, partNumber: number, target: PutTarget) {
      fileOf(key)
      return sign({ method: 'PUT', key, uploadId, partNumber, offset: target.offset ?? 0, size: target.size, md5: target.md5, expires: options.now() + SIGNED_PUT_TTL_MS })
    },

    async accept(grant: PutGrant, body: Readable): Promise<string> {
      if (!grant.uploadId)
        return writeVerified(fileOf(grant.key), body, { size: grant.size, md5: grant.md5 })
      if (keyOfUpload(grant.uploadId) !== grant.key)
        throw new PutRefused(404, 'upload')
      return acceptPart(grant, body)
    },

    async completeMultipart(key, uploadId, parts): Promise<AssembledObject> {
      if (keyOfUpload(uploadId) !== key)
        throw new PutRefused(404, 'upload')
      const held = partsOf(uploadId)
      for (const part of parts) {
        if (held.get(part.partNumber)?.md5 !== part.tag)
          throw new PutRefused(400, `part ${part.partNumber}`)
      }
      const dir = uploadDir(uploadId)
      const data = join(dir, DATA)
      const last = parts.at(-1)
      await truncate(data, last ? held.get(last.partNumber)!.end : 0)
      const state = running.get(uploadId)
      running.delete(uploadId)
      let md5: string
      if (state && state.next === parts.length + 1 && parts.every(p => state.md5s.get(p.partNumber) === p.tag)) {
        md5 = state.hash.digest('hex')
      }
      else {
        const hash = createHash('md5')
        for await (const chunk of createReadStream(data))
          hash.update(chunk as Buffer)
        md5 = hash.digest('hex')
      }
      const file = fileOf(key)
      mkdirSync(dirname(file), { recursive: true })
      await rename(data, file)
      await rm(dir, { recursive: true, force: true })
      return { md5 }
    },

    dropUploadsExcept(open) {
      for (const name of readdirSync(partsRoot)) {
        if (!open.has(name))
          rmSync(join(partsRoot, name), { recursive: true, force: true })
      }
    },

    async heldParts(key, uploadId) {
      if (keyOfUpload(uploadId) !== key)
        return new Map()
      return new Map([...partsOf(uploadId)].map(([n, part]) => [n, part.md5]))
    },

    async abortMultipart(_key, uploadId) {
      running.delete(uploadId)
      await rm(uploadDir(uploadId), { recursive: true, force: true })
    },

    async head(key): Promise<StoredObject | null> {
      const file = await readableFileOf(key)
      if (!file)
        return null
      try {
        const info = await stat(file)
        return info.isFile() ? { size: info.size, modified: info.mtimeMs } : null
      }
      catch {
        return null
      }
    },

    async read(key, range?: ByteRange) {
      const file = await readableFileOf(key)
      if (!file)
        throw new PutRefused(404, 'key')
      return createReadStream(file, range ? { start: range.start, end: range.end } : {})
    },

    async write(key, body, size) {
      await writeVerified(fileOf(key), body, { size })
    },

    async remove(keys) {
      for (const key of keys) {
        if (isObjectKey(key))
          await rm(fileOf(key), { force: true })
      }
    },
  }
}
