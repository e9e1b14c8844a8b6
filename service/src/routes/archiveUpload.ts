/*
 * Registers the four POST routes of the archive's uploads on a Fastify app. Each handler passes
 * the shared context, the request's account and the schema-checked body to a domain function, then
 * wraps the outcome in the answer envelope. Single uploads ask for an address and are confirmed
 * later; multipart uploads are started and then completed. Before the routes are added, a sweep of
 * open uploads runs to its end.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { MultipartStartAnswerSchema, UploadAddressAnswerSchema, UploadAddressBodySchema, UploadCompleteBodySchema, UploadFileBodySchema } from '../../../contract/uploads'
import { completeMultipartUpload, confirmUpload, initMultipartUpload, sweepOpenUploads, uploadAddress } from '../domain/archiveUploads'
import { done, EmptyEnvelope, EnvelopeOf, ok } from '../envelope'

/** The archive's upload engine talks to these: addresses, confirmations and multipart uploads. */
export function archiveUploadRoutes(originOf: (request: FastifyRequest) => string) {
  // The sweep is awaited inside the plugin, so the routes are registered only after it settles.
  // Its failure is caught and logged, because a rejected plugin would stop the app from starting.
  return async function routes(app: FastifyInstance) {
    const ctx = app.halvora
    // Completions a stop cut short are finished, and expired uploads go, at start (then every
    // few minutes as a repeated job, in one instance).
    await sweepOpenUploads(ctx, { joined: true }).catch(error => app.log.warn({ err: error }, 'open upload sweep failed'))

    app.post('/common/upload/getPreSignedUrl', {
      schema: { body: UploadAddressBodySchema, response: { 200: EnvelopeOf(UploadAddressAnswerSchema) } },
    }, async request => ok(await uploadAddress(ctx, request.accountId, request.body as never, originOf(request))))

    // Takes the same body shape as the address request, so the client can send the same fields for
    // both steps.
    app.post('/common/upload/confirmUpload', {
      schema: { body: UploadAddressBodySchema, response: { 200: EmptyEnvelope } },
    }, async (request) => {
      // Awaited before answering: if the confirmation throws, the success message is never sent.
      await confirmUpload(ctx, request.accountId, request.body as never)
      return done('上传成功')
    })

    app.post('/common/upload/initMultipartUpload', {
      schema: { body: UploadFileBodySchema, response: { 200: EnvelopeOf(MultipartStartAnswerSchema) } },
    }, async request => ok(await initMultipartUpload(ctx, request.accountId, request.body as never)))

    app.post('/common/upload/completeMultipartUpload', {
      schema: {
        body: UploadCompleteBodySchema,
        response: { 200: EmptyEnvelope },
      },
    }, async (request) => {
      await completeMultipartUpload(ctx, request.accountId, request.body as never)
      return done('上传成功')
    })
  }
}
