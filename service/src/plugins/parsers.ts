import multipart from '@fastify/multipart'
import { shared } from './shared'

/** Forms, the bare-string heartbeat and multipart uploads, besides JSON. */
export const parsersPlugin = shared<{ uploadBytes: number }>(async (app, options) => {
  // Forms arrive as well as JSON; values are strings and the schemas coerce them.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)))
  })
  // A bare JSON string posted without a JSON content type (the heartbeat) still reads as that string.
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_request, body, done) => {
    const text = (body as string).trim()
    if (text.startsWith('"')) {
      try {
        return done(null, JSON.parse(text))
      }
      catch {}
    }
    done(null, text)
  })
  await app.register(multipart, {
    limits: { fileSize: options.uploadBytes, files: 1, fields: 10, fieldSize: 1024, parts: 12, headerPairs: 100 },
  })
})
