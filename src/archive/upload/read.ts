import { createMD5 } from 'hash-wasm'
import { DIGEST_SLICE } from './types'

/** How long one read may give nothing before it is abandoned and started again. */
export const READ_STALL_MS = 20000
/** Reads of the same position that may stall in a row before the digest fails. */
export const READ_TRIES = 3

export class ReadStalled extends Error {
  constructor() {
    super('读取文件超时，请重新选择文件')
    this.name = 'ReadStalled'
  }
}

type Chunk = Uint8Array<ArrayBuffer>

interface ChunkReader {
  read: () => Promise<Chunk | null>
  cancel: () => void
}

const BYOB_CHUNK = 1 << 20

/**
 * A reader of one blob: BYOB reads into two buffers handed back and forth,
 * so a gigabyte costs two megabytes of memory and the next read can run
 * while the last chunk is being hashed (a chunk stays valid until two more
 * reads have been asked for). Plain reads where the stream is not a byte
 * stream.
 */
function openReader(blob: Blob): ChunkReader {
  const stream = blob.stream()
  try {
    const reader = stream.getReader({ mode: 'byob' })
    const spare: ArrayBuffer[] = [new ArrayBuffer(BYOB_CHUNK), new ArrayBuffer(BYOB_CHUNK)]
    const lent: ArrayBuffer[] = []
    return {
      async read() {
        if (spare.length === 0)
          spare.push(lent.shift() ?? new ArrayBuffer(BYOB_CHUNK))
        const { value, done } = await reader.read(new Uint8Array(spare.pop()!))
        if (done || !value) {
          if (value)
            spare.push(value.buffer as ArrayBuffer)
          return null
        }
        lent.push(value.buffer as ArrayBuffer)
        return value as Chunk
      },
      cancel: () => void reader.cancel().catch(() => {}),
    }
  }
  catch {
    const reader = stream.getReader()
    return {
      async read() {
        const { value, done } = await reader.read()
        return done ? null : value as Chunk
      },
      cancel: () => void reader.cancel().catch(() => {}),
    }
  }
}

const STALLED = Symbol('stalled')

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T | typeof STALLED> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const stall = new Promise<typeof STALLED>((resolve) => {
    timer = setTimeout(resolve, ms, STALLED)
  })
  return Promise.race([promise, stall]).finally(() => clearTimeout(timer))
}

export interface ReadOptions {
  stallMs?: number
  /** Called with the bytes digested so far. */
  onProgress?: (done: number) => void
}

/**
 * MD5 of bytes [start, end) of a file, read in slices of the digest slice
 * size into one incremental digest. A read that stalls is dropped and the
 * slice is opened again where the digest stands.
 */
export async function md5OfRange(file: Blob, start: number, end: number, options: ReadOptions = {}): Promise<string> {
  const stallMs = options.stallMs ?? READ_STALL_MS
  const md5 = await createMD5()
  md5.init()
  let offset = start
  let stalls = 0
  while (offset < end) {
    const sliceEnd = Math.min(end, offset - ((offset - start) % DIGEST_SLICE) + DIGEST_SLICE)
    const reader = openReader(file.slice(offset, sliceEnd))
    let next = reader.read()
    for (;;) {
      const chunk = await withTimeout(next, stallMs)
      if (chunk === STALLED) {
        next.catch(() => {})
        reader.cancel()
        stalls += 1
        if (stalls >= READ_TRIES)
          throw new ReadStalled()
        break
      }
      if (chunk === null) {
        // A slice that ended early (the file shrank) would loop for ever.
        if (offset < sliceEnd)
          throw new Error('文件读取不完整，请重新选择文件')
        break
      }
      stalls = 0
      // The next read runs while this chunk is hashed.
      next = reader.read()
      md5.update(chunk)
      offset += chunk.byteLength
      options.onProgress?.(offset - start)
    }
  }
  return md5.digest('hex')
}
