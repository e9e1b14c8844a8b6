import type { FastifyRequest } from 'fastify'
import { SHELL_ORIGIN } from './settings'

const HOST_PATTERN = /^(?:[\w.-]+|\[[\da-f:.]+\])(?::\d{1,5})?$/i

/**
 * The service's own origin for a request. With a configured `publicOrigin`
 * that is used; without one (a test or e2e fixture listening on port 0) it is
 * taken from the request's Host header, so the answer names the address the
 * caller actually reached. A malformed Host falls back to loopback.
 */
export function createOriginResolver(publicOrigin: string | undefined) {
  const fixed = publicOrigin?.replace(/\/+$/, '')
  return (request: FastifyRequest): string => {
    if (fixed)
      return fixed
    const host = request.host
    return HOST_PATTERN.test(host) ? `${request.protocol}://${host}` : 'http://127.0.0.1'
  }
}

/** The origin itself, its localhost/127.0.0.1 twin and the desktop shell. */
export function defaultClientOrigins(origin: string): string[] {
  const list = [origin, SHELL_ORIGIN]
  if (origin.includes('://127.0.0.1'))
    list.push(origin.replace('://127.0.0.1', '://localhost'))
  else if (origin.includes('://localhost'))
    list.push(origin.replace('://localhost', '://127.0.0.1'))
  return list
}
