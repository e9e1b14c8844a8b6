import type { MessageBody, MessageRecord } from '../../../contract/messages'
import type { ServiceContext } from '../context'
import { deleteOwnMessage, insertMessage, messagePage, messageTotal, setOwnMessageState } from '../db/repositories/messages'
import { refuse } from '../errors'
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

/** A hall's messages as a member may read them: others' private messages are never listed. */
export async function listMessages(ctx: ServiceContext, accountId: number, query: MessageQuery) {
  const hall = await memberHall(ctx, query.hallNo, accountId)
  const list = { hallId: hall.id, viewerId: accountId, own: query.isPersonal }
  const [rows, total] = await Promise.all([
    messagePage(ctx.db, { ...list, pageNum: query.pageNum, pageSize: query.pageSize }),
    messageTotal(ctx.db, list),
  ])
  const zone = serviceTimeZone()
  const records: MessageRecord[] = rows.map(row => ({
    id: row.id,
    content: row.content,
    state: row.state,
    createId: row.account_id,
    nickname: row.nickname,
    relationship: row.relationship ?? '',
    avatar: row.avatar,
    createTime: formatTimeIn(Number(row.createdAt), zone, 'T'),
  }))
  return { records, total, pageNum: query.pageNum, pageSize: query.pageSize }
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
