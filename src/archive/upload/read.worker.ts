import type { DigestAnswer, DigestJob, PipeMessage, PipeSetup } from './read'
import { readChunks } from './read'

// The digest's reader: reads each asked-for range in order and hands the chunks to the hasher,
// the next reads always in flight. At most this many chunks wait at the hasher at once: two, so
// that the next is there the moment one is hashed.
const QUEUED = 2

let port: MessagePort | null = null
let unhashed = 0
let wake: (() => void) | null = null
let queue: Promise<void> = Promise.resolve()

const answer = (message: DigestAnswer) => postMessage(message)
const pipe = (message: PipeMessage, transfer: Transferable[] = []) => port!.postMessage(message, transfer)

/** Resolves once fewer than `QUEUED` chunks wait at the hasher. */
async function room(): Promise<void> {
  for (;;) {
    if (unhashed < QUEUED)
      return
    await new Promise<void>((resolve) => {
      wake = resolve
    })
  }
}

async function run(job: DigestJob): Promise<void> {
  try {
    for await (const chunk of readChunks(job.file, job.start, job.end, { stallMs: job.stallMs })) {
      await room()
      unhashed += 1
      pipe({ id: job.id, chunk }, [chunk])
    }
    pipe({ id: job.id, end: true })
  }
  catch (error) {
    pipe({ id: job.id, abort: true })
    answer({ id: job.id, error: error instanceof Error ? error.message : String(error) })
  }
}

globalThis.addEventListener('message', (event: MessageEvent<DigestJob | PipeSetup>) => {
  const data = event.data
  if ('port' in data) {
    port = data.port
    // The hasher hands each chunk back once it is hashed. Its memory is let go of here and now:
    // sent to a port whose other end is closed, the buffer is dropped with the message, where a
    // chunk merely forgotten would wait for a garbage collection (tens of them piled up, or a
    // collection once per chunk in the hasher's time).
    const sink = new MessageChannel()
    sink.port2.close()
    port.onmessage = (e: MessageEvent<ArrayBuffer | null>) => {
      if (e.data instanceof ArrayBuffer)
        sink.port1.postMessage(e.data, [e.data])
      unhashed -= 1
      wake?.()
      wake = null
    }
    return
  }
  // One range at a time, in the order asked: the next part's digest waits for the one before it.
  queue = queue.then(() => run(data))
})
