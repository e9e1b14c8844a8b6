import type { FileRecord, StoryRecord, VerseItem, VerseRecord } from '../../../contract/archive'
import type { ServiceContext } from '../context'
import type { DataLayer, Trx } from '../db/kysely'
import type { ArchiveKind } from './archiveUploads'
import { deleteVerseRows, fileCount, fileKeysOfHall, fileKeysOfOwner, filePage, fileWithHall, insertVerse, saveStoryRow, setFileMessage, storyOfHall, takeFiles, updateVerse, versesOfHall, verseWithHall } from '../db/repositories/archive'
import { boundariesOf } from '../db/repositories/paging'
import { freeUsed } from '../db/repositories/storage'
import { queueRemovals, uploadsOfHall, uploadsOfOwner } from '../db/repositories/uploads'
import { refuse } from '../errors'
import { formatServiceTime, isOwner, memberHall, ownedHall, registerHallFileCollector } from './halls'

export type { FileRecord, StoryRecord, VerseItem, VerseRecord } from '../../../contract/archive'

export const MESSAGE_MAX = 106
export const VERSE_TITLE_MAX = 100
export const VERSE_CONTENT_MAX = 800
export const STORY_MAX = 50000
export const STORY_TITLE = '生平故事'

/** `filePrefix` of the config record: where resource paths under user/ are served. */
export function filePrefixOf(origin: string): string {
  return `${origin}/files`
}

/** Where the accounts' own pictures (posters among them) are served. */
export function posterPrefixOf(origin: string): string {
  return `${origin}/profile`
}

export async function listFiles(ctx: ServiceContext, accountId: number, query: { hallNo: string, type: ArchiveKind, pageNum: number, pageSize: number }, origin: string): Promise<{ records: FileRecord[], total: number }> {
  const hall = await memberHall(ctx, query.hallNo, accountId)
  // Where each served page ended: the next page seeks on from there.
  const list = `${hall.id}:${query.type}`
  const boundaries = boundariesOf<number>(ctx.db, 'archiveFiles')
  const [rows, total] = await Promise.all([
    filePage(ctx.db, hall.id, query.type, query, boundaries.before(list, query)),
    fileCount(ctx.db, hall.id, query.type),
  ])
  boundaries.served(list, query, rows.at(-1)?.id)
  const prefix = filePrefixOf(origin)
  return {
    total,
    records: rows.map(row => ({
      id: row.id,
      url: row.object_key,
      // A video shows its poster picture; one stored before posters were taken has none and
      // gives its own address, which the client does not draw as a picture.
      thumbUrl: row.thumb_key ? `${posterPrefixOf(origin)}/${row.thumb_key}` : `${prefix}/${row.object_key}`,
      message: row.message,
      type: row.type as ArchiveKind,
      name: row.name,
      size: Number(row.size),
      createTime: formatServiceTime(Number(row.created_at)),
    })),
  }
}

/**
 * The file when the caller owns its hall. A relative of the hall is told the
 * action is the owner's; anyone else reads it as missing, as for every other
 * object of a hall.
 */
async function ownedFile(ctx: ServiceContext, fileId: number, accountId: number) {
  const file = await fileWithHall(ctx.db, fileId)
  if (!file)
    refuse('文件不存在')
  const hall = await memberHall(ctx, file.hall_no, accountId).catch(() => refuse('文件不存在'))
  if (!isOwner(hall, accountId))
    refuse('只有纪念堂管理者可以进行此操作')
  return file
}

export async function describeFile(ctx: ServiceContext, accountId: number, fileId: number, message: string): Promise<void> {
  const text = message.trim()
  if (!text)
    refuse('请输入描述')
  if ([...text].length > MESSAGE_MAX)
    refuse(`描述不能超过${MESSAGE_MAX}个字`)
  const file = await ownedFile(ctx, fileId, accountId)
  await setFileMessage(ctx.db, file.id, text)
}

/** Deletes files of the hall and frees their bytes; ids of other halls are ignored. */
export async function deleteFiles(ctx: ServiceContext, accountId: number, hallNo: string, ids: number[]): Promise<number> {
  const hall = await ownedHall(ctx, hallNo, accountId)
  if (ids.length === 0)
    refuse('请选择要删除的文件')
  const keys = await ctx.db.transaction().execute(async (trx) => {
    const taken = await takeFiles(trx, hall.id, ids)
    if (taken.keys.length > 0)
      await freeUsed(trx, hall.id, taken.freed)
    return taken.keys
  })
  // Objects go after the commit: a failed deletion never leaves a record without its bytes.
  await ctx.objects.remove(keys)
  return keys.length
}

/**
 * What a hall's archive holds in the store, read inside its deletion
 * transaction: the keys of its files and unfinished uploads (removed after
 * the commit with the other stored files), and its open multipart uploads,
 * queued in the same transaction to be aborted once it commits.
 */
async function collectArchiveObjects(trx: DataLayer, uploads: { object_key: string, upload_id: string, kind: string }[], fileKeys: string[], now: number): Promise<string[]> {
  const multipart = uploads.filter(u => u.kind === 'multipart')
  await queueRemovals(trx as Trx, multipart.map(u => ({ key: u.object_key, uploadId: u.upload_id })), now)
  return [...fileKeys, ...uploads.map(u => u.object_key)]
}

// Memoirs

export async function listVerses(ctx: ServiceContext, accountId: number, hallNo: string): Promise<VerseItem[]> {
  const hall = await memberHall(ctx, hallNo, accountId)
  const rows = await versesOfHall(ctx.db, hall.id)
  return rows.map(r => ({ id: r.id, title: r.title, createTime: formatServiceTime(Number(r.created_at)) }))
}

async function verseRow(ctx: ServiceContext, id: number) {
  const row = await verseWithHall(ctx.db, id)
  if (!row)
    refuse('回忆录不存在')
  return { row, hallNo: row.hall_no }
}

export async function verseDetail(ctx: ServiceContext, accountId: number, id: number): Promise<VerseRecord> {
  const { row, hallNo } = await verseRow(ctx, id)
  // Members read; anyone else is told the memoir does not exist.
  try {
    await memberHall(ctx, hallNo, accountId)
  }
  catch {
    refuse('回忆录不存在')
  }
  return {
    id: row.id,
    title: row.title,
    content: row.content,
    hallNo,
    createTime: formatServiceTime(Number(row.created_at)),
    updateTime: formatServiceTime(Number(row.updated_at)),
  }
}

export interface VerseInput {
  id: number
  hallNo: string
  title: string
  content: string
}

export async function saveVerse(ctx: ServiceContext, accountId: number, input: VerseInput): Promise<number> {
  const hall = await ownedHall(ctx, input.hallNo, accountId)
  const title = input.title.trim()
  if (!title)
    refuse('请输入标题')
  if ([...title].length > VERSE_TITLE_MAX)
    refuse(`标题不能超过${VERSE_TITLE_MAX}个字`)
  if (!input.content.trim())
    refuse('请输入内容')
  if ([...input.content].length > VERSE_CONTENT_MAX)
    refuse(`内容不能超过${VERSE_CONTENT_MAX}个字`)
  const now = ctx.now()
  if (input.id > 0) {
    if (!await updateVerse(ctx.db, hall.id, input.id, { title, content: input.content, now }))
      refuse('回忆录不存在')
    return input.id
  }
  return insertVerse(ctx.db, { hallId: hall.id, accountId, title, content: input.content, now })
}

export async function deleteVerses(ctx: ServiceContext, accountId: number, hallNo: string, ids: number[]): Promise<void> {
  const hall = await ownedHall(ctx, hallNo, accountId)
  if (ids.length === 0)
    refuse('请选择要删除的回忆录')
  await deleteVerseRows(ctx.db, hall.id, ids)
}

// Life story

export async function getStory(ctx: ServiceContext, accountId: number, hallNo: string): Promise<StoryRecord | null> {
  const hall = await memberHall(ctx, hallNo, accountId)
  return (await storyOfHall(ctx.db, hall.id)) ?? null
}

export async function saveStory(ctx: ServiceContext, accountId: number, hallNo: string, content: string): Promise<void> {
  const hall = await ownedHall(ctx, hallNo, accountId)
  if ([...content].length > STORY_MAX)
    refuse(`内容不能超过${STORY_MAX}个字`)
  const now = ctx.now()
  await ctx.db.transaction().execute(trx => saveStoryRow(trx, hall.id, { title: STORY_TITLE, content, now }))
}

/** Comma lists and repeated fields alike, as forms and queries send them. */
export function idList(value: unknown): number[] {
  const parts = Array.isArray(value) ? value.flatMap(v => String(v).split(',')) : String(value ?? '').split(',')
  return [...new Set(parts.map(p => Number(p.trim())).filter(n => Number.isSafeInteger(n) && n > 0))]
}

/**
 * Deleting a hall or an account removes the archive's objects too: the rows
 * go with the hall through their foreign keys, the keys are read first and
 * the store's open uploads are queued to be aborted. Object keys are
 * resource paths below the files folder, so the deleting code removes them
 * with the other stored files once its transaction is committed.
 */
export function registerArchiveCollectors(ctx: ServiceContext): void {
  registerHallFileCollector(ctx, async (db, hallId) =>
    collectArchiveObjects(db, await uploadsOfHall(db, hallId), await fileKeysOfHall(db, hallId), ctx.now()))
  ctx.accountFileCollectors.push(async (trx, accountId) =>
    collectArchiveObjects(trx, await uploadsOfOwner(trx, accountId), await fileKeysOfOwner(trx, accountId), ctx.now()))
}
