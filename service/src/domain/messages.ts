import type { MessageBody, MessageRecord } from '../../../contract/messages'
import type { ServiceContext } from '../context'
import type { NewestFirstKey } from '../db/repositories/paging'
import type { RecordsWriter } from './answerCache'
import { deleteOwnMessage, insertMessage, messagePage, messageStamp, messageWalk, ownMessagesIn, setOwnMessageState } from '../db/repositories/messages'
import { refuse } from '../errors'
import { answersOf, cachedPage, envelope, lastOf, mergedRows, renderedParts, renderedRows, startOf } from './answerCache'
import { memberHall } from './halls'
import { formatTimeIn, serviceTimeZone } from './time'

export type { MessageRecord } from '../../../contract/messages'

export const MESSAGE_MAX_CHARS = 100
export const MSG_MESSAGE_MISSING = '寄语不存在'
/** Messages made public or private, or deleted, through this process. */
const MOVED = 'messages moved'

export interface MessageQuery {
  hallNo: string
  /** Only the caller's own messages; otherwise every public one and the caller's private ones. */
  isPersonal: boolean
  pageNum: number
  pageSize: number
}

function isState(state: number): state is 0 | 1 {
  return state === 0 || state === 1
}

function messageRecords(rows: Awaited<ReturnType<typeof ownMessagesIn>>): MessageRecord[] {
  const zone = serviceTimeZone()
  return rows.map(row => ({
    id: row.id,
    content: row.content,
    state: row.state,
    createId: row.account_id,
    nickname: row.nickname,
    relationship: row.relationship ?? '',
    avatar: row.avatar,
    createTime: formatTimeIn(Number(row.createdAt), zone, 'T'),
  }))
}

/**
 * A hall's messages as a member may read them, as the route answers it:
 * others' private messages are never listed. The hall's public messages are
 * rendered once per page and shared by its viewers; a viewer who has written
 * in the hall gets that page with their own messages of the same stretch
 * (public and private) read afresh in place of the shared ones, so nothing
 * the viewer did is ever missing. The own list, and a page asked for by
 * number without the page before it (read with OFFSET, which a merge cannot
 * follow), are read as they are.
 */
export async function messagesAnswer(ctx: ServiceContext, accountId: number, query: MessageQuery, write: RecordsWriter<MessageRecord>): Promise<Buffer> {
  const hall = await memberHall(ctx, query.hallNo, accountId)
  const now = ctx.now()
  const stamp = await messageStamp(ctx.db, hall.id, accountId)
  const list = { hallId: hall.id, viewerId: accountId, own: query.isPersonal }
  const read = { ...list, pageNum: query.pageNum, pageSize: query.pageSize }
  const at = { total: query.isPersonal ? stamp.own : stamp.public + stamp.ownPrivate, pageNum: query.pageNum, pageSize: query.pageSize }
  const walk = messageWalk(ctx.db, list)
  const after = walk.boundaries.before(walk.list, query)
  const asItIs = async () => envelope([Buffer.from(write(messageRecords(await messagePage(ctx.db, read))))], at)
  if (query.isPersonal || (!after && query.pageNum > 1 && stamp.own > 0))
    return asItIs()

  const key = `messages/${hall.id}/public/${startOf(after, query)}`
  const cache = answersOf(ctx.db)
  // The counter row's version shows a message moved or deleted on PostgreSQL; on SQLite the file's
  // version shows another process's commits, and this process counts its own moves.
  const version = `${stamp.public}/${stamp.newest}/${stamp.version}/${cache.epoch(MOVED)}`
  const shared = await cachedPage(cache, { key, stamp: version, now }, async () => {
    const rows = await messagePage(ctx.db, { ...read, publicOnly: true })
    const records = messageRecords(rows)
    return { parts: renderedParts(write(records)), total: stamp.public, last: lastOf(rows), rows: renderedRows(write, records, rows, records.map(r => r.createId)) }
  })
  let answer: { records: Buffer[], last?: NewestFirstKey } = { records: shared.parts, last: shared.last }
  if (stamp.own > 0) {
    // Only the viewer's rows down to the shared page's last can be on the page.
    const full = shared.rows!.keys.length >= query.pageSize
    const mine = await ownMessagesIn(ctx.db, { hallId: hall.id, viewerId: accountId, after, from: full ? shared.last : undefined, limit: query.pageSize })
    const merged = mergedRows(shared.rows!, renderedRows(write, messageRecords(mine), mine), query.pageSize, accountId)
    // Fewer rows than asked while more follow (the viewer's own deleted meanwhile): the page is read as it is.
    if (full && merged.count < query.pageSize)
      return asItIs()
    answer = merged
  }
  walk.boundaries.served(walk.list, query, answer.last)
  return envelope(answer.records, at)
}

export type NewMessage = Pick<MessageBody, 'hallNo' | 'content' | 'state'>

/** A member writes a message; a default hall takes none. */
export async function addMessage(ctx: ServiceContext, accountId: number, input: NewMessage): Promise<void> {
  const hall = await memberHall(ctx, input.hallNo, accountId)
  if (hall.default_status === 1)
    refuse('该纪念堂不能发布寄语')
  const content = input.content.trim()
  if (content === '')
    refuse('请输入寄语内容')
  if ([...content].length > MESSAGE_MAX_CHARS)
    refuse(`寄语不能超过${MESSAGE_MAX_CHARS}个字`)
  if (!isState(input.state))
    refuse('寄语状态无效')
  await insertMessage(ctx.db, {
    hall_id: hall.id,
    account_id: accountId,
    content,
    state: input.state,
    created_at: ctx.now(),
  })
}

/** Only the author changes a message; anyone else's reads as missing. */
export async function updateMessageState(ctx: ServiceContext, accountId: number, id: number, state: number): Promise<void> {
  if (!isState(state))
    refuse('寄语状态无效')
  if (!await setOwnMessageState(ctx.db, accountId, id, state))
    refuse(MSG_MESSAGE_MISSING)
  answersOf(ctx.db).changed(MOVED)
}

export async function deleteMessage(ctx: ServiceContext, accountId: number, id: number): Promise<void> {
  if (!await deleteOwnMessage(ctx.db, accountId, id))
    refuse(MSG_MESSAGE_MISSING)
  answersOf(ctx.db).changed(MOVED)
}
