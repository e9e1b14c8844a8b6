import type { Readable } from 'node:stream'
import type { ServiceContext } from '../context'
import type { Trx } from '../db/kysely'
import { randomBytes } from 'node:crypto'
import { createReadStream, createWriteStream, existsSync, readdirSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { insertPicture, isAccountLive, knownPictureKeys, pictureTotals, takeAccountPictureRows, takePictureTurn } from '../db/repositories/pictures'
import { Refusal, refuse, SessionRefused } from '../errors'
import { accountPrefix, contentTypeOf, FILE_MODE } from '../storage/files'
import { isObjectKey } from '../storage/objects/store'
import { pictureKindOf } from '../storage/pictures'
import { removeStoredFiles } from '../storage/removal'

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

export const MSG_PICTURES_FULL = '图片存储空间已满，无法继续上传'
export const MSG_STORAGE_FAILED = '文件存储暂时无法写入，请稍后再试或联系管理员'

/** The store could not take the bytes (a full disk, a folder it may not write, an unreachable store). */
export class StorageFailure extends Refusal {
  constructor(override readonly cause: unknown) {
    super(MSG_STORAGE_FAILED)
    this.name = 'StorageFailure'
  }
}

/** True when the account's pictures plus one of `adding` bytes stay within its quota. */
async function fitsQuota(ctx: ServiceContext, db: ServiceContext['db'], accountId: number, adding: number): Promise<boolean> {
  const held = await pictureTotals(db, accountId)
  return held.files + 1 <= ctx.limits.uploadMaxFiles && held.bytes + adding <= ctx.limits.uploadQuotaBytes
}

/** Refuses when the account's pictures plus `adding` bytes would pass its quota. */
export async function checkQuota(ctx: ServiceContext, accountId: number, adding: number): Promise<void> {
  if (!await fitsQuota(ctx, ctx.db, accountId, adding))
    refuse(MSG_PICTURES_FULL)
}

/**
 * The pictures of an account, inside its deletion transaction: their rows go
 * here, the objects once the deletion is committed.
 */
export async function takeAccountPictures(trx: Trx, accountId: number): Promise<string[]> {
  return takeAccountPictureRows(trx, accountId)
}

/**
 * Pictures a data folder holds from before they were recorded: each file
 * directly in an account's folder gets its row, so it counts against the
 * quota and goes with its account.
 */
export async function adoptStoredPictures(ctx: ServiceContext): Promise<void> {
  if (ctx.objects.kind !== 'local')
    return
  const folder = join(ctx.files.profileRoot, 'user-local')
  if (!existsSync(folder))
    return
  const known = await knownPictureKeys(ctx.db)
  for (const account of readdirSync(folder, { withFileTypes: true })) {
    if (!account.isDirectory() || !/^\d{1,12}$/.test(account.name))
      continue
    for (const entry of readdirSync(join(folder, account.name), { withFileTypes: true })) {
      const key = `user-local/${account.name}/${entry.name}`
      if (!entry.isFile() || known.has(key) || !isObjectKey(key))
        continue
      const { size, mtimeMs } = statSync(join(folder, account.name, entry.name))
      await insertPicture(ctx.db, { accountId: Number(account.name), key, size, createdAt: Math.floor(mtimeMs) })
    }
  }
}

/**
 * The simple upload: one picture, streamed to a temporary file (never held in
 * memory), told apart by its first bytes and written to the store under the
 * account's folder. An account deleted while the bytes arrived keeps nothing:
 * deletion marks the account before it removes the folder, and the upload
 * looks at the mark only after its picture is stored, so either the deletion
 * removes the picture or the upload does. The quota is checked before the
 * bytes are stored and again when the picture is recorded, in the account's
 * turn, so uploads side by side (in any service process) never pass it.
 */
export async function storeAccountPicture(ctx: ServiceContext, accountId: number, file: IncomingFile): Promise<string> {
  const temp = ctx.files.tempFile()
  const storing = async <T>(work: () => Promise<T>): Promise<T> => {
    try {
      return await work()
    }
    catch (error) {
      throw (error as { syscall?: string } | null)?.syscall ? new StorageFailure(error) : error
    }
  }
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
      const fault = incomingFault(error)
      throw fault === error ? new StorageFailure(error) : fault
    }
    if (file.truncated)
      refuse('文件过大，请选择10MB以内的图片')
    const kind = pictureKindOf(head)
    if (!kind)
      refuse('只能上传图片（JPG、PNG、GIF、WEBP）')
    const size = statSync(temp).size
    const key = `${accountPrefix(accountId)}${randomBytes(16).toString('hex')}.${kind}`
    await checkQuota(ctx, accountId, size)
    // A store that fails before reading leaves the stream to open a file already removed.
    const bytes = createReadStream(temp).on('error', () => {})
    await storing(() => ctx.objects.write(key, bytes, size, contentTypeOf(key))).finally(() => bytes.destroy())
    const recorded = await ctx.db.transaction().execute(async (trx) => {
      await takePictureTurn(trx, accountId)
      if (!await fitsQuota(ctx, trx, accountId, size))
        return false
      await insertPicture(trx, { accountId, key, size, createdAt: ctx.now() })
      return true
    })
    if (!recorded) {
      await removeStoredFiles(ctx, [key])
      refuse(MSG_PICTURES_FULL)
    }
    if (!await isAccountLive(ctx.db, accountId)) {
      await removeStoredFiles(ctx, [key])
      ctx.files.removeAccountFolder(accountId)
      throw new SessionRefused()
    }
    return key
  }
  finally {
    rmSync(temp, { force: true })
  }
}
