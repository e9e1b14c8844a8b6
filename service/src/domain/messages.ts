import type { MessageBody, MessageRecord } from '../../../contract/messages'
import type { ServiceContext } from '../context'
import type { RecordsWriter } from './answerCache'
import { deleteOwnMessage, insertMessage, messagePage, messageStamp, messageWalk, setOwnMessageState } from '../db/repositories/messages'
import { refuse } from '../errors'
import { answersOf, cachedPage, lastOf, pageAnswer, renderedParts, startOf } from './answerCache'
import { memberHall } from './halls'
import { formatTimeIn, serviceTimeZone } from './time'

export type { MessageRecord } from '../../../contract/messages'

export const MESSAGE_MAX_CHARS = 100
export const MSG_MESSAGE_MISSING = '寄语不存在'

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

/**
 * A hall's messages as a member may read them, as the route answers it:
 * others' private messages are never listed. A viewer with no private
 * message in the hall reads the public list, rendered once and shared by
 * every such viewer; a viewer with private ones, and the own list, are kept
 * per viewer.
 */
export async function messagesAnswer(ctx: ServiceContext, accountId: number, query: MessageQuery, write: RecordsWriter<MessageRecord>): Promise<Buffer> {
  const hall = await memberHall(ctx, query.hallNo, accountId)
  const now = ctx.now()
  const stamp = await messageStamp(ctx.db, hall.id, accountId)
  const publicOnly = !query.isPersonal && stamp.ownPrivate === 0
  const list = { hallId: hall.id, viewerId: accountId, own: query.isPersonal, publicOnly }
  const walk = messageWalk(ctx.db, list)
  const after = walk.boundaries.before(walk.list, query)
  const whose = publicOnly ? 'public' : `${query.isPersonal ? 'own' : 'all'}/${accountId}`
  const key = `messages/${hall.id}/${whose}/${startOf(after, query)}`
  const total = query.isPersonal ? stamp.own : stamp.public + stamp.ownPrivate
  const version = `${stamp.public}/${stamp.newest}${publicOnly ? '' : `/${stamp.own}/${stamp.ownPrivate}`}`
  const page = await cachedPage(answersOf(ctx.db), { key, stamp: version, now }, async () => {
    const rows = await messagePage(ctx.db, { ...list, pageNum: query.pageNum, pageSize: query.pageSize })
    const zone = serviceTimeZone()
    const records = rows.map((row): MessageRecord => ({
      id: row.id,
      content: row.content,
      state: row.state,
      createId: row.account_id,
      nickname: row.nickname,
      relationship: row.relationship ?? '',
      avatar: row.avatar,
      createTime: formatTimeIn(Number(row.createdAt), zone, 'T'),
    }))
    return { parts: renderedParts(write(records)), total, last: lastOf(rows) }
  })
  walk.boundaries.served(walk.list, query, page.last)
  return pageAnswer(page, { total, pageNum: query.pageNum, pageSize: query.pageSize })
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
}

export async function deleteMessage(ctx: ServiceContext, accountId: number, id: number): Promise<void> {
  if (!await deleteOwnMessage(ctx.db, accountId, id))
    refuse(MSG_MESSAGE_MISSING)
}
