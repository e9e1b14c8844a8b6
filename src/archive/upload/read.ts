import { createMD5 } from 'hash-wasm'
import { DIGEST_SLICE } from './types'

/** How long one read may give nothing before it is abandoned and started again. */
export const READ_STALL_MS = 20000
/** Reads of the same position that may stall in a row before the digest fails. */
export const READ_TRIES = 3
/** Bytes per read; a divisor of the digest slice, so no read crosses a slice's end. */
export const READ_CHUNK = 10485760
/**
 * The first read of a range; each next one is twice as long, up to `READ_CHUNK`. Hashing starts
 * as soon as a little is in, instead of waiting for a full chunk read beside the others.
 */
export const READ_FIRST = 1048576
/**
 * Reads in flight while the chunk before them is being hashed: one read at a time comes in no
 * faster than the hasher takes it, so a chunk would often be late; three keep it fed.
 */
export const READ_AHEAD = 3

export class ReadStalled extends Error {
  constructor() {
    super('读取文件超时，请重新选择文件')
    this.name = 'ReadStalled'
  }
}

export class ReadIncomplete extends Error {
  constructor() {
    super('文件读取不完整，请重新选择文件')
    this.name = 'ReadIncomplete'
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

/**
 * One chunk, read whole from its own slice (a stream read of a large file was seen to stall for
 * good under load; a slice's read was not). A read that stalls all the same is asked for again at
 * once, up to the usual number of tries.
 */
async function readChunk(file: Blob, start: number, end: number, stallMs: number): Promise<ArrayBuffer> {
  for (let attempt = 1; ; attempt++) {
    const read = file.slice(start, end).arrayBuffer()
    const buffer = await withTimeout(read, stallMs)
    if (buffer !== STALLED) {
      // A file that shrank since it was chosen gives less than asked for.
      if (buffer.byteLength !== end - start)
        throw new ReadIncomplete()
      return buffer
    }
    read.catch(() => {})
    if (attempt >= READ_TRIES)
      throw new ReadStalled()
  }
}

export interface ReadOptions {
  stallMs?: number
  /** Bytes per read (a divisor of the digest slice). */
  chunkSize?: number
  /** Bytes of the first read, doubled for each next one up to `chunkSize`. */
  firstChunk?: number
  /** Reads asked for ahead of the chunk the caller works on. */
  ahead?: number
  /** Called with the bytes digested so far. */
  onProgress?: (done: number) => void
}

/**
 * The bytes [start, end) of a file in order, as chunks that never cross a digest slice's end
 * (slices counted from `start`). The next reads are always in flight while the caller works on a
 * chunk; chunks come back in file order whatever order the reads finish in.
 */
export async function* readChunks(file: Blob, start: number, end: number, options: ReadOptions = {}): AsyncGenerator<ArrayBuffer> {
  const stallMs = options.stallMs ?? READ_STALL_MS
  const chunkSize = options.chunkSize ?? READ_CHUNK
  const ahead = options.ahead ?? READ_AHEAD
  const pending: Promise<ArrayBuffer>[] = []
  let offset = start
  let next = Math.min(chunkSize, options.firstChunk ?? READ_FIRST)
  const askAhead = () => {
    while (pending.length < ahead && offset < end) {
      const sliceEnd = start + (Math.floor((offset - start) / DIGEST_SLICE) + 1) * DIGEST_SLICE
      const chunkEnd = Math.min(end, offset + next, sliceEnd)
      next = Math.min(chunkSize, next * 2)
      const read = readChunk(file, offset, chunkEnd, stallMs)
      read.catch(() => {})
      pending.push(read)
      offset = chunkEnd
    }
  }
  askAhead()
  while (pending.length > 0) {
    const chunk = await pending.shift()!
    askAhead()
    yield chunk
  }
}

/** MD5 of bytes [start, end) of a file, fed chunk by chunk into one incremental digest. */
export async function md5OfRange(file: Blob, start: number, end: number, options: ReadOptions = {}): Promise<string> {
  const md5 = await createMD5()
  md5.init()
  let done = 0
  for await (const chunk of readChunks(file, start, end, options)) {
    md5.update(new Uint8Array(chunk))
    done += chunk.byteLength
    options.onProgress?.(done)
  }
  return md5.digest('hex')
}

// Messages of the worker digest: the page asks the reader for a range, the reader hands the chunks
// to the hasher over their own channel (the buffers are transferred, not copied), and the hasher
// answers the page.

export interface DigestJob { id: number, file: Blob, start: number, end: number, stallMs?: number }

/** Reader → hasher; the hasher answers each chunk with its buffer, handed back once hashed. */
export type PipeMessage = { id: number, chunk: ArrayBuffer } | { id: number, end: true } | { id: number, abort: true }

/** Reader or hasher → page. */
export type DigestAnswer = { id: number, md5: string } | { id: number, progress: number } | { id: number, error: string }

/** Page → each worker, once: its end of the reader–hasher channel. */
export interface PipeSetup { port: MessagePort }
