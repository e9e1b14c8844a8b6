import type { Kysely } from 'kysely'
import type { ServiceContext } from '../context'
import type { Database } from '../db/schema'
import type { ObjectStore } from '../storage/objects/store'
import type { HallRow } from './halls'
import { createHash, randomBytes } from 'node:crypto'
import { refuse } from '../errors'
import { ownedHall } from './halls'
import '../db/tables/archive'

export const SINGLE_UPLOAD_LIMIT = 10485760
export const PART_SIZE_NORMAL = 10485760
export const PART_SIZE_LARGE = 15728640
export const LARGE_FILE_FROM = 1073741824
export const MAX_PARTS = 10000
export const MAX_FILE_SIZE = MAX_PARTS * PART_SIZE_LARGE

export type ArchiveKind = 'IMAGE' | 'VIDEO'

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

export interface UploadFields {
  hallNo: string
  fileName: string
  fileSize: number
  md5: string
}

export interface PartFields extends UploadFields {
  uploadId: string
  partNumber: number
  chunkSize: number
  chunkMd5: string
}

export interface CompleteFields extends UploadFields {
  uploadId: string
  uploadedParts: { partNumber: number, tag: string }[]
}

export interface AddressAnswer {
  skipUpload: boolean
  saveFileKey?: string
  preSignedUrl?: string
  headers?: Record<string, string>
}

export interface InitAnswer {
  skipUpload: boolean
  uploadId?: string
  saveFileKey?: string
  uploadedParts?: { partNumber: number, tag: string }[]
}

const MD5 = /^[0-9a-f]{32}$/

export const MSG_NO_SPACE = '存储空间不足，请先扩展空间'
export const MSG_CORRUPT = '文件校验失败，请重新上传'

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

function checkSpace(hall: HallRow, size: number): void {
  if (Number(hall.used_storage) + size > Number(hall.total_storage))
    refuse(MSG_NO_SPACE)
}

/** A fresh object key below the hall's folder; resource paths and store keys are the same text. */
function newKey(hall: HallRow, ext: string): string {
  return `user/archive/${hall.no}/${randomBytes(16).toString('hex')}.${ext}`
}

/** Addresses of the local store are paths on this service; the client needs them whole. */
function absolute(url: string, origin: string): string {
  return url.startsWith('/') ? `${origin}${url}` : url
}

async function heldFile(db: Kysely<Database>, hallId: number, md5: string, size: number) {
  return db.selectFrom('archive_files').select(['id']).where('hall_id', '=', hallId).where('md5', '=', md5).where('size', '=', size).executeTakeFirst()
}

async function openUpload(db: Kysely<Database>, hallId: number, kind: 'single' | 'multipart', md5: string, size: number) {
  return db.selectFrom('archive_uploads').selectAll().where('hall_id', '=', hallId).where('kind', '=', kind).where('md5', '=', md5).where('size', '=', size).orderBy('id', 'desc').executeTakeFirst()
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
 * transaction. Refused (and the object removed) when the space ran out in
 * the meantime; a file the hall already holds is not recorded twice.
 */
async function recordFile(ctx: ServiceContext, hall: HallRow, upload: { id: number, object_key: string, type: string, name: string, mime: string, size: number, md5: string }, accountId: number): Promise<void> {
  const size = Number(upload.size)
  const outcome = await ctx.db.transaction().execute(async (trx) => {
    await trx.deleteFrom('archive_uploads').where('id', '=', upload.id).execute()
    if (await heldFile(trx, hall.id, upload.md5, size))
      return 'duplicate'
    const counted = await trx.updateTable('halls')
      .set(eb => ({ used_storage: eb('used_storage', '+', size) }))
      .where('id', '=', hall.id)
      .where(eb => eb(eb('used_storage', '+', size), '<=', eb.ref('total_storage')))
      .executeTakeFirst()
    if (Number(counted.numUpdatedRows) !== 1)
      return 'full'
    await trx.insertInto('archive_files').values({
      hall_id: hall.id,
      account_id: accountId,
      type: upload.type,
      object_key: upload.object_key,
      name: upload.name.slice(0, 255),
      mime: upload.mime,
      size,
      md5: upload.md5,
      message: null,
      created_at: ctx.now(),
    }).execute()
    return 'recorded'
  })
  if (outcome !== 'recorded')
    await ctx.objects.remove([upload.object_key])
  if (outcome === 'full')
    refuse(MSG_NO_SPACE)
}

/** The address for a whole file (at most 10 MiB) or for one part of a multipart upload. */
export async function uploadAddress(ctx: ServiceContext, accountId: number, fields: UploadFields & Partial<PartFields>, origin: string): Promise<AddressAnswer> {
  const hall = await ownedHall(ctx, fields.hallNo, accountId)
  const kind = checkFile(fields)
  if (fields.uploadId)
    return partAddress(ctx, hall, fields as PartFields, origin)
  if (fields.fileSize > SINGLE_UPLOAD_LIMIT)
    refuse('文件超过10MB，请分片上传')
  if (await heldFile(ctx.db, hall.id, fields.md5, fields.fileSize))
    return { skipUpload: true }
  checkSpace(hall, fields.fileSize)
  let upload = await openUpload(ctx.db, hall.id, 'single', fields.md5, fields.fileSize)
  if (!upload) {
    upload = await ctx.db.insertInto('archive_uploads').values({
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
      created_at: ctx.now(),
    }).returningAll().executeTakeFirstOrThrow()
  }
  const signed = await ctx.objects.signPut(upload.object_key, { size: fields.fileSize, md5: fields.md5 })
  return { skipUpload: false, saveFileKey: upload.object_key, preSignedUrl: absolute(signed.url, origin), headers: signed.headers }
}

async function uploadOf(ctx: ServiceContext, hall: HallRow, fields: UploadFields & { uploadId: string }) {
  const upload = await ctx.db.selectFrom('archive_uploads').selectAll().where('hall_id', '=', hall.id).where('kind', '=', 'multipart').where('upload_id', '=', fields.uploadId).executeTakeFirst()
  if (!upload || upload.md5 !== fields.md5 || Number(upload.size) !== fields.fileSize)
    refuse('上传记录不存在，请重新选择文件上传')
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
  // Sending a part again replaces it: its tag is cleared until the new bytes are confirmed.
  await ctx.db.deleteFrom('archive_upload_parts').where('upload_row_id', '=', upload.id).where('part_number', '=', fields.partNumber).execute()
  await ctx.db.insertInto('archive_upload_parts').values({
    upload_row_id: upload.id,
    part_number: fields.partNumber,
    size: fields.chunkSize,
    md5: fields.chunkMd5,
    tag: '',
  }).execute()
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
    const part = await ctx.db.selectFrom('archive_upload_parts').selectAll().where('upload_row_id', '=', upload.id).where('part_number', '=', Number(fields.partNumber)).executeTakeFirst()
    if (!part)
      refuse('分片不存在，请重新上传')
    if (fields.chunkMd5 !== part.md5)
      refuse(MSG_CORRUPT)
    await ctx.db.updateTable('archive_upload_parts').set({ tag: part.md5 }).where('upload_row_id', '=', upload.id).where('part_number', '=', part.part_number).execute()
    return
  }
  const upload = await openUpload(ctx.db, hall.id, 'single', fields.md5, fields.fileSize)
  if (!upload) {
    // Confirmed twice: the first confirmation recorded it.
    if (await heldFile(ctx.db, hall.id, fields.md5, fields.fileSize))
      return
    refuse('上传记录不存在，请重新选择文件上传')
  }
  const stored = await ctx.objects.head(upload.object_key)
  if (!stored)
    refuse('文件尚未上传完成，请重新上传')
  if (stored.size !== Number(upload.size) || await md5OfObject(ctx.objects, upload.object_key) !== upload.md5) {
    await ctx.objects.remove([upload.object_key])
    refuse(MSG_CORRUPT)
  }
  await recordFile(ctx, hall, upload, accountId)
}

/** Starts a multipart upload, or finds the one this file began before and lists its confirmed parts. */
export async function initMultipartUpload(ctx: ServiceContext, accountId: number, fields: UploadFields): Promise<InitAnswer> {
  const hall = await ownedHall(ctx, fields.hallNo, accountId)
  const kind = checkFile(fields)
  if (await heldFile(ctx.db, hall.id, fields.md5, fields.fileSize))
    return { skipUpload: true }
  checkSpace(hall, fields.fileSize)
  const open = await openUpload(ctx.db, hall.id, 'multipart', fields.md5, fields.fileSize)
  if (open) {
    const parts = await ctx.db.selectFrom('archive_upload_parts').select(['part_number', 'tag', 'md5']).where('upload_row_id', '=', open.id).where('tag', '!=', '').orderBy('part_number').execute()
    // Only parts the store still holds whole are listed: a part cut off on a later try is sent again.
    const held = await ctx.objects.heldParts(open.object_key, open.upload_id)
    return {
      skipUpload: false,
      uploadId: open.upload_id,
      saveFileKey: open.object_key,
      uploadedParts: parts
        .filter(p => p.tag === p.md5 && (!held || held.get(p.part_number) === p.tag))
        .map(p => ({ partNumber: p.part_number, tag: p.tag })),
    }
  }
  const key = newKey(hall, kind.ext)
  const uploadId = await ctx.objects.createMultipart(key, kind.mime)
  await ctx.db.insertInto('archive_uploads').values({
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
    created_at: ctx.now(),
  }).execute()
  return { skipUpload: false, uploadId, saveFileKey: key, uploadedParts: [] }
}

/**
 * Joins the parts: every part must be listed once, in order, with the tag
 * it was confirmed with; the joined object's MD5 must be the file's before
 * the file is recorded.
 */
export async function completeMultipartUpload(ctx: ServiceContext, accountId: number, fields: CompleteFields): Promise<void> {
  const hall = await ownedHall(ctx, fields.hallNo, accountId)
  checkFile(fields)
  // A completion sent again after its answer was lost: the file is there.
  const pending = await ctx.db.selectFrom('archive_uploads').select('id').where('hall_id', '=', hall.id).where('upload_id', '=', fields.uploadId).executeTakeFirst()
  if (!pending && await heldFile(ctx.db, hall.id, fields.md5, fields.fileSize))
    return
  const upload = await uploadOf(ctx, hall, fields)
  const count = Math.ceil(Number(upload.size) / upload.part_size)
  const confirmed = new Map((await ctx.db.selectFrom('archive_upload_parts').select(['part_number', 'tag', 'md5']).where('upload_row_id', '=', upload.id).execute()).filter(p => p.tag !== '' && p.tag === p.md5).map(p => [p.part_number, p.tag]))
  const listed = fields.uploadedParts
  if (listed.length !== count)
    refuse(`分片不完整（${listed.length}/${count}），请重新上传`)
  listed.forEach((part, i) => {
    if (part.partNumber !== i + 1)
      refuse('分片顺序不正确，请重新上传')
    if (confirmed.get(part.partNumber) !== part.tag)
      refuse(`第${part.partNumber}个分片校验失败，请重新上传`)
  })
  checkSpace(hall, Number(upload.size))
  let md5: string | undefined
  try {
    md5 = (await ctx.objects.completeMultipart(upload.object_key, upload.upload_id, listed)).md5
  }
  catch {
    refuse('分片合并失败，请重新上传')
  }
  const stored = await ctx.objects.head(upload.object_key)
  md5 ??= stored ? await md5OfObject(ctx.objects, upload.object_key) : ''
  if (!stored || stored.size !== Number(upload.size) || md5 !== upload.md5) {
    // The joined bytes are not the file the client hashed: nothing of it is kept.
    await ctx.objects.remove([upload.object_key])
    await ctx.db.deleteFrom('archive_uploads').where('id', '=', upload.id).execute()
    refuse(MSG_CORRUPT)
  }
  await recordFile(ctx, hall, upload, accountId)
}
