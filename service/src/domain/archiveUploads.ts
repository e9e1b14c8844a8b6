import type { Selectable } from 'kysely'
import type { ArchiveKind } from '../../../contract/archive'
import type { MultipartStartAnswer, UploadAddressAnswer, UploadAddressBody, UploadCompleteBody, UploadFileBody } from '../../../contract/uploads'
import type { ServiceContext } from '../context'
import type { Trx } from '../db/kysely'
import type { ArchiveUploadsTable } from '../db/tables/archive'
import type { ObjectStore } from '../storage/objects/store'
import type { HallRow } from './halls'
import { createHash, randomBytes } from 'node:crypto'
import { fileByDigest, insertFile } from '../db/repositories/archive'
import { countUsed, hallSpace, takeSpaceTurn } from '../db/repositories/storage'
import { confirmedParts, confirmPart, expiredUploads, insertUpload, multipartUpload, openMultipartUploads, openUpload, partOf, queueRemovals, replacePart, reservedBytes, takeUpload, touchUpload } from '../db/repositories/uploads'
import { Refusal, refuse } from '../errors'
import { SIGNED_PUT_TTL_MS } from '../storage/objects/store'
import { removeQueuedObjects } from '../storage/removal'
import { ownedHall } from './halls'

export const SINGLE_UPLOAD_LIMIT = 10485760
export const PART_SIZE_NORMAL = 10485760
export const PART_SIZE_LARGE = 15728640
export const LARGE_FILE_FROM = 1073741824
export const MAX_PARTS = 10000
export const MAX_FILE_SIZE = MAX_PARTS * PART_SIZE_LARGE

export type { ArchiveKind }

const MIME: Record<string, { kind: ArchiveKind, mime: string }> = {
  jpg: { kind: 'IMAGE', mime: 'image/jpeg' },
  jpeg: { kind: 'IMAGE', mime: 'image/jpeg' },
  png: { kind: 'IMAGE', mime: 'image/png' },
  gif: { kind: 'IMAGE', mime: 'image/gif' },
  webp: { kind: 'IMAGE', mime: 'image/webp' },
  mp4: { kind: 'VIDEO', mime: 'video/mp4' },
  m4v: { kind: 'VIDEO', mime: 'video/mp4' },
  mov: { kind: 'VIDEO', mime: 'video/quicktime' },
  webm: { kind: 'VIDEO', mime: 'video/webm' },
}

export type UploadFields = UploadFileBody

export type PartFields = Required<UploadAddressBody>

export type CompleteFields = UploadCompleteBody

export type AddressAnswer = UploadAddressAnswer

export type InitAnswer = MultipartStartAnswer

const MD5 = /^[0-9a-f]{32}$/

export const MSG_NO_SPACE = '存储空间不足，请先扩展空间'
export const MSG_CORRUPT = '文件校验失败，请重新上传'
const MSG_NO_UPLOAD = '上传记录不存在，请重新选择文件上传'

/**
 * An open upload holds its bytes against the hall's space until it is
 * confirmed, or until this long after the last address handed out for it
 * (the address's own lifetime and a margin for a transfer under way); then
 * it expires and the sweep removes what it left in the store.
 */
export const UPLOAD_EXPIRY_MS = SIGNED_PUT_TTL_MS + 30 * 60 * 1000

type UploadRow = Selectable<ArchiveUploadsTable>

export function partSizeOf(size: number): number {
  return size <= LARGE_FILE_FROM ? PART_SIZE_NORMAL : PART_SIZE_LARGE
}

/** What kind of archive file a name is, from its extension; null for anything else. */
export function fileKindOf(name: string): { kind: ArchiveKind, mime: string, ext: string } | null {
  const dot = name.lastIndexOf('.')
  const ext = dot === -1 ? '' : name.slice(dot + 1).toLowerCase()
  const found = MIME[ext]
  return found ? { ...found, ext } : null
}

function checkFile(fields: UploadFields): { kind: ArchiveKind, mime: string, ext: string } {
  const kind = fileKindOf(fields.fileName)
  if (!kind)
    refuse('只能上传图片（JPG、PNG、GIF、WEBP）或视频（MP4、MOV、WEBM）')
  if (!MD5.test(fields.md5))
    refuse('文件校验值不正确')
  if (!Number.isSafeInteger(fields.fileSize) || fields.fileSize <= 0)
    refuse('文件内容为空')
  if (fields.fileSize > MAX_FILE_SIZE)
    refuse('文件过大，单个文件不能超过146GB')
  return kind
}

/** The open uploads still in time were handed out after this instant. */
const inTimeSince = (ctx: ServiceContext) => ctx.now() - UPLOAD_EXPIRY_MS

async function fitsSpace(db: ServiceContext['db'], ctx: ServiceContext, hallId: number, size: number): Promise<boolean> {
  const space = await hallSpace(db, hallId)
  return space.used + await reservedBytes(db, hallId, inTimeSince(ctx)) + size <= space.total
}

/**
 * Hands out space for a new upload: its row is written in the hall's turn,
 * after the bytes in use and those held by open uploads were counted, so
 * uploads started side by side (in any service process) never pass the space.
 */
async function reserveUpload(ctx: ServiceContext, hall: HallRow, size: number, write: (trx: Trx) => Promise<UploadRow>): Promise<UploadRow | null> {
  return ctx.db.transaction().execute(async (trx) => {
    await takeSpaceTurn(trx, hall.id)
    if (!await fitsSpace(trx, ctx, hall.id, size))
      return null
    return write(trx)
  })
}

/** A fresh object key below the hall's folder; resource paths and store keys are the same text. */
function newKey(hall: HallRow, ext: string): string {
  return `user/archive/${hall.no}/${randomBytes(16).toString('hex')}.${ext}`
}

/** Addresses of the local store are paths on this service; the client needs them whole. */
function absolute(url: string, origin: string): string {
  return url.startsWith('/') ? `${origin}${url}` : url
}

/** MD5 of a stored object, streamed: a file of any size is never held in memory. */
export async function md5OfObject(store: ObjectStore, key: string): Promise<string> {
  const hash = createHash('md5')
  for await (const chunk of await store.read(key))
    hash.update(chunk as Buffer)
  return hash.digest('hex')
}

/**
 * Records a stored object as an archive file and counts its bytes, in one
 * transaction in the hall's turn: the upload's bytes move from held to in
 * use. Refused (and the object removed) when the space ran out all the
 * same; a file the hall already holds is not recorded twice. 'gone' when the
 * upload's row was taken first (another request recorded it, or it expired).
 */
async function recordFile(ctx: ServiceContext, hallId: number, upload: UploadRow): Promise<'recorded' | 'gone'> {
  const size = Number(upload.size)
  const outcome = await ctx.db.transaction().execute(async (trx) => {
    await takeSpaceTurn(trx, hallId)
    if (!await takeUpload(trx, upload.id))
      return 'gone'
    const held = await fileByDigest(trx, hallId, upload.md5, size)
    if (held)
      return held.object_key === upload.object_key ? 'recorded' : 'duplicate'
    if (!await countUsed(trx, hallId, size))
      return 'full'
    await insertFile(trx, {
      hallId,
      accountId: upload.account_id,
      type: upload.type,
      key: upload.object_key,
      name: upload.name.slice(0, 255),
      mime: upload.mime,
      size,
      md5: upload.md5,
      createdAt: ctx.now(),
    })
    return 'recorded'
  })
  if (outcome === 'duplicate' || outcome === 'full')
    await ctx.objects.remove([upload.object_key])
  if (outcome === 'full')
    refuse(MSG_NO_SPACE)
  // What the local store kept of the parts goes once the file is recorded.
  if (upload.kind === 'multipart' && ctx.objects.kind === 'local')
    await ctx.objects.abortMultipart(upload.object_key, upload.upload_id)
  return outcome === 'gone' ? 'gone' : 'recorded'
}

/** The address for a whole file (at most 10 MiB) or for one part of a multipart upload. */
export async function uploadAddress(ctx: ServiceContext, accountId: number, fields: UploadFields & Partial<PartFields>, origin: string): Promise<AddressAnswer> {
  const hall = await ownedHall(ctx, fields.hallNo, accountId)
  const kind = checkFile(fields)
  if (fields.uploadId)
    return partAddress(ctx, hall, fields as PartFields, origin)
  if (fields.fileSize > SINGLE_UPLOAD_LIMIT)
    refuse('文件超过10MB，请分片上传')
  if (await fileByDigest(ctx.db, hall.id, fields.md5, fields.fileSize))
    return { skipUpload: true }
  let upload = await openUpload(ctx.db, hall.id, 'single', fields, inTimeSince(ctx))
  if (upload) {
    await touchUpload(ctx.db, upload.id, ctx.now())
  }
  else {
    const now = ctx.now()
    upload = await reserveUpload(ctx, hall, fields.fileSize, trx => insertUpload(trx, {
      hall_id: hall.id,
      account_id: accountId,
      kind: 'single',
      upload_id: '',
      object_key: newKey(hall, kind.ext),
      type: kind.kind,
      name: fields.fileName,
      mime: kind.mime,
      size: fields.fileSize,
      md5: fields.md5,
      part_size: 0,
      created_at: now,
      active_at: now,
    })) ?? refuse(MSG_NO_SPACE)
  }
  const signed = await ctx.objects.signPut(upload.object_key, { size: fields.fileSize, md5: fields.md5 })
  return { skipUpload: false, saveFileKey: upload.object_key, preSignedUrl: absolute(signed.url, origin), headers: signed.headers }
}

/** The hall's multipart upload still in time, for these bytes. */
async function uploadOf(ctx: ServiceContext, hall: HallRow, fields: UploadFields & { uploadId: string }): Promise<UploadRow> {
  const upload = await multipartUpload(ctx.db, hall.id, fields.uploadId)
  if (!upload || upload.md5 !== fields.md5 || Number(upload.size) !== fields.fileSize || Number(upload.active_at) < inTimeSince(ctx))
    refuse(MSG_NO_UPLOAD)
  return upload
}

function partBounds(size: number, partSize: number, partNumber: number): { size: number, count: number } | null {
  const count = Math.ceil(size / partSize)
  if (!Number.isSafeInteger(partNumber) || partNumber < 1 || partNumber > count)
    return null
  return { size: Math.min(partNumber * partSize, size) - (partNumber - 1) * partSize, count }
}

async function partAddress(ctx: ServiceContext, hall: HallRow, fields: PartFields, origin: string): Promise<AddressAnswer> {
  const upload = await uploadOf(ctx, hall, fields)
  const bounds = partBounds(Number(upload.size), upload.part_size, fields.partNumber)
  if (!bounds || bounds.size !== fields.chunkSize)
    refuse('分片信息不正确')
  if (!MD5.test(fields.chunkMd5 ?? ''))
    refuse('分片校验值不正确')
  await touchUpload(ctx.db, upload.id, ctx.now())
  // Sending a part again replaces it: its tag is cleared until the new bytes are confirmed.
  await replacePart(ctx.db, upload.id, { number: fields.partNumber, size: fields.chunkSize, md5: fields.chunkMd5 })
  const signed = await ctx.objects.signPart(upload.object_key, upload.upload_id, fields.partNumber, {
    size: fields.chunkSize,
    md5: fields.chunkMd5,
    offset: (fields.partNumber - 1) * upload.part_size,
  })
  return { skipUpload: false, preSignedUrl: absolute(signed.url, origin), headers: signed.headers }
}

/**
 * After a PUT: a whole file is checked against its size and digest and then
 * recorded; a part's tag (the store's MD5 of what it received) must be the
 * digest the part was announced with, or it is not kept.
 */
export async function confirmUpload(ctx: ServiceContext, accountId: number, fields: UploadFields & Partial<PartFields>): Promise<void> {
  const hall = await ownedHall(ctx, fields.hallNo, accountId)
  checkFile(fields)
  if (fields.uploadId) {
    const upload = await uploadOf(ctx, hall, fields as PartFields)
    const part = await partOf(ctx.db, upload.id, Number(fields.partNumber))
    if (!part)
      refuse('分片不存在，请重新上传')
    if (fields.chunkMd5 !== part.md5)
      refuse(MSG_CORRUPT)
    await confirmPart(ctx.db, upload.id, part.part_number, part.md5)
    return
  }
  const upload = await openUpload(ctx.db, hall.id, 'single', fields, inTimeSince(ctx))
  if (!upload) {
    // Confirmed twice: the first confirmation recorded it.
    if (await fileByDigest(ctx.db, hall.id, fields.md5, fields.fileSize))
      return
    refuse(MSG_NO_UPLOAD)
  }
  const stored = await ctx.objects.head(upload.object_key)
  if (!stored)
    refuse('文件尚未上传完成，请重新上传')
  if (stored.size !== Number(upload.size) || await md5OfObject(ctx.objects, upload.object_key) !== upload.md5) {
    await ctx.objects.remove([upload.object_key])
    refuse(MSG_CORRUPT)
  }
  await recordOnce(ctx, hall.id, upload)
}

/** Records the upload; when another request got there first, the file must be the one it recorded. */
async function recordOnce(ctx: ServiceContext, hallId: number, upload: UploadRow): Promise<void> {
  if (await recordFile(ctx, hallId, upload) === 'gone' && !await fileByDigest(ctx.db, hallId, upload.md5, Number(upload.size)))
    refuse(MSG_NO_UPLOAD)
}

/**
 * A multipart upload whose parts the store already joined (a completion cut
 * short after the join): the joined object is checked and recorded. False
 * when there is no joined object; refused when it is not the file.
 */
async function finishJoined(ctx: ServiceContext, hallId: number, upload: UploadRow): Promise<boolean> {
  const stored = await ctx.objects.head(upload.object_key)
  if (!stored)
    return false
  await checkJoined(ctx, upload, stored.size, undefined)
  await recordOnce(ctx, hallId, upload)
  return true
}

/** The joined bytes must be the file the client hashed; otherwise nothing of the upload is kept. */
async function checkJoined(ctx: ServiceContext, upload: UploadRow, size: number, md5: string | undefined): Promise<void> {
  const digest = size === Number(upload.size) ? md5 ?? await md5OfObject(ctx.objects, upload.object_key) : ''
  if (digest === upload.md5)
    return
  await ctx.db.transaction().execute(async (trx) => {
    if (await takeUpload(trx, upload.id))
      await queueRemovals(trx, [{ key: upload.object_key, uploadId: upload.upload_id }], ctx.now())
  })
  await removeQueuedObjects(ctx)
  refuse(MSG_CORRUPT)
}

/** Starts a multipart upload, or finds the one this file began before and lists its confirmed parts. */
export async function initMultipartUpload(ctx: ServiceContext, accountId: number, fields: UploadFields): Promise<InitAnswer> {
  const hall = await ownedHall(ctx, fields.hallNo, accountId)
  const kind = checkFile(fields)
  if (await fileByDigest(ctx.db, hall.id, fields.md5, fields.fileSize))
    return { skipUpload: true }
  const open = await openUpload(ctx.db, hall.id, 'multipart', fields, inTimeSince(ctx))
  if (open) {
    await touchUpload(ctx.db, open.id, ctx.now())
    // Its completion was cut short after the store joined the parts: it finishes here.
    if (await finishJoined(ctx, hall.id, open))
      return { skipUpload: true }
    const parts = await confirmedParts(ctx.db, open.id)
    // Only parts the store still holds whole are listed: a part cut off on a later try is sent again.
    const held = await ctx.objects.heldParts(open.object_key, open.upload_id)
    return {
      skipUpload: false,
      uploadId: open.upload_id,
      saveFileKey: open.object_key,
      uploadedParts: parts.filter(p => !held || held.get(p.partNumber) === p.tag),
    }
  }
  if (!await fitsSpace(ctx.db, ctx, hall.id, fields.fileSize))
    refuse(MSG_NO_SPACE)
  const key = newKey(hall, kind.ext)
  const uploadId = await ctx.objects.createMultipart(key, kind.mime)
  const now = ctx.now()
  const upload = await reserveUpload(ctx, hall, fields.fileSize, trx => insertUpload(trx, {
    hall_id: hall.id,
    account_id: accountId,
    kind: 'multipart',
    upload_id: uploadId,
    object_key: key,
    type: kind.kind,
    name: fields.fileName,
    mime: kind.mime,
    size: fields.fileSize,
    md5: fields.md5,
    part_size: partSizeOf(fields.fileSize),
    created_at: now,
    active_at: now,
  }))
  if (!upload) {
    await ctx.objects.abortMultipart(key, uploadId).catch(() => {})
    refuse(MSG_NO_SPACE)
  }
  return { skipUpload: false, uploadId, saveFileKey: key, uploadedParts: [] }
}

/**
 * Joins the parts: every part must be listed once, in order, with the tag
 * it was confirmed with; the joined object's MD5 must be the file's before
 * the file is recorded. Each step can be cut short by a stop and taken
 * again: the parts stay until the joined object exists, and a joined object
 * is served only once its file is recorded.
 */
export async function completeMultipartUpload(ctx: ServiceContext, accountId: number, fields: CompleteFields): Promise<void> {
  const hall = await ownedHall(ctx, fields.hallNo, accountId)
  checkFile(fields)
  // A completion sent again after its answer was lost: the file is there.
  const pending = await multipartUpload(ctx.db, hall.id, fields.uploadId)
  if (!pending && await fileByDigest(ctx.db, hall.id, fields.md5, fields.fileSize))
    return
  const upload = await uploadOf(ctx, hall, fields)
  await touchUpload(ctx.db, upload.id, ctx.now())
  if (await finishJoined(ctx, hall.id, upload))
    return
  const count = Math.ceil(Number(upload.size) / upload.part_size)
  const confirmed = new Map((await confirmedParts(ctx.db, upload.id)).map(p => [p.partNumber, p.tag]))
  const listed = fields.uploadedParts
  if (listed.length !== count)
    refuse(`分片不完整（${listed.length}/${count}），请重新上传`)
  listed.forEach((part, i) => {
    if (part.partNumber !== i + 1)
      refuse('分片顺序不正确，请重新上传')
    if (confirmed.get(part.partNumber) !== part.tag)
      refuse(`第${part.partNumber}个分片校验失败，请重新上传`)
  })
  let md5: string | undefined
  try {
    md5 = (await ctx.objects.completeMultipart(upload.object_key, upload.upload_id, listed)).md5
  }
  catch {
    // Joined by a completion running beside this one: that one records it.
    if (!await ctx.objects.head(upload.object_key))
      refuse('分片合并失败，请重新上传')
  }
  const stored = await ctx.objects.head(upload.object_key)
  if (!stored)
    refuse('分片合并失败，请重新上传')
  await checkJoined(ctx, upload, stored.size, md5)
  await recordOnce(ctx, hall.id, upload)
}

/**
 * Open uploads that ran out of time go, with what they left in the store,
 * and their space is free again (it already stopped counting at expiry); a
 * multipart upload whose parts were joined is recorded instead, as its
 * completion would have. With `joined`, every open multipart upload whose
 * object exists is finished first (at start: completions a stop cut short).
 * Runs at start and on a timer; safe beside requests and other processes.
 */
export async function sweepOpenUploads(ctx: ServiceContext, options: { joined?: boolean } = {}): Promise<void> {
  if (options.joined) {
    for (const upload of await openMultipartUploads(ctx.db))
      await finishJoined(ctx, upload.hall_id, upload).catch(ignoreRefusal)
  }
  for (const upload of await expiredUploads(ctx.db, inTimeSince(ctx))) {
    if (upload.kind === 'multipart' && await finishJoined(ctx, upload.hall_id, upload).catch(ignoreRefusal))
      continue
    await ctx.db.transaction().execute(async (trx) => {
      if (await takeUpload(trx, upload.id))
        await queueRemovals(trx, [{ key: upload.object_key, uploadId: upload.kind === 'multipart' ? upload.upload_id : '' }], ctx.now())
    })
  }
  await removeQueuedObjects(ctx)
}

function ignoreRefusal(error: unknown): boolean {
  if (error instanceof Refusal)
    return true
  throw error
}
