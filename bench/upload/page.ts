// The page side of `npm run bench:upload`: the engine's own modules, driven from the runner.
import type { TaskSnapshot, UploadCalls } from '@/archive/upload/types'
import { createMD5 } from 'hash-wasm'
import SparkMD5 from 'spark-md5'
import { createWorkerDigester } from '@/archive/upload/digest'
import { UploadManager } from '@/archive/upload/manager'
import { createXhrPut } from '@/archive/upload/transfer'
import { DIGEST_SLICE } from '@/archive/upload/types'

/**
 * The runner puts the file into the input before it calls a method here. With nothing chosen this
 * returns undefined despite its type, and the caller fails on first use.
 */
function file(): File {
  const input = document.getElementById('file') as HTMLInputElement
  return input.files![0]!
}

/**
 * Success is judged by the `code` in the JSON envelope, not by the HTTP status. A reply that isn't
 * JSON rejects while it is being parsed.
 */
async function post<T>(token: string, path: string, body: unknown): Promise<T> {
  const res = await fetch(`/api${path}`, { method: 'POST', headers: { 'token': token, 'content-type': 'application/json' }, body: JSON.stringify(body) })
  const envelope = await res.json() as { code: number, msg: string, data: T }
  if (envelope.code !== 200)
    throw new Error(`${path}: ${envelope.code} ${envelope.msg}`)
  return envelope.data
}

const bench = {
  /** The engine's whole-file digest, in its worker. */
  async digest(): Promise<{ ms: number, md5: string }> {
    const digester = createWorkerDigester()
    const t0 = performance.now()
    const md5 = await digester.fileMd5(file())
    return { ms: performance.now() - t0, md5 }
  },

  /** hash-wasm alone over the same number of bytes already in memory: the limit of any read. */
  async hashAlone(size: number): Promise<{ ms: number }> {
    const md5 = await createMD5()
    md5.init()
    const buffer = new Uint8Array(DIGEST_SLICE)
    // `getRandomValues` throws when asked for more than 65536 bytes at once, so the buffer is
    // filled in pieces, before the clock starts.
    for (let i = 0; i < buffer.length; i += 65536)
      crypto.getRandomValues(buffer.subarray(i, i + 65536))
    const t0 = performance.now()
    // The same buffer is hashed again and again. The last round takes only `size - done` bytes, so
    // exactly `size` bytes are hashed even when it is no multiple of the slice.
    for (let done = 0; done < size; done += buffer.length)
      md5.update(buffer.subarray(0, Math.min(buffer.length, size - done)))
    md5.digest('hex')
    return { ms: performance.now() - t0 }
  },

  /** spark-md5 over the same slices, read with `Blob.slice().arrayBuffer()`. */
  async spark(): Promise<{ ms: number, md5: string }> {
    const f = file()
    const t0 = performance.now()
    const spark = new SparkMD5.ArrayBuffer()
    // Each slice is read and hashed before the next read begins, so the time is the sum of both
    // and one slice is requested at a time.
    for (let offset = 0; offset < f.size; offset += DIGEST_SLICE)
      spark.append(await f.slice(offset, offset + DIGEST_SLICE).arrayBuffer())
    return { ms: performance.now() - t0, md5: spark.end() }
  },

  /** Sequential 10 MiB Blob PUTs of the same bytes to addresses signed beforehand: transfer alone. */
  async rawPuts(urls: string[], partSize: number): Promise<{ ms: number }> {
    const f = file()
    const put = createXhrPut()
    const t0 = performance.now()
    for (let i = 0; i < urls.length; i++) {
      // Must cut the file as the runner did when it signed the addresses: with 10 MiB parts, a 25
      // MiB file gives 0–10, 10–20 and 20–25.
      const body = f.slice(i * partSize, Math.min((i + 1) * partSize, f.size))
      await put(urls[i]!, body, { 'Content-Type': 'application/octet-stream' }, () => {})
    }
    return { ms: performance.now() - t0 }
  },

  /** The engine's whole upload through the manager: digest, parts and completion. */
  async engine(token: string, hallNo: string): Promise<{ ms: number, progress: number }> {
    const calls: UploadCalls = {
      uploadAddress: body => post(token, '/common/upload/getPreSignedUrl', body),
      confirmUpload: body => post(token, '/common/upload/confirmUpload', body),
      initMultipart: body => post(token, '/common/upload/initMultipartUpload', body),
      completeMultipart: body => post(token, '/common/upload/completeMultipartUpload', body),
    }
    const manager = new UploadManager({ calls, put: createXhrPut(), digester: createWorkerDigester(), save: (_key: string, _list: TaskSnapshot[]) => {} })
    const t0 = performance.now()
    // Both callbacks are set before the upload starts, so no early event is missed. A failed task
    // rejects, otherwise the runner would wait on a success that never comes.
    const done = new Promise<number>((resolve, reject) => {
      manager.uploadSuccessCall = task => resolve(task.progress)
      manager.progressUpdateCall = (task) => {
        if (task.isFailed)
          reject(new Error('upload failed'))
      }
    })
    await manager.uploadVideo(file(), { hallNo })
    const progress = await done
    return { ms: performance.now() - t0, progress }
  },
}

// Module scope is invisible to the runner's `page.evaluate`, which looks methods up by name on
// `window.bench`.
Object.assign(window, { bench })
