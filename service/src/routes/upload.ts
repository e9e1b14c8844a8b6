import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { adoptStoredPictures, incomingFault, StorageFailure, storeAccountPicture } from '../domain/uploads'
import { EnvelopeOf, ok } from '../envelope'
import { refuse } from '../errors'

const MSG_NO_FILE = '请选择要上传的文件'

export async function uploadRoutes(app: FastifyInstance) {
  const ctx = app.halvora
  await adoptStoredPictures(ctx)

  // The simple upload for portraits and hall photos: one picture, stored under the caller's own folder.
  app.post('/common/upload', {
    schema: { response: { 200: EnvelopeOf(Type.String()) } },
  }, async (request) => {
    if (!request.isMultipart())
      refuse(MSG_NO_FILE)
    // Without a boundary the parts cannot be told apart.
    if (!/;\s*boundary=/i.test(request.headers['content-type'] ?? ''))
      refuse('上传内容格式不正确，请重新选择文件')
    const part = await request.file().catch((error: unknown) => {
      throw incomingFault(error)
    })
    if (!part || part.fieldname !== 'file')
      refuse(MSG_NO_FILE)
    const key = await storeAccountPicture(ctx, request.accountId, part.file).catch((error: unknown) => {
      if (error instanceof StorageFailure)
        request.log.error({ err: error.cause }, 'picture storage failed')
      throw error
    })
    return ok(key, '上传成功')
  })
}
