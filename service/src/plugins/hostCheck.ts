import { createHostCheck } from '../origin'
import { shared } from './shared'

/** Refuses a request naming a host that is not ours (see `createHostCheck`). */
export const hostCheckPlugin = shared<{ publicOrigin?: string, allowedHosts?: string[] }>(async (app, options) => {
  const hostAllowed = createHostCheck(options.publicOrigin, options.allowedHosts)
  app.addHook('onRequest', (request, reply, done) => {
    if (hostAllowed(request.headers.host))
      return done()
    reply.code(421).type('text/plain; charset=utf-8').send('不接受此主机名')
  })
})
