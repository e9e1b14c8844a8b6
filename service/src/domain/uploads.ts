import type { Readable } from 'node:stream'
import type { ServiceContext } from '../context'
import type { Trx } from '../db/kysely'
import { randomBytes } from 'node:crypto'
import { createReadStream, createWriteStream, existsSync, readdirSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { Refusal, refuse, SessionRefused } from '../errors'
import { accountPrefix, contentTypeOf, FILE_MODE } from '../storage/files'
import { isObjectKey } from '../storage/objects/store'
import { pictureKindOf } from '../storage/pictures'
import { removeStoredFiles } from '../storage/removal'
import { isAccountLive } from './accounts'
import '../db/tables/pictures'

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

/** Refuses when the account's pictures plus `adding` bytes would pass its quota. */
export async function checkQuota(ctx: ServiceContext, accountId: number, adding: number): Promise<void> {
  const held = await ctx.db.selectFrom('account_pictures')
    .select(eb => [eb.fn.countAll<number>().as('files'), eb.fn.coalesce(eb.fn.sum<number>('size'), eb.lit(0)).as('bytes')])
    .where('account_id', '=', accountId)
    .executeTakeFirstOrThrow()
  if (Number(held.files) + 1 > ctx.limits.uploadMaxFiles || Number(held.bytes) + adding > ctx.limits.uploadQuotaBytes)
    refuse('图片存储空间已满，无法继续上传')
}

// One account's pictures are counted and stored one upload at a time, so uploads running side
// by side cannot jointly pass the quota.
const accountTurns = new WeakMap<ServiceContext, Map<number, Promise<unknown>>>()

async function inAccountTurn<T>(ctx: ServiceContext, accountId: number, work: () => Promise<T>): Promise<T> {
  let turns = accountTurns.get(ctx)
  if (!turns)
    accountTurns.set(ctx, turns = new Map())
  const before = turns.get(accountId) ?? Promise.resolve()
  const mine = before.catch(() => {}).then(work)
  const settled = mine.catch(() => {})
  turns.set(accountId, settled)
  try {
    return await mine
  }
  finally {
    if (turns.get(accountId) === settled)
      turns.delete(accountId)
  }
}

/**
 * The pictures of an account, inside its deletion transaction: their rows go
 * here, the objects once the deletion is committed.
 */
export async function takeAccountPictures(trx: Trx, accountId: number): Promise<string[]> {
  const rows = await trx.selectFrom('account_pictures').select('object_key').where('account_id', '=', accountId).execute()
  await trx.deleteFrom('account_pictures').where('account_id', '=', accountId).execute()
  return rows.map(row => row.object_key)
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
  const known = new Set((await ctx.db.selectFrom('account_pictures').select('object_key').execute()).map(row => row.object_key))
  for (const account of readdirSync(folder, { withFileTypes: true })) {
    if (!account.isDirectory() || !/^\d{1,12}$/.test(account.name))
      continue
    for (const entry of readdirSync(join(folder, account.name), { withFileTypes: true })) {
      const key = `user-local/${account.name}/${entry.name}`
      if (!entry.isFile() || known.has(key) || !isObjectKey(key))
        continue
      const { size, mtimeMs } = statSync(join(folder, account.name, entry.name))
      await ctx.db.insertInto('account_pictures')
        .values({ account_id: Number(account.name), object_key: key, size, created_at: Math.floor(mtimeMs) })
        .execute()
    }
  }
}

/**
 * The simple upload: one picture, streamed to a temporary file (never held in
 * memory), told apart by its first bytes and written to the store under the
 * account's folder. An account deleted while the bytes arrived keeps nothing:
 * deletion marks the account before it removes the folder, and the upload
 * looks at the mark only after its picture is stored, so either the deletion
 * removes the picture or the upload does.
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
    const size = statSync(temp).size
    const key = `${accountPrefix(accountId)}${randomBytes(16).toString('hex')}.${kind}`
    await inAccountTurn(ctx, accountId, async () => {
      await checkQuota(ctx, accountId, size)
      await ctx.objects.write(key, createReadStream(temp), size, contentTypeOf(key))
      await ctx.db.insertInto('account_pictures').values({ account_id: accountId, object_key: key, size, created_at: ctx.now() }).execute()
    })
    if (!await isAccountLive(ctx, accountId)) {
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
