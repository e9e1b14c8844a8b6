import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import { createWriteStream, existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { Type } from '@sinclair/typebox'
import { EnvelopeOf, ok } from '../envelope'
import { refuse } from '../errors'
import { pictureKindOf } from '../storage/pictures'

const HEAD_BYTES = 16

export async function uploadRoutes(app: FastifyInstance) {
  const ctx = app.halvora

  /** Refuses when the account's folder plus `adding` bytes would pass its quota. */
  function checkQuota(folder: string, adding: number): void {
    let files = 0
    let bytes = 0
    if (existsSync(folder)) {
      for (const entry of readdirSync(folder, { withFileTypes: true })) {
        if (!entry.isFile())
          continue
        files += 1
        bytes += statSync(join(folder, entry.name)).size
      }
    }
    if (files + 1 > ctx.limits.uploadMaxFiles || bytes + adding > ctx.limits.uploadQuotaBytes)
      refuse('图片存储空间已满，无法继续上传')
  }

  // The simple upload for portraits and hall photos: one picture, stored under the caller's own folder.
  app.post('/common/upload', {
    schema: { response: { 200: EnvelopeOf(Type.String()) } },
  }, async (request) => {
    if (!request.isMultipart())
      refuse('请选择要上传的文件')
    const part = await request.file()
    if (!part || part.fieldname !== 'file')
      refuse('请选择要上传的文件')

    const folder = join(ctx.files.profileRoot, 'user-local', String(request.accountId))
    const temp = join(ctx.files.tmpDir, `${randomBytes(16).toString('hex')}.part`)
    let head = Buffer.alloc(0)
    const sniff = new Transform({
      transform(chunk: Buffer, _encoding, callback) {
        if (head.length < HEAD_BYTES)
          head = Buffer.concat([head, chunk.subarray(0, HEAD_BYTES - head.length)])
        callback(null, chunk)
      },
    })
    try {
      await pipeline(part.file, sniff, createWriteStream(temp, { flush: true }))
      if (part.file.truncated)
        refuse('文件过大，请选择10MB以内的图片')
      const kind = pictureKindOf(head)
      if (!kind)
        refuse('只能上传图片（JPG、PNG、GIF、WEBP）')
      // Checked right before the move, with nothing awaited in between, so
      // uploads running side by side cannot jointly pass the quota.
      checkQuota(folder, statSync(temp).size)
      const name = `${randomBytes(16).toString('hex')}.${kind}`
      mkdirSync(folder, { recursive: true })
      renameSync(temp, join(folder, name))
      return ok(`user-local/${request.accountId}/${name}`, '上传成功')
    }
    finally {
      rmSync(temp, { force: true })
    }
  })
}
