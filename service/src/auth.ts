import type { FastifyInstance, FastifyRequest } from 'fastify'
import { accountOfToken } from './domain/sessions'
import { refuse, SessionRefused } from './errors'

/** The `token` header as sent, or undefined. */
export function tokenOf(request: FastifyRequest): string | undefined {
  const header = request.headers.token
  return Array.isArray(header) ? header[0] : header
}

/**
 * Every route of the scope needs a live session unless it is marked
 * `config: { public: true }`. Checked before the body is read, so an upload
 * without a session is refused without taking its bytes.
 *
 * The client sends the `token` header on every call, empty when signed out.
 * A request without it did not come from the client: a page elsewhere can make
 * a browser send a simple cross-site request, never one with this header
 * (that needs a preflight the CORS list refuses), so such a request is refused
 * before it does anything: on a public route with a refusal, elsewhere as a
 * request without a session.
 */
export function requireSessions(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    if (request.headers.token === undefined) {
      if (request.routeOptions.config.public)
        refuse('请求来源无效，请使用客户端访问')
      throw new SessionRefused()
    }
    if (request.routeOptions.config.public)
      return
    const session = await accountOfToken(app.halvora, tokenOf(request))
    if (!session)
      throw new SessionRefused()
    request.accountId = session.accountId
    request.sessionHash = session.hash
  })
}
