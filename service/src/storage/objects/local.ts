import type { Readable } from 'node:stream'
import type { PutGrant } from './signing'
import type { AssembledObject, ByteRange, ObjectStore, PutTarget, SignedPut, StoredObject } from './store'
import { createHash, randomBytes } from 'node:crypto'
import { createReadStream, createWriteStream, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { open, rename, rm, stat } from 'node:fs/promises'
import { dirname, join, sep } from 'node:path'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { grantQuery } from './signing'
import { isObjectKey, SIGNED_PUT_TTL_MS } from './store'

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

const PART_NAME = /^(\d{1,5})-([0-9a-f]{32})\.part$/

/** Writes a stream to `file` through a temp file, hashing and counting; nothing is left behind on failure. */
async function writeVerified(file: string, body: Readable, expect?: { size: number, md5?: string }): Promise<string> {
  mkdirSync(dirname(file), { recursive: true })
  const temp = `${file}.${randomBytes(6).toString('hex')}.tmp`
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
    await pipeline(body, meter, createWriteStream(temp, { flush: true }))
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
  // The same folder the service serves `/files/…` from: object keys are resource paths.
  const root = join(options.dataDir, 'files')
  const partsRoot = join(options.dataDir, 'object-parts')
  const prefix = options.routePrefix ?? '/objects'
  mkdirSync(root, { recursive: true })
  mkdirSync(partsRoot, { recursive: true })
  // Temp files of writes cut off by a crash; finished objects and parts were renamed into place.
  const sweep = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name)
      if (entry.isDirectory())
        sweep(path)
      else if (entry.name.endsWith('.tmp'))
        rmSync(path, { force: true })
    }
  }
  sweep(root)
  sweep(partsRoot)

  const fileOf = (key: string): string => {
    if (!isObjectKey(key))
      throw new PutRefused(400, 'key')
    const file = join(root, ...key.split('/'))
    if (!file.startsWith(root + sep))
      throw new PutRefused(400, 'key')
    return file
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
  const partsOf = (uploadId: string): Map<number, string> => {
    const found = new Map<number, string>()
    let names: string[] = []
    try {
      names = readdirSync(uploadDir(uploadId))
    }
    catch {}
    for (const name of names) {
      const match = PART_NAME.exec(name)
      if (match)
        found.set(Number(match[1]), match[2]!)
    }
    return found
  }

  const sign = (grant: PutGrant): SignedPut => ({
    url: `${prefix}/${grant.key}?${grantQuery(options.signingKey, grant)}`,
    headers: {},
  })

  return {
    kind: 'local',
    root,

    async signPut(key: string, target: PutTarget) {
      fileOf(key)
      return sign({ method: 'PUT', key, uploadId: '', partNumber: 0, size: target.size, md5: target.md5, expires: options.now() + SIGNED_PUT_TTL_MS })
    },

    async createMultipart(key: string) {
      fileOf(key)
      const uploadId = randomBytes(16).toString('hex')
      mkdirSync(uploadDir(uploadId), { recursive: true })
      writeFileSync(join(uploadDir(uploadId), 'key'), key)
      return uploadId
    },

    async signPart(key: string, uploadId: string, partNumber: number, target: PutTarget) {
      fileOf(key)
      return sign({ method: 'PUT', key, uploadId, partNumber, size: target.size, md5: target.md5, expires: options.now() + SIGNED_PUT_TTL_MS })
    },

    async accept(grant: PutGrant, body: Readable): Promise<string> {
      if (!grant.uploadId)
        return writeVerified(fileOf(grant.key), body, { size: grant.size, md5: grant.md5 })
      if (keyOfUpload(grant.uploadId) !== grant.key)
        throw new PutRefused(404, 'upload')
      const dir = uploadDir(grant.uploadId)
      const md5 = await writeVerified(join(dir, `${grant.partNumber}-${grant.md5}.part`), body, { size: grant.size, md5: grant.md5 })
      // A part sent again replaces the one before it.
      for (const [n, tag] of partsOf(grant.uploadId)) {
        if (n === grant.partNumber && tag !== md5)
          rmSync(join(dir, `${n}-${tag}.part`), { force: true })
      }
      return md5
    },

    async completeMultipart(key, uploadId, parts): Promise<AssembledObject> {
      if (keyOfUpload(uploadId) !== key)
        throw new PutRefused(404, 'upload')
      const held = partsOf(uploadId)
      for (const part of parts) {
        if (held.get(part.partNumber) !== part.tag)
          throw new PutRefused(400, `part ${part.partNumber}`)
      }
      const dir = uploadDir(uploadId)
      const file = fileOf(key)
      mkdirSync(dirname(file), { recursive: true })
      const temp = `${file}.${randomBytes(6).toString('hex')}.tmp`
      const hash = createHash('md5')
      const out = await open(temp, 'w')
      try {
        // Parts are joined one after another through a fixed buffer: a file of any size costs the same memory.
        const buffer = Buffer.allocUnsafe(4 * 1024 * 1024)
        for (const part of parts) {
          const input = await open(join(dir, `${part.partNumber}-${part.tag}.part`), 'r')
          try {
            for (;;) {
              const { bytesRead } = await input.read(buffer, 0, buffer.length, null)
              if (bytesRead === 0)
                break
              const chunk = buffer.subarray(0, bytesRead)
              hash.update(chunk)
              await out.write(chunk)
            }
          }
          finally {
            await input.close()
          }
        }
        await out.sync()
        await out.close()
        await rename(temp, file)
      }
      catch (error) {
        await out.close().catch(() => {})
        await rm(temp, { force: true })
        throw error
      }
      await rm(dir, { recursive: true, force: true })
      return { md5: hash.digest('hex') }
    },

    async abortMultipart(_key, uploadId) {
      await rm(uploadDir(uploadId), { recursive: true, force: true })
    },

    async head(key): Promise<StoredObject | null> {
      try {
        const info = await stat(fileOf(key))
        return info.isFile() ? { size: info.size } : null
      }
      catch {
        return null
      }
    },

    async read(key, range?: ByteRange) {
      return createReadStream(fileOf(key), range ? { start: range.start, end: range.end } : {})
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
