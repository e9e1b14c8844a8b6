/*
 * Serves the built client from a folder and adapts its settings to the address the browser used.
 * The settings route reads the file, passes it through the rewriting function and answers with the
 * result; the page and all other files go through the shared file sender. Fixed routes win over
 * the wildcard, so settings.json is never sent in its raw form.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { sendStoredFile } from '../storage/files'
import { rawPathAfter, WildcardParams } from './files'

type Settings = Record<string, unknown>

/** Points the client's settings at the origin it was served from, keeping each address's path. */
export function settingsFor(settings: Settings, origin: string): Settings {
  const target = new URL(origin)
  const rebase = (value: unknown, scheme: string): unknown => {
    if (typeof value !== 'string')
      return value
    try {
      const url = new URL(value)
      return `${scheme}//${target.host}${url.pathname}${url.search}`
    }
    catch {
      return value
    }
  }
  const ws = target.protocol === 'https:' ? 'wss:' : 'ws:'
  // The spread comes first so that the rewritten addresses replace the ones from the file, while
  // other settings pass through.
  return {
    ...settings,
    serviceOrigin: origin,
    wsUrl: rebase(settings.wsUrl ?? '/ws', ws),
    updateFeedUrl: rebase(settings.updateFeedUrl, target.protocol),
    vrTourUrl: rebase(settings.vrTourUrl, target.protocol),
  }
}

export function clientRoutes(clientDir: string, originOf: (request: FastifyRequest) => string) {
  return async function routes(app: FastifyInstance) {
    app.get('/settings.json', { schema: {} }, async (request, reply) => {
      // Stays empty when the file is missing or is not valid JSON, so the client still gets an
      // answer. The file is read on each request, and edits show without a restart.
      let settings: Settings = {}
      try {
        settings = JSON.parse(readFileSync(join(clientDir, 'settings.json'), 'utf8')) as Settings
      }
      catch (error) {
        request.log.warn({ err: error }, 'client settings.json unreadable; serving defaults')
      }
      // The answer depends on the origin of the request, so a stored copy could point to the wrong
      // host.
      reply.header('Cache-Control', 'no-store')
      return settingsFor(settings, originOf(request))
    })

    app.get('/', { schema: {} }, (request, reply) =>
      sendStoredFile(request, reply, clientDir, 'index.html', 'no-cache'))

    app.get('/*', { schema: WildcardParams }, (request, reply) => {
      // The wildcard also catches unmatched API calls; these go to the app's not-found handler
      // instead of being looked up as files.
      if (request.url.startsWith('/api/'))
        return reply.callNotFound()
      return sendStoredFile(request, reply, clientDir, rawPathAfter(request, '/'), 'no-cache')
    })
  }
}
