import type { FastifyRequest } from 'fastify'
import { SHELL_ORIGIN } from './settings'

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]']

/** The host name of a Host header value ("Example.org:8787" → "example.org"), or '' when malformed. */
export function hostNameOf(host: string | undefined): string {
  const value = (host ?? '').trim().toLowerCase()
  const match = /^(\[[\da-f:.]+\]|[a-z\d.-]+)(?::\d{1,5})?$/.exec(value)
  return match ? match[1].replace(/\.$/, '') : ''
}

/**
 * The host names this service answers to: the loopback names, the host of
 * the public origin and any other configured name. A request naming another
 * host reached this machine through a name that is not ours — the way a page
 * elsewhere gets at a loopback service by rebinding its own name to 127.0.0.1
 * — and is refused.
 */
export function createHostCheck(publicOrigin: string | undefined, extra: string[] = []): (host: string | undefined) => boolean {
  const allowed = new Set(LOOPBACK_NAMES)
  if (publicOrigin)
    allowed.add(new URL(publicOrigin).hostname.toLowerCase())
  for (const name of extra) {
    const host = hostNameOf(name.includes(':') && !name.startsWith('[') ? `[${name}]` : name)
    // A wildcard listen address names no host.
    if (host && host !== '0.0.0.0' && host !== '[::]')
      allowed.add(host)
  }
  // Clients send the same few Host values again and again; their verdicts are kept (a bounded number).
  const verdicts = new Map<string, boolean>()
  return (host) => {
    if (host === undefined)
      return false
    let verdict = verdicts.get(host)
    if (verdict === undefined) {
      verdict = allowed.has(hostNameOf(host))
      if (verdicts.size < 256)
        verdicts.set(host, verdict)
    }
    return verdict
  }
}

/**
 * The service's own origin for a request. With a configured `publicOrigin`
 * that is used; without one (a test or e2e fixture listening on port 0) it is
 * the loopback address and port the caller reached, which the host check has
 * already held to our own names.
 */
export function createOriginResolver(publicOrigin: string | undefined) {
  const fixed = publicOrigin?.replace(/\/+$/, '')
  return (request: FastifyRequest): string => {
    if (fixed)
      return fixed
    const host = request.host
    return hostNameOf(host) ? `${request.protocol}://${host.toLowerCase()}` : 'http://127.0.0.1'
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
