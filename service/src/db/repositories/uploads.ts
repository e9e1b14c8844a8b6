import type { Insertable } from 'kysely'
import type { DataLayer, Trx } from '../kysely'
import type { ArchiveUploadsTable } from '../tables/archive'
import '../tables/archive'

export type UploadKind = 'single' | 'multipart'

/** The open upload of these bytes still in time (active since `since`), newest first. */
export async function openUpload(db: DataLayer, hallId: number, kind: UploadKind, file: { md5: string, fileSize: number }, since: number) {
  return db.selectFrom('archive_uploads').selectAll().where('hall_id', '=', hallId).where('kind', '=', kind).where('md5', '=', file.md5).where('size', '=', file.fileSize).where('active_at', '>=', since).orderBy('id', 'desc').executeTakeFirst()
}

/** Bytes the hall's open uploads still in time hold against its space. */
export async function reservedBytes(db: DataLayer, hallId: number, since: number): Promise<number> {
  const row = await db.selectFrom('archive_uploads')
    .select(eb => eb.fn.coalesce(eb.fn.sum<number>('size'), eb.lit(0)).as('bytes'))
    .where('hall_id', '=', hallId)
    .where('active_at', '>=', since)
    .executeTakeFirstOrThrow()
  return Number(row.bytes)
}

export async function insertUpload(db: DataLayer, values: Insertable<ArchiveUploadsTable>) {
  return db.insertInto('archive_uploads').values(values).returningAll().executeTakeFirstOrThrow()
}

/** An address was handed out for the upload: its time starts again. */
export async function touchUpload(db: DataLayer, id: number, now: number): Promise<void> {
  await db.updateTable('archive_uploads').set({ active_at: now }).where('id', '=', id).execute()
}

export async function multipartUpload(db: DataLayer, hallId: number, uploadId: string) {
  return db.selectFrom('archive_uploads').selectAll().where('hall_id', '=', hallId).where('kind', '=', 'multipart').where('upload_id', '=', uploadId).executeTakeFirst()
}

/** Removes the upload's row (its parts go with it); false when another request took it first. */
export async function takeUpload(trx: DataLayer, id: number): Promise<boolean> {
  const deleted = await trx.deleteFrom('archive_uploads').where('id', '=', id).executeTakeFirst()
  return Number(deleted.numDeletedRows) === 1
}

// Parts

/** The part is handed out again: its tag is cleared until the new bytes are confirmed. */
export async function replacePart(db: DataLayer, uploadRowId: number, part: { number: number, size: number, md5: string }): Promise<void> {
  await db.deleteFrom('archive_upload_parts').where('upload_row_id', '=', uploadRowId).where('part_number', '=', part.number).execute()
  await db.insertInto('archive_upload_parts').values({ upload_row_id: uploadRowId, part_number: part.number, size: part.size, md5: part.md5, tag: '' }).execute()
}

export async function partOf(db: DataLayer, uploadRowId: number, partNumber: number) {
  return db.selectFrom('archive_upload_parts').selectAll().where('upload_row_id', '=', uploadRowId).where('part_number', '=', partNumber).executeTakeFirst()
}

export async function confirmPart(db: DataLayer, uploadRowId: number, partNumber: number, tag: string): Promise<void> {
  await db.updateTable('archive_upload_parts').set({ tag }).where('upload_row_id', '=', uploadRowId).where('part_number', '=', partNumber).execute()
}

/** Parts whose transfer was confirmed with the digest they were announced with, in order. */
export async function confirmedParts(db: DataLayer, uploadRowId: number): Promise<{ partNumber: number, tag: string }[]> {
  const rows = await db.selectFrom('archive_upload_parts').select(['part_number', 'tag', 'md5']).where('upload_row_id', '=', uploadRowId).where('tag', '!=', '').orderBy('part_number').execute()
  return rows.filter(p => p.tag === p.md5).map(p => ({ partNumber: p.part_number, tag: p.tag }))
}

// Open uploads of halls and accounts, and what is left to remove from the store

export async function openMultipartIds(db: DataLayer): Promise<Set<string>> {
  return new Set((await db.selectFrom('archive_uploads').select('upload_id').where('kind', '=', 'multipart').execute()).map(u => u.upload_id))
}

export async function openMultipartUploads(db: DataLayer) {
  return db.selectFrom('archive_uploads').selectAll().where('kind', '=', 'multipart').orderBy('id').execute()
}

export async function expiredUploads(db: DataLayer, before: number) {
  return db.selectFrom('archive_uploads').selectAll().where('active_at', '<', before).orderBy('id').execute()
}

export async function uploadsOfHall(db: DataLayer, hallId: number) {
  return db.selectFrom('archive_uploads').select(['id', 'object_key', 'upload_id', 'kind']).where('hall_id', '=', hallId).execute()
}

export async function uploadsOfOwner(db: DataLayer, accountId: number) {
  return db.selectFrom('archive_uploads')
    .innerJoin('halls', 'halls.id', 'archive_uploads.hall_id')
    .select(['archive_uploads.id', 'archive_uploads.object_key', 'archive_uploads.upload_id', 'archive_uploads.kind'])
    .where('halls.ownership_id', '=', accountId)
    .execute()
}

/** Notes store uploads and objects to remove once the transaction that drops their rows commits. */
export async function queueRemovals(trx: Trx, items: { key: string, uploadId: string }[], now: number): Promise<void> {
  if (items.length > 0)
    await trx.insertInto('archive_upload_aborts').values(items.map(i => ({ object_key: i.key, upload_id: i.uploadId, created_at: now }))).execute()
}

export async function queuedRemovals(db: DataLayer) {
  return db.selectFrom('archive_upload_aborts').selectAll().orderBy('id').limit(500).execute()
}

export async function dropQueuedRemoval(db: DataLayer, id: number): Promise<void> {
  await db.deleteFrom('archive_upload_aborts').where('id', '=', id).execute()
}
