import type { FastifyInstance } from 'fastify'
import { accountOfToken, tokenOf } from './domain/sessions'
import { SessionRefused } from './errors'

/**
 * Every route of the scope needs a live session unless it is marked
 * `config: { public: true }`. Checked before the body is read, so an upload
 * without a session is refused without taking its bytes.
 */
export function requireSessions(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    if (request.routeOptions.config.public)
      return
    const session = accountOfToken(app.halvora, tokenOf(request))
    if (!session)
      throw new SessionRefused()
    request.accountId = session.accountId
    request.sessionHash = session.hash
  })
}
