import { md5OfRange } from './read'

interface DigestJob { id: number, file: Blob, start: number, end: number, stallMs?: number }

// One job at a time, in the order posted: the next part's digest waits for the one before it.
let queue: Promise<void> = Promise.resolve()

globalThis.addEventListener('message', (event: MessageEvent<DigestJob>) => {
  const job = event.data
  queue = queue.then(async () => {
    let last = 0
    try {
      const md5 = await md5OfRange(job.file, job.start, job.end, {
        stallMs: job.stallMs,
        onProgress: (done) => {
          // A heartbeat for the page's watchdog, about every 8 MiB.
          if (done - last >= 8 << 20) {
            last = done
            postMessage({ id: job.id, progress: done })
          }
        },
      })
      postMessage({ id: job.id, md5 })
    }
    catch (error) {
      postMessage({ id: job.id, error: error instanceof Error ? error.message : String(error) })
    }
  })
})
