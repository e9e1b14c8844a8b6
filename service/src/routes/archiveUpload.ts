import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Type } from '@sinclair/typebox'
import { completeMultipartUpload, confirmUpload, initMultipartUpload, sweepOpenUploads, uploadAddress } from '../domain/archiveUploads'
import { done, EmptyEnvelope, EnvelopeOf, ok } from '../envelope'

const WholeFile = {
  hallNo: Type.String({ maxLength: 32 }),
  fileName: Type.String({ minLength: 1, maxLength: 255 }),
  fileSize: Type.Integer({ minimum: 0 }),
  md5: Type.String({ maxLength: 32 }),
  // A video's poster, stored beforehand through the simple picture upload.
  thumbKey: Type.Optional(Type.String({ maxLength: 200 })),
}
const PartFields = {
  uploadId: Type.Optional(Type.String({ maxLength: 200 })),
  partNumber: Type.Optional(Type.Integer({ minimum: 1, maximum: 10000 })),
  chunkSize: Type.Optional(Type.Integer({ minimum: 1 })),
  chunkMd5: Type.Optional(Type.String({ maxLength: 64 })),
}
const AddressBody = Type.Object({ ...WholeFile, ...PartFields })
const PartTag = Type.Object({ partNumber: Type.Integer(), tag: Type.String() })

const AddressAnswer = Type.Object({
  skipUpload: Type.Boolean(),
  saveFileKey: Type.Optional(Type.String()),
  preSignedUrl: Type.Optional(Type.String()),
  headers: Type.Optional(Type.Record(Type.String(), Type.String())),
})
const InitAnswer = Type.Object({
  skipUpload: Type.Boolean(),
  uploadId: Type.Optional(Type.String()),
  saveFileKey: Type.Optional(Type.String()),
  uploadedParts: Type.Optional(Type.Array(PartTag)),
})

const SWEEP_EVERY_MS = 5 * 60 * 1000

/** The archive's upload engine talks to these: addresses, confirmations and multipart uploads. */
export function archiveUploadRoutes(originOf: (request: FastifyRequest) => string) {
  return async function routes(app: FastifyInstance) {
    const ctx = app.halvora
    // Completions a stop cut short are finished, and expired uploads go, at start and then
    // every few minutes.
    const sweep = (joined: boolean) => sweepOpenUploads(ctx, { joined }).catch(error => app.log.warn({ err: error }, 'open upload sweep failed'))
    await sweep(true)
    const timer = setInterval(() => void sweep(false), SWEEP_EVERY_MS)
    timer.unref()
    app.addHook('onClose', async () => clearInterval(timer))

    app.post('/common/upload/getPreSignedUrl', {
      schema: { body: AddressBody, response: { 200: EnvelopeOf(AddressAnswer) } },
    }, async request => ok(await uploadAddress(ctx, request.accountId, request.body as never, originOf(request))))

    app.post('/common/upload/confirmUpload', {
      schema: { body: AddressBody, response: { 200: EmptyEnvelope } },
    }, async (request) => {
      await confirmUpload(ctx, request.accountId, request.body as never)
      return done('上传成功')
    })

    app.post('/common/upload/initMultipartUpload', {
      schema: { body: Type.Object(WholeFile), response: { 200: EnvelopeOf(InitAnswer) } },
    }, async request => ok(await initMultipartUpload(ctx, request.accountId, request.body as never)))

    app.post('/common/upload/completeMultipartUpload', {
      schema: {
        body: Type.Object({ ...WholeFile, uploadId: Type.String({ maxLength: 200 }), uploadedParts: Type.Array(PartTag, { maxItems: 10000 }) }),
        response: { 200: EmptyEnvelope },
      },
    }, async (request) => {
      await completeMultipartUpload(ctx, request.accountId, request.body as never)
      return done('上传成功')
    })
  }
}
