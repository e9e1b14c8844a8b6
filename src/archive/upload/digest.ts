import type { Digester } from './types'
import { md5OfRange, READ_STALL_MS } from './read'

type Answer = { id: number, md5: string } | { id: number, progress: number } | { id: number, error: string }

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
 * Digests in a worker with stream reads (the page stays free while a large
 * file is read). Reads that stall are retried inside the worker; a worker
 * that goes silent altogether is replaced and its jobs fail, so a caller can
 * try again.
 */
export function createWorkerDigester(stallMs = READ_STALL_MS): Digester {
  let worker: Worker | null = null
  let seq = 0
  const pending = new Map<number, Pending>()
  const silentMs = stallMs * 4

  const restart = () => {
    worker?.terminate()
    worker = null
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
  const ensure = (): Worker => {
    if (worker)
      return worker
    worker = new Worker(new URL('./digest.worker.ts', import.meta.url), { type: 'module' })
    worker.addEventListener('message', (event: MessageEvent<Answer>) => {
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
    })
    worker.addEventListener('error', restart)
    return worker
  }
  const run = (file: Blob, start: number, end: number) => new Promise<string>((resolve, reject) => {
    const id = ++seq
    pending.set(id, { resolve, reject, timer: setTimeout(() => {}, 0) })
    arm(id)
    ensure().postMessage({ id, file, start, end, stallMs })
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
