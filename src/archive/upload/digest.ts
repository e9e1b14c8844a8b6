import type { DigestAnswer, DigestJob, PipeSetup } from './read'
import type { Digester } from './types'
import { md5OfRange, READ_STALL_MS } from './read'

interface Pending {
  resolve: (md5: string) => void
  reject: (error: Error) => void
  timer: ReturnType<typeof setTimeout>
}

/** Digests on the page itself: for places without workers (unit tests). */
export const pageDigester: Digester = {
  fileMd5: file => md5OfRange(file, 0, file.size),
  rangeMd5: (file, start, end) => md5OfRange(file, start, end),
}

/**
 * Digests off the page, in two workers so that reading and hashing overlap: a reader reads the
 * range chunk by chunk, the next reads always in flight, and hands each chunk (transferred, not
 * copied) to a hasher that feeds them in order into the digest. Reads that stall are asked for
 * again inside the reader; workers that go silent altogether are replaced and their jobs fail, so
 * a caller can try again.
 */
export function createWorkerDigester(stallMs = READ_STALL_MS): Digester {
  let workers: { reader: Worker, hasher: Worker } | null = null
  let seq = 0
  const pending = new Map<number, Pending>()
  const silentMs = stallMs * 4

  const restart = () => {
    workers?.reader.terminate()
    workers?.hasher.terminate()
    workers = null
    for (const [id, job] of pending) {
      clearTimeout(job.timer)
      job.reject(new Error('读取文件超时，请重新选择文件'))
      pending.delete(id)
    }
  }
  const arm = (id: number) => {
    const job = pending.get(id)
    if (!job)
      return
    clearTimeout(job.timer)
    job.timer = setTimeout(restart, silentMs)
  }
  const onAnswer = (event: MessageEvent<DigestAnswer>) => {
    const answer = event.data
    const job = pending.get(answer.id)
    if (!job)
      return
    if ('progress' in answer) {
      // Every job behind this one waits on it: keep them all alive.
      for (const id of pending.keys())
        arm(id)
      return
    }
    clearTimeout(job.timer)
    pending.delete(answer.id)
    if ('md5' in answer)
      job.resolve(answer.md5)
    else
      job.reject(new Error(answer.error))
  }
  const ensure = (): Worker => {
    if (workers)
      return workers.reader
    const reader = new Worker(new URL('./read.worker.ts', import.meta.url), { type: 'module' })
    const hasher = new Worker(new URL('./digest.worker.ts', import.meta.url), { type: 'module' })
    const channel = new MessageChannel()
    reader.postMessage({ port: channel.port1 } satisfies PipeSetup, [channel.port1])
    hasher.postMessage({ port: channel.port2 } satisfies PipeSetup, [channel.port2])
    for (const worker of [reader, hasher]) {
      worker.addEventListener('message', onAnswer)
      worker.addEventListener('error', restart)
    }
    workers = { reader, hasher }
    return reader
  }
  const run = (file: Blob, start: number, end: number) => new Promise<string>((resolve, reject) => {
    const id = ++seq
    pending.set(id, { resolve, reject, timer: setTimeout(() => {}, 0) })
    arm(id)
    ensure().postMessage({ id, file, start, end, stallMs } satisfies DigestJob)
  })
  return {
    fileMd5: file => run(file, 0, file.size),
    rangeMd5: (file, start, end) => run(file, start, end),
  }
}

/** The worker where the platform has one, else the page. */
export function defaultDigester(): Digester {
  return typeof Worker === 'function' && typeof window !== 'undefined' && !('happyDOM' in window)
    ? createWorkerDigester()
    : pageDigester
}
