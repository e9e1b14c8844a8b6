import type { DigestAnswer, PipeMessage, PipeSetup } from './read'
import { createMD5 } from 'hash-wasm'

// The digest's hasher: feeds the reader's chunks, in the order they come, into one incremental MD5
// per range and answers the page; a heartbeat about every 8 MiB keeps the page's watchdog calm.
const HEARTBEAT = 8 << 20

const ready = createMD5()
let queue: Promise<void> = Promise.resolve()

globalThis.addEventListener('message', (event: MessageEvent<PipeSetup>) => {
  const { port } = event.data
  let current = -1
  let done = 0
  let beat = 0
  const answer = (message: DigestAnswer) => postMessage(message)
  port.onmessage = (e: MessageEvent<PipeMessage>) => {
    const message = e.data
    queue = queue.then(async () => {
      const md5 = await ready
      if (message.id !== current) {
        md5.init()
        current = message.id
        done = 0
        beat = 0
      }
      if ('chunk' in message) {
        md5.update(new Uint8Array(message.chunk))
        done += message.chunk.byteLength
        if (done - beat >= HEARTBEAT) {
          beat = done
          answer({ id: message.id, progress: done })
        }
      }
      else {
        if ('end' in message)
          answer({ id: message.id, md5: md5.digest('hex') })
        current = -1
      }
    }).catch((error: unknown) => {
      answer({ id: message.id, error: error instanceof Error ? error.message : String(error) })
    }).finally(() => {
      // The chunk is done with: it goes back to the reader, which may hand over the next one and
      // lets go of its memory. Chunks left here would make this worker collect its garbage once
      // per chunk, in the hasher's time.
      if ('chunk' in message)
        port.postMessage(message.chunk, [message.chunk])
    })
  }
})
