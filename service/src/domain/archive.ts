import type { Kysely } from 'kysely'
import type { ServiceContext } from '../context'
import type { Database } from '../db/schema'
import type { ArchiveKind } from './archiveUploads'
import { refuse } from '../errors'
import { formatServiceTime, isOwner, memberHall, ownedHall, registerHallFileCollector } from './halls'
import '../db/tables/archive'

export const MESSAGE_MAX = 106
export const VERSE_TITLE_MAX = 100
export const VERSE_CONTENT_MAX = 800
export const STORY_MAX = 50000
export const STORY_TITLE = '生平故事'

export interface FileRecord {
  id: number
  /** Resource path, resolved by the client. */
  url: string
  /** Whole address of the picture to show in the grid. */
  thumbUrl: string
  message: string | null
  type: ArchiveKind
  name: string
  size: number
  createTime: string
}

export interface VerseItem {
  id: number
  title: string
  createTime: string
}

export interface VerseRecord {
  id: number
  title: string
  content: string
  hallNo: string
  createTime: string
  updateTime: string
}

export interface StoryRecord {
  title: string
  content: string | null
}

/** `filePrefix` of the config record: where resource paths under user/ are served. */
export function filePrefixOf(origin: string): string {
  return `${origin}/files`
}

export async function listFiles(ctx: ServiceContext, accountId: number, query: { hallNo: string, type: ArchiveKind, pageNum: number, pageSize: number }, origin: string): Promise<{ records: FileRecord[], total: number }> {
  const hall = await memberHall(ctx, query.hallNo, accountId)
  const base = ctx.db.selectFrom('archive_files').where('hall_id', '=', hall.id).where('type', '=', query.type)
  const { total } = await base.select(eb => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
  const rows = await base.selectAll().orderBy('id', 'desc').limit(query.pageSize).offset((query.pageNum - 1) * query.pageSize).execute()
  const prefix = filePrefixOf(origin)
  return {
    total: Number(total),
    records: rows.map(row => ({
      id: row.id,
      url: row.object_key,
      thumbUrl: `${prefix}/${row.object_key}`,
      message: row.message,
      type: row.type as ArchiveKind,
      name: row.name,
      size: Number(row.size),
      createTime: formatServiceTime(Number(row.created_at)),
    })),
  }
}

/** The file and its hall when the caller owns the hall; anyone else reads it as missing. */
async function ownedFile(ctx: ServiceContext, fileId: number, accountId: number) {
  const file = await ctx.db.selectFrom('archive_files').selectAll().where('id', '=', fileId).executeTakeFirst()
  const hall = file && await ctx.db.selectFrom('halls').selectAll().where('id', '=', file.hall_id).executeTakeFirst()
  if (!file || !hall)
    refuse('文件不存在')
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
  await ctx.db.updateTable('archive_files').set({ message: text }).where('id', '=', file.id).execute()
}

/** Deletes files of the hall and frees their bytes; ids of other halls are ignored. */
export async function deleteFiles(ctx: ServiceContext, accountId: number, hallNo: string, ids: number[]): Promise<number> {
  const hall = await ownedHall(ctx, hallNo, accountId)
  if (ids.length === 0)
    refuse('请选择要删除的文件')
  const keys = await ctx.db.transaction().execute(async (trx) => {
    const rows = await trx.selectFrom('archive_files').select(['id', 'object_key', 'size']).where('hall_id', '=', hall.id).where('id', 'in', ids).execute()
    if (rows.length === 0)
      return []
    const freed = rows.reduce((sum, r) => sum + Number(r.size), 0)
    await trx.deleteFrom('archive_files').where('id', 'in', rows.map(r => r.id)).execute()
    await trx.updateTable('halls')
      .set(eb => ({ used_storage: eb.case().when('used_storage', '>', freed).then(eb('used_storage', '-', freed)).else(0).end() }))
      .where('id', '=', hall.id)
      .execute()
    return rows.map(r => r.object_key)
  })
  // Objects go after the commit: a failed deletion never leaves a record without its bytes.
  await ctx.objects.remove(keys)
  return keys.length
}

/**
 * Object keys a hall's archive holds, files and unfinished uploads alike.
 * Hall deletion reads them before the rows go and removes them after.
 */
export async function archiveObjectsOfHall(db: Kysely<Database>, hallId: number): Promise<{ keys: string[], uploads: { key: string, uploadId: string }[] }> {
  const files = await db.selectFrom('archive_files').select('object_key').where('hall_id', '=', hallId).execute()
  const uploads = await db.selectFrom('archive_uploads').select(['object_key', 'upload_id', 'kind']).where('hall_id', '=', hallId).execute()
  return {
    keys: [...files.map(f => f.object_key), ...uploads.filter(u => u.kind === 'single').map(u => u.object_key)],
    uploads: uploads.filter(u => u.kind === 'multipart').map(u => ({ key: u.object_key, uploadId: u.upload_id })),
  }
}

/** Removes what `archiveObjectsOfHall` found; a store that is briefly unreachable loses nothing else. */
export async function removeArchiveObjects(ctx: ServiceContext, found: { keys: string[], uploads: { key: string, uploadId: string }[] }): Promise<void> {
  await ctx.objects.remove(found.keys)
  for (const upload of found.uploads)
    await ctx.objects.abortMultipart(upload.key, upload.uploadId).catch(() => {})
}

// Memoirs

export async function listVerses(ctx: ServiceContext, accountId: number, hallNo: string): Promise<VerseItem[]> {
  const hall = await memberHall(ctx, hallNo, accountId)
  const rows = await ctx.db.selectFrom('archive_verses').select(['id', 'title', 'created_at']).where('hall_id', '=', hall.id).orderBy('id', 'desc').execute()
  return rows.map(r => ({ id: r.id, title: r.title, createTime: formatServiceTime(Number(r.created_at)) }))
}

async function verseRow(ctx: ServiceContext, id: number) {
  const row = await ctx.db.selectFrom('archive_verses').selectAll().where('id', '=', id).executeTakeFirst()
  const hall = row && await ctx.db.selectFrom('halls').select(['no']).where('id', '=', row.hall_id).executeTakeFirst()
  if (!row || !hall)
    refuse('回忆录不存在')
  return { row, hallNo: hall.no }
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
    const updated = await ctx.db.updateTable('archive_verses').set({ title, content: input.content, updated_at: now }).where('id', '=', input.id).where('hall_id', '=', hall.id).executeTakeFirst()
    if (Number(updated.numUpdatedRows) !== 1)
      refuse('回忆录不存在')
    return input.id
  }
  const row = await ctx.db.insertInto('archive_verses').values({
    hall_id: hall.id,
    account_id: accountId,
    title,
    content: input.content,
    cover: '',
    status: 1,
    created_at: now,
    updated_at: now,
  }).returning('id').executeTakeFirstOrThrow()
  return row.id
}

export async function deleteVerses(ctx: ServiceContext, accountId: number, hallNo: string, ids: number[]): Promise<void> {
  const hall = await ownedHall(ctx, hallNo, accountId)
  if (ids.length === 0)
    refuse('请选择要删除的回忆录')
  await ctx.db.deleteFrom('archive_verses').where('hall_id', '=', hall.id).where('id', 'in', ids).execute()
}

// Life story

export async function getStory(ctx: ServiceContext, accountId: number, hallNo: string): Promise<StoryRecord | null> {
  const hall = await memberHall(ctx, hallNo, accountId)
  const row = await ctx.db.selectFrom('archive_stories').select(['title', 'content']).where('hall_id', '=', hall.id).executeTakeFirst()
  return row ?? null
}

export async function saveStory(ctx: ServiceContext, accountId: number, hallNo: string, content: string): Promise<void> {
  const hall = await ownedHall(ctx, hallNo, accountId)
  if ([...content].length > STORY_MAX)
    refuse(`内容不能超过${STORY_MAX}个字`)
  const now = ctx.now()
  await ctx.db.transaction().execute(async (trx) => {
    const updated = await trx.updateTable('archive_stories').set({ content, updated_at: now }).where('hall_id', '=', hall.id).executeTakeFirst()
    if (Number(updated.numUpdatedRows) === 0)
      await trx.insertInto('archive_stories').values({ hall_id: hall.id, title: STORY_TITLE, content, status: 1, updated_at: now }).execute()
  })
}

/** Comma lists and repeated fields alike, as forms and queries send them. */
export function idList(value: unknown): number[] {
  const parts = Array.isArray(value) ? value.flatMap(v => String(v).split(',')) : String(value ?? '').split(',')
  return [...new Set(parts.map(p => Number(p.trim())).filter(n => Number.isSafeInteger(n) && n > 0))]
}

/**
 * Deleting a hall or an account removes the archive's objects too: the rows
 * go with the hall through their foreign keys, the keys are read first.
 * Object keys are resource paths below the files folder, so the deleting
 * code removes them with the other stored files once its transaction is
 * committed.
 */
export function registerArchiveCollectors(ctx: ServiceContext): void {
  registerHallFileCollector(ctx, async (db, hallId) => (await archiveObjectsOfHall(db, hallId)).keys)
  ctx.accountFileCollectors.push(async (trx, accountId) => {
    const files = await trx.selectFrom('archive_files')
      .innerJoin('halls', 'halls.id', 'archive_files.hall_id')
      .select('archive_files.object_key as key')
      .where('halls.ownership_id', '=', accountId)
      .execute()
    const uploads = await trx.selectFrom('archive_uploads')
      .innerJoin('halls', 'halls.id', 'archive_uploads.hall_id')
      .select('archive_uploads.object_key as key')
      .where('halls.ownership_id', '=', accountId)
      .where('archive_uploads.kind', '=', 'single')
      .execute()
    return [...files, ...uploads].map(row => row.key)
  })
}
