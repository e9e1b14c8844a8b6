import type { Readable } from 'node:stream'

/** An address the client PUTs raw bytes to, with the headers it must send. */
export interface SignedPut {
  url: string
  headers: Record<string, string>
}

export interface PutTarget {
  /** Exact byte count the address accepts. */
  size: number
  /** Lower-case hex MD5 the bytes must have. */
  md5: string
  /** Where a part starts in the whole object. */
  offset?: number
}

export interface StoredObject {
  size: number
  /** When it was last written (ms since epoch), where the store tells. */
  modified?: number
}

export interface AssembledObject {
  /** The whole object's MD5 when the store computed it while joining; otherwise it is read back. */
  md5?: string
}

export interface ByteRange { start: number, end: number }

/**
 * Where archive objects, portraits and pictures live. Two back ends share it:
 * files under the data directory with HMAC-signed addresses answered by this
 * service, and an S3-compatible store the client talks to directly.
 */
export interface ObjectStore {
  readonly kind: 'local' | 's3'
  /** An expiring address for one PUT of the whole object. */
  signPut: (key: string, target: PutTarget) => Promise<SignedPut>
  /** Starts a multipart upload; the answer is the store's upload id. */
  createMultipart: (key: string, contentType: string) => Promise<string>
  /** An expiring address for one part (numbered from 1). */
  signPart: (key: string, uploadId: string, partNumber: number, target: PutTarget) => Promise<SignedPut>
  /**
   * Joins the parts in order into the object. Tags are the parts' MD5s as
   * the store answered them; a tag the store does not hold fails the call.
   */
  completeMultipart: (key: string, uploadId: string, parts: { partNumber: number, tag: string }[]) => Promise<AssembledObject>
  abortMultipart: (key: string, uploadId: string) => Promise<void>
  /** The parts the store holds whole (number → MD5), where it can tell; null where it cannot. */
  heldParts: (key: string, uploadId: string) => Promise<Map<number, string> | null>
  /** The stored object's size, or null when there is none. */
  head: (key: string) => Promise<StoredObject | null>
  /** The object's bytes (or one range), streamed. */
  read: (key: string, range?: ByteRange) => Promise<Readable>
  /** Stores a stream of known length (pictures of the simple upload). */
  write: (key: string, body: Readable, size: number, contentType: string) => Promise<void>
  remove: (keys: string[]) => Promise<void>
}

/** Time a signed address stays usable. */
export const SIGNED_PUT_TTL_MS = 30 * 60 * 1000

/** Keys are ours (random names below fixed folders); anything else is refused before it reaches a store. */
export function isObjectKey(key: string): boolean {
  return /^[a-z][\w-]*(?:\/[\w-]+)*\/[\w-]+(?:\.[a-z0-9]{1,8})?$/i.test(key) && key.length <= 200
}

/**
 * A key named by an outside address (`/files/…`, `/profile/…`), already
 * decoded: read-only access allows any name our files may have, but no
 * empty, `.` or `..` segment, backslash, NUL or drive letter.
 */
export function isReadableKey(key: string): boolean {
  if (key === '' || key.length > 1000 || key.includes('\\') || key.includes('\0') || /^[a-z]:/i.test(key))
    return false
  return key.split('/').every(s => s !== '' && s !== '.' && s !== '..')
}
