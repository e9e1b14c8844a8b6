import { MSG_UNEXPECTED, refuse } from '../errors'

/**
 * Runs password hashing a few at a time. Each scrypt hash takes 128 MiB and
 * most of a thread for about half a second, and the same threads read the
 * files being served: unbounded, a burst of sign-ins (or bogus registrations)
 * would eat the memory and stall every picture. Beyond the queue limit a
 * request is refused at once with the busy message.
 */
export interface HashingPool {
  run: <T>(task: () => Promise<T>) => Promise<T>
  /** Refuses now when a task queued now would be refused. */
  assertRoom: () => void
  readonly running: number
  readonly queued: number
}

export function createHashingPool(concurrency: number, queueLimit: number): HashingPool {
  let running = 0
  const waiting: (() => void)[] = []
  const next = () => {
    running -= 1
    const start = waiting.shift()
    if (start) {
      running += 1
      start()
    }
  }
  const full = () => running >= concurrency && waiting.length >= queueLimit
  return {
    get running() {
      return running
    },
    get queued() {
      return waiting.length
    },
    assertRoom() {
      if (full())
        refuse(MSG_UNEXPECTED)
    },
    async run(task) {
      if (full())
        refuse(MSG_UNEXPECTED)
      if (running < concurrency)
        running += 1
      else
        await new Promise<void>(resolve => waiting.push(resolve))
      try {
        return await task()
      }
      finally {
        next()
      }
    },
  }
}
