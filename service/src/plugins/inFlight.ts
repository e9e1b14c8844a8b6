import type { FastifyInstance, FastifyRequest } from 'fastify'

declare module 'fastify' {
  interface FastifyInstance {
    /** Requests whose handlers have not answered yet. */
    readonly requestsInFlight: number
  }
}

/** How long a stop waits for handlers still running before the database closes. */
const DRAIN_MS = 10_000

/**
 * A stop lets the requests in flight finish before the database closes. The
 * server's own close waits for open connections only, and a client that gave
 * up (a closed tab, a load test ending) leaves its handler running against a
 * database already closed. A request counts until its answer is sent (even to
 * a client that left); new requests during a stop are refused by the server
 * (503) as before. Registered after the context, so its close runs first.
 */
async function inFlightPlugin(app: FastifyInstance): Promise<void> {
  const running = new Set<FastifyRequest>()
  let drained: (() => void) | undefined
  const finish = (request: FastifyRequest) => {
    if (running.delete(request) && running.size === 0)
      drained?.()
  }
  app.decorate('requestsInFlight', { getter: () => running.size })
  // Callback hooks: no promise per request on the hot path.
  app.addHook('onRequest', (request, _reply, done) => {
    running.add(request)
    done()
  })
  // The handler (or the error handler) has its answer.
  app.addHook('onSend', (request, _reply, payload, done) => {
    finish(request)
    done(null, payload)
  })
  // A response that ended without an answer of the handler's (e.g. taken over by a stream); a client that
  // left ends its response at once, while the handler may still be running, so that one waits for onSend.
  app.addHook('onResponse', (request, reply, done) => {
    if (reply.raw.writableFinished)
      finish(request)
    done()
  })
  app.addHook('onClose', async () => {
    if (running.size === 0)
      return
    await new Promise<void>((done) => {
      const timer = setTimeout(done, DRAIN_MS)
      drained = () => {
        clearTimeout(timer)
        done()
      }
    })
  })
}

// On the service itself, so its hooks see every route.
export const inFlight = Object.assign(inFlightPlugin, { [Symbol.for('skip-override')]: true })
