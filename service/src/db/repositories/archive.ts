/*
 * Keeps what a hall archives: files with a counter per type, memoirs, and a life story. insertFile
 * and takeFiles demand a transaction because each changes both the file rows and the counters, and
 * fileCount trusts the counter without looking at the files. The rows hold object keys, not bytes;
 * takeFiles and the key listings hand these keys to the caller. Memoirs and stories have no
 * counter and are written directly.
 */
import type { DataLayer, Trx } from '../kysely'
import type { PageRequest } from './paging'
import { compiledOnce } from '../kysely'
import { pageOffset } from './paging'
import '../tables/archive'

export interface NewArchiveFile {
  hallId: number
  accountId: number
  /**
   * Selects the counter that goes up with this file, and is what filePage filters by.
   */
  type: string
  key: string
  name: string
  mime: string
  size: number
  /**
   * Compared as plain text together with `size` by fileByDigest, so it must be written in the same
   * form the lookup uses.
   */
  md5: string
  /** A video's poster picture. */
  thumbKey?: string | null
  createdAt: number
}

/** The file a hall holds with these bytes (MD5 and size), if any. */
export async function fileByDigest(db: DataLayer, hallId: number, md5: string, size: number) {
  // Searches one hall only: the same bytes held by another hall are not found. insertFile does not
  // make this check itself.
  return db.selectFrom('archive_files').select(['id', 'object_key']).where('hall_id', '=', hallId).where('md5', '=', md5).where('size', '=', size).executeTakeFirst()
}

/**
 * The sum is worked out by the database instead of being read and written back, so two
 * transactions changing one counter do not lose each other's step.
 */
async function bumpCount(trx: Trx, hallId: number, type: string, by: number): Promise<void> {
  const updated = await trx.updateTable('archive_file_counts')
    .set(eb => ({ files: eb('files', '+', by) }))
    .where('hall_id', '=', hallId)
    .where('type', '=', type)
    .executeTakeFirst()
  // No counter row exists yet, so one is made: a step of 1 stores 1, while a negative step such as
  // -2 stores 0, since a new counter must not start below zero.
  if (Number(updated.numUpdatedRows) === 0)
    await trx.insertInto('archive_file_counts').values({ hall_id: hallId, type, files: Math.max(0, by) }).execute()
}

/** Records a file and counts it, inside the caller's transaction. */
export async function insertFile(trx: Trx, file: NewArchiveFile): Promise<void> {
  // `message` stays null until setFileMessage writes one, and a file without a poster gets null in
  // `thumb_key`.
  await trx.insertInto('archive_files').values({
    hall_id: file.hallId,
    account_id: file.accountId,
    type: file.type,
    object_key: file.key,
    name: file.name,
    mime: file.mime,
    size: file.size,
    md5: file.md5,
    message: null,
    thumb_key: file.thumbKey ?? null,
    created_at: file.createdAt,
  }).execute()
  // Runs in the transaction of the insert above, so a rollback undoes both and the counter keeps
  // matching the rows.
  await bumpCount(trx, file.hallId, file.type, 1)
}

/** Removes the hall's files among `ids` with their counts; the answer is what went. */
export async function takeFiles(trx: Trx, hallId: number, ids: number[]): Promise<{ keys: string[], freed: number }> {
  // The rows are read before the delete because their keys, sizes and types are gone afterwards.
  // The hall condition drops ids that belong to other halls, and the delete uses only the ids
  // found here.
  const rows = await trx.selectFrom('archive_files').select(['id', 'object_key', 'size', 'type']).where('hall_id', '=', hallId).where('id', 'in', ids).execute()
  // Nothing of this hall matched, so the delete is not sent with an empty id list and no counter
  // moves.
  if (rows.length === 0)
    return { keys: [], freed: 0 }
  await trx.deleteFrom('archive_files').where('id', 'in', rows.map(r => r.id)).execute()
  // Groups the rows so that each type's counter is updated once: types a, a and b give a 2 and b
  // 1, hence steps of -2 and -1.
  const perType = new Map<string, number>()
  for (const row of rows)
    perType.set(row.type, (perType.get(row.type) ?? 0) + 1)
  for (const [type, n] of perType)
    await bumpCount(trx, hallId, type, -n)
  // Number() matters when a driver hands a large integer over as text, where + would join the
  // digits. Sizes 100 and 250 free 350.
  return { keys: rows.map(r => r.object_key), freed: rows.reduce((sum, r) => sum + Number(r.size), 0) }
}

/** A file with its hall's number. */
export async function fileWithHall(db: DataLayer, fileId: number) {
  return db.selectFrom('archive_files')
    .innerJoin('halls', 'halls.id', 'archive_files.hall_id')
    .selectAll('archive_files')
    .select('halls.no as hall_no')
    .where('archive_files.id', '=', fileId)
    .executeTakeFirst()
}

/**
 * Finds the file by id alone and replaces any earlier message; fileWithHall tells the caller which
 * hall the file belongs to.
 */
export async function setFileMessage(db: DataLayer, fileId: number, message: string): Promise<void> {
  await db.updateTable('archive_files').set({ message }).where('id', '=', fileId).execute()
}

/** How many files of a type the hall holds, from its counter. */
const filesOfType = compiledOnce(db => db.selectFrom('archive_file_counts').select('files').where('hall_id', '=', 0).where('type', '=', ''))

/**
 * The values follow the order of the query's conditions, hall and then type. A missing counter row
 * reads as 0.
 */
export async function fileCount(db: DataLayer, hallId: number, type: string): Promise<number> {
  const [row] = await filesOfType(db, [hallId, type])
  return Number(row?.files ?? 0)
}

/**
 * One page of a hall's files of a type, newest first: after the id `after`
 * when the page before was served (a seek on the hall's index), else by offset.
 */
export async function filePage(db: DataLayer, hallId: number, type: string, page: PageRequest, after: number | undefined) {
  let query = db.selectFrom('archive_files').selectAll().where('hall_id', '=', hallId).where('type', '=', type)
  // Either the offset or the seek positions the page, not both, or rows would be skipped twice.
  // With ids 9, 8, 7, 6, 5 and a page size of 2, an `after` of 8 gives 7 and 6, even if a file 10
  // has been added meanwhile.
  query = after === undefined ? query.offset(pageOffset(page)) : query.where('id', '<', after)
  return query.orderBy('id', 'desc').limit(page.pageSize).execute()
}

/** True when an archive file is recorded at the key (only recorded bytes are served). */
export async function isRecordedKey(db: DataLayer, key: string): Promise<boolean> {
  return (await db.selectFrom('archive_files').select('id').where('object_key', '=', key).executeTakeFirst()) !== undefined
}

export async function fileKeysOfHall(db: DataLayer, hallId: number): Promise<string[]> {
  return (await db.selectFrom('archive_files').select('object_key').where('hall_id', '=', hallId).execute()).map(r => r.object_key)
}

/**
 * Goes by who owns the hall, not by who uploaded: files that others added to the account's halls
 * are included, its own uploads in other people's halls are not.
 */
export async function fileKeysOfOwner(db: DataLayer, accountId: number): Promise<string[]> {
  const rows = await db.selectFrom('archive_files')
    .innerJoin('halls', 'halls.id', 'archive_files.hall_id')
    .select('archive_files.object_key as key')
    .where('halls.ownership_id', '=', accountId)
    .execute()
  return rows.map(r => r.key)
}

/** Every file of a hall, oldest first, for the export. */
export async function exportPage(db: DataLayer, hallId: number, page: PageRequest) {
  // The total covers the whole hall, whatever the page.
  const { total } = await db.selectFrom('archive_files').where('hall_id', '=', hallId).select(eb => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
  const rows = await db.selectFrom('archive_files')
    .select(['id', 'type', 'object_key', 'name', 'message', 'md5', 'size', 'thumb_key', 'created_at'])
    .where('hall_id', '=', hallId)
    .orderBy('id', 'asc')
    .limit(page.pageSize)
    .offset(pageOffset(page))
    .execute()
  return { total: Number(total), rows }
}

// Memoirs

export async function versesOfHall(db: DataLayer, hallId: number) {
  // Leaves out the text of the memoirs; verseWithHall reads it for a single one.
  return db.selectFrom('archive_verses').select(['id', 'title', 'created_at']).where('hall_id', '=', hallId).orderBy('id', 'desc').execute()
}

/** A memoir with its hall's number. */
export async function verseWithHall(db: DataLayer, id: number) {
  return db.selectFrom('archive_verses')
    .innerJoin('halls', 'halls.id', 'archive_verses.hall_id')
    .selectAll('archive_verses')
    .select('halls.no as hall_no')
    .where('archive_verses.id', '=', id)
    .executeTakeFirst()
}

export async function updateVerse(db: DataLayer, hallId: number, id: number, values: { title: string, content: string, now: number }): Promise<boolean> {
  // The hall is part of the condition, so a memoir of another hall stays untouched and answers
  // false, just as an unknown id does.
  const updated = await db.updateTable('archive_verses').set({ title: values.title, content: values.content, updated_at: values.now }).where('id', '=', id).where('hall_id', '=', hallId).executeTakeFirst()
  return Number(updated.numUpdatedRows) === 1
}

/**
 * `now` fills both times; updateVerse later moves only `updated_at`.
 */
export async function insertVerse(db: DataLayer, verse: { hallId: number, accountId: number, title: string, content: string, now: number }): Promise<number> {
  const row = await db.insertInto('archive_verses').values({
    hall_id: verse.hallId,
    account_id: verse.accountId,
    title: verse.title,
    content: verse.content,
    cover: '',
    status: 1,
    created_at: verse.now,
    updated_at: verse.now,
  }).returning('id').executeTakeFirstOrThrow()
  return row.id
}

/**
 * Ids that do not belong to this hall are passed over silently.
 */
export async function deleteVerseRows(db: DataLayer, hallId: number, ids: number[]): Promise<void> {
  await db.deleteFrom('archive_verses').where('hall_id', '=', hallId).where('id', 'in', ids).execute()
}

// Life story

export async function storyOfHall(db: DataLayer, hallId: number) {
  // Undefined until saveStoryRow has stored a story for the hall.
  return db.selectFrom('archive_stories').select(['title', 'content']).where('hall_id', '=', hallId).executeTakeFirst()
}

export async function saveStoryRow(trx: Trx, hallId: number, story: { title: string, content: string, now: number }): Promise<void> {
  // Tries the update first and inserts only when no row was there to change. The title is stored
  // by that first insert; later saves replace the content and the time and keep it.
  const updated = await trx.updateTable('archive_stories').set({ content: story.content, updated_at: story.now }).where('hall_id', '=', hallId).executeTakeFirst()
  if (Number(updated.numUpdatedRows) === 0)
    await trx.insertInto('archive_stories').values({ hall_id: hallId, title: story.title, content: story.content, status: 1, updated_at: story.now }).execute()
}
