import type { Readable } from 'node:stream'
import type { ServiceContext } from '../context'
import { createWriteStream, rmSync, statSync } from 'node:fs'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { Refusal, refuse, SessionRefused } from '../errors'
import { FILE_MODE } from '../storage/files'
import { pictureKindOf } from '../storage/pictures'
import { isAccountLive } from './accounts'

const HEAD_BYTES = 16

/** An uploaded file part as it streams in; `truncated` once it passed the size limit. */
export type IncomingFile = Readable & { truncated?: boolean }

export const MSG_UPLOAD_CUT = '上传内容不完整，请重新上传'

/**
 * A body that breaks off or is not valid multipart is the sender's fault and
 * answered as such; a failure of our own disk (it has a system call) stays an error.
 */
export function incomingFault(error: unknown): unknown {
  if ((error as { syscall?: string } | null)?.syscall || (error as { code?: string } | null)?.code?.startsWith('FST_'))
    return error
  return new Refusal(MSG_UPLOAD_CUT)
}

/** Refuses when the account's folder plus `adding` bytes would pass its quota. */
export function checkQuota(ctx: ServiceContext, accountId: number, adding: number): void {
  const { files, bytes } = ctx.files.accountUsage(accountId)
  if (files + 1 > ctx.limits.uploadMaxFiles || bytes + adding > ctx.limits.uploadQuotaBytes)
    refuse('图片存储空间已满，无法继续上传')
}

/**
 * The simple upload: one picture, streamed to a temporary file (never held in
 * memory), told apart by its first bytes and moved into the account's folder.
 * An account deleted while the bytes arrived keeps nothing: deletion marks the
 * account before it removes the folder, and the upload looks at the mark only
 * after its file is in place, so either the deletion removes the file or the
 * upload does.
 */
export async function storeAccountPicture(ctx: ServiceContext, accountId: number, file: IncomingFile): Promise<string> {
  const temp = ctx.files.tempFile()
  let head = Buffer.alloc(0)
  const sniff = new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      if (head.length < HEAD_BYTES)
        head = Buffer.concat([head, chunk.subarray(0, HEAD_BYTES - head.length)])
      callback(null, chunk)
    },
  })
  try {
    try {
      await pipeline(file, sniff, createWriteStream(temp, { flush: true, mode: FILE_MODE }))
    }
    catch (error) {
      throw incomingFault(error)
    }
    if (file.truncated)
      refuse('文件过大，请选择10MB以内的图片')
    const kind = pictureKindOf(head)
    if (!kind)
      refuse('只能上传图片（JPG、PNG、GIF、WEBP）')
    // Checked right before the move, with nothing awaited in between, so
    // uploads running side by side cannot jointly pass the quota.
    checkQuota(ctx, accountId, statSync(temp).size)
    const stored = ctx.files.storeAccountPicture(accountId, temp, kind)
    if (!await isAccountLive(ctx, accountId)) {
      ctx.files.removeResources([stored])
      ctx.files.removeAccountFolder(accountId)
      throw new SessionRefused()
    }
    return stored
  }
  finally {
    rmSync(temp, { force: true })
  }
}
