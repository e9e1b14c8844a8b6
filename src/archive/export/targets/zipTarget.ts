import type { ExportSink, ExportTarget } from './types'
import { Zip, ZipDeflate, ZipPassThrough } from 'fflate'
import { createMd5Stream } from '../md5'
import { TargetFullError } from './types'

/** The ZIP format without its 64-bit extension stops at 4 GiB; keep a margin for the directory. */
export const ZIP_BYTE_LIMIT = 4 * 1024 ** 3 - 64 * 1024 ** 2

export class ZipTooLargeError extends TargetFullError {
  constructor() {
    super('档案超过 4GB，无法打包为压缩包。请在桌面客户端中导出到文件夹。')
  }
}

const FLUSH_BYTES = 4 * 1024 * 1024
/** Info-ZIP's Unicode path extra field. */
const UNICODE_PATH_FIELD = 0x7075

const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++)
      c = c & 1 ? 0xEDB88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

function crc32(bytes: Uint8Array): number {
  let c = 0xFFFFFFFF
  for (const b of bytes)
    c = CRC_TABLE[(c ^ b) & 0xFF] ^ (c >>> 8)
  return (c ^ 0xFFFFFFFF) >>> 0
}

/**
 * The entry name once more in the Unicode path field (version 1, CRC-32 of the header's name, the
 * UTF-8 name), beside the UTF-8 flag: unzip programs that ignore the flag read the name from here.
 * Plain ASCII names need neither.
 */
export function unicodePathExtra(name: string): Record<number, Uint8Array> | undefined {
  // eslint-disable-next-line no-control-regex
  if (/^[\x00-\x7F]*$/.test(name))
    return undefined
  const utf8 = new TextEncoder().encode(name)
  const field = new Uint8Array(5 + utf8.length)
  field[0] = 1
  new DataView(field.buffer).setUint32(1, crc32(utf8), true)
  field.set(utf8, 5)
  return { [UNICODE_PATH_FIELD]: field }
}
const COMPRESSIBLE = /\.(?:html|json|txt|css)$/i

/**
 * Gathers chunks into Blobs of a few megabytes. A Blob's bytes live in the browser's blob store,
 * which spills to disk, so a large video never sits whole in the page's memory.
 */
class BlobSpool {
  private parts: Blob[] = []
  private pending: Uint8Array[] = []
  private pendingBytes = 0
  push(chunk: Uint8Array): void {
    this.pending.push(chunk)
    this.pendingBytes += chunk.length
    if (this.pendingBytes >= FLUSH_BYTES)
      this.flush()
  }

  flush(): void {
    if (this.pending.length)
      this.parts.push(new Blob(this.pending as Uint8Array<ArrayBuffer>[]))
    this.pending = []
    this.pendingBytes = 0
  }

  blob(type = ''): Blob {
    this.flush()
    return new Blob(this.parts, { type })
  }

  clear(): void {
    this.parts = []
    this.pending = []
    this.pendingBytes = 0
  }
}

/** Hands a finished download to the browser. */
export function saveBlob(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob)
  const a = document.createElement('a')
  a.href = url
  a.download = fileName
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  // The download has taken its own reference by then.
  setTimeout(() => URL.revokeObjectURL(url), 60_000)
}

/** Every file goes into one ZIP download, written as the export goes. */
export function zipTarget(fileName: string, save: (blob: Blob, fileName: string) => void = saveBlob, byteLimit = ZIP_BYTE_LIMIT): ExportTarget {
  const out = new BlobSpool()
  let failure: Error | null = null
  let finished!: () => void
  const done = new Promise<void>((resolve) => {
    finished = resolve
  })
  const zip = new Zip((err, chunk, final) => {
    if (err) {
      failure = err
      finished()
      return
    }
    out.push(chunk)
    if (final)
      finished()
  })
  let total = 0

  return {
    kind: 'zip',
    label: fileName,
    incremental: false,
    readText: async () => null,
    fileSize: async () => null,
    async openFile(path): Promise<ExportSink> {
      const spool = new BlobSpool()
      const md5 = await createMd5Stream()
      let size = 0
      return {
        async write(chunk) {
          if (total + size + chunk.length > byteLimit)
            throw new ZipTooLargeError()
          md5.update(chunk)
          size += chunk.length
          spool.push(chunk)
        },
        finish: async () => ({ md5: md5.digest(), size }),
        async commit() {
          const entry = COMPRESSIBLE.test(path) ? new ZipDeflate(path, { level: 6 }) : new ZipPassThrough(path)
          entry.mtime = new Date()
          entry.extra = unicodePathExtra(path)
          zip.add(entry)
          const reader = spool.blob().stream().getReader()
          spool.clear()
          for (;;) {
            const { value, done: end } = await reader.read()
            if (end)
              break
            entry.push(value)
          }
          entry.push(new Uint8Array(0), true)
          total += size
        },
        discard: async () => spool.clear(),
      }
    },
    async close() {
      zip.end()
      await done
      if (failure)
        throw failure
      save(out.blob('application/zip'), fileName)
      out.clear()
    },
    async abort() {
      zip.terminate()
      out.clear()
    },
  }
}
