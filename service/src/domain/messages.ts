import type { ServiceContext } from '../context'
import { refuse } from '../errors'
import { formatServiceTime, memberHall } from './halls'
import '../db/tables/messages'

export const MESSAGE_MAX_CHARS = 100
export const MSG_MESSAGE_MISSING = '寄语不存在'

export interface MessageRecord {
  id: number
  content: string
  /** 1 public, 0 private. */
  state: number
  createId: number
  nickname: string
  relationship: string
  avatar: string
  /** "YYYY-MM-DDTHH:mm:ss" in the service's time zone. */
  createTime: string
}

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
  const base = ctx.db.selectFrom('hall_messages as m')
    .where('m.hall_id', '=', hall.id)
    .where(eb => query.isPersonal
      ? eb('m.account_id', '=', accountId)
      : eb.or([eb('m.state', '=', 1), eb('m.account_id', '=', accountId)]))
  const rows = await base
    .innerJoin('accounts as a', 'a.id', 'm.account_id')
    .leftJoin('hall_follows as f', join => join.onRef('f.hall_id', '=', 'm.hall_id').onRef('f.account_id', '=', 'm.account_id'))
    .select(['m.id', 'm.content', 'm.state', 'm.account_id', 'm.created_at', 'a.nickname', 'a.avatar', 'f.relationship'])
    .orderBy('m.created_at', 'desc')
    .orderBy('m.id', 'desc')
    .limit(query.pageSize)
    .offset((query.pageNum - 1) * query.pageSize)
    .execute()
  const count = await base.select(eb => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  const records: MessageRecord[] = rows.map(row => ({
    id: row.id,
    content: row.content,
    state: row.state,
    createId: row.account_id,
    nickname: row.nickname,
    relationship: row.relationship ?? '',
    avatar: row.avatar,
    createTime: formatServiceTime(Number(row.created_at)).replace(' ', 'T'),
  }))
  return { records, total: Number(count.n), pageNum: query.pageNum, pageSize: query.pageSize }
}

export interface NewMessage {
  hallNo: string
  content: string
  state: number
}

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
  await ctx.db.insertInto('hall_messages').values({
    hall_id: hall.id,
    account_id: accountId,
    content,
    state: input.state,
    created_at: ctx.now(),
  }).execute()
}

/** The caller's own message; anyone else's reads as missing. */
async function ownMessage(ctx: ServiceContext, accountId: number, id: number) {
  const row = await ctx.db.selectFrom('hall_messages').select(['id', 'hall_id']).where('id', '=', id).where('account_id', '=', accountId).executeTakeFirst()
  if (!row)
    refuse(MSG_MESSAGE_MISSING)
  return row
}

export async function updateMessageState(ctx: ServiceContext, accountId: number, id: number, state: number): Promise<void> {
  if (!isState(state))
    refuse('寄语状态无效')
  const row = await ownMessage(ctx, accountId, id)
  await ctx.db.updateTable('hall_messages').set({ state }).where('id', '=', row.id).execute()
}

export async function deleteMessage(ctx: ServiceContext, accountId: number, id: number): Promise<void> {
  const row = await ownMessage(ctx, accountId, id)
  await ctx.db.deleteFrom('hall_messages').where('id', '=', row.id).execute()
}
