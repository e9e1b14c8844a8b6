import type { Insertable, SqlBool } from 'kysely'
import type { DataLayer } from '../kysely'
import type { HallMessagesTable } from '../tables/messages'
import type { NewestFirstKey, PageRequest } from './paging'
import { sql } from 'kysely'
import { compiledOnce } from '../kysely'
import { boundariesOf, newestFirstPage, olderThan, runShaped } from './paging'
import { onPostgres } from './statements'
import '../tables/accounts'
import '../tables/halls'
import '../tables/messages'

export interface MessageListQuery extends PageRequest {
  hallId: number
  viewerId: number
  /** Only the viewer's own messages; otherwise every public one and the viewer's private ones. */
  own: boolean
  /** Public messages only, whoever reads them: the page every viewer of the hall shares. */
  publicOnly?: boolean
}

const listBoundaries = (db: DataLayer) => boundariesOf<NewestFirstKey>(db, 'messages')

/** Pages up to this size are read in one statement; larger ones read each author once. */
const JOINED_UP_TO = 100

/**
 * A page of the messages a viewer may read, newest first, sought on (hall,
 * created_at, id), with each author's name and relationship: a small page
 * joins them for its rows only; a large one reads each author of the page
 * once. A message whose author is gone leaves the page.
 */
export async function messagePage(db: DataLayer, q: MessageListQuery) {
  const { boundaries, list } = messageWalk(db, q)
  return newestFirstPage(boundaries, list, q, async (from) => {
    const after = 'after' in from ? from.after : undefined
    const values = { hallId: q.hallId, viewerId: q.publicOnly ? 0 : q.viewerId, limit: q.pageSize, offset: 'offset' in from ? from.offset : 0, afterAt: after?.createdAt ?? 0, afterId: after?.id ?? 0 }
    const pageOf = (v: typeof values) => {
      const keys = db.selectFrom('hall_messages as m')
        .select(['m.id', 'm.content', 'm.state', 'm.account_id', 'm.hall_id', 'm.created_at'])
        .where('m.hall_id', '=', v.hallId)
        .where(eb => q.own
          ? eb('m.account_id', '=', v.viewerId)
          : eb.or([eb('m.state', '=', 1), eb('m.account_id', '=', v.viewerId)]))
      return (after ? keys.where(olderThan('m.created_at', 'm.id', { createdAt: v.afterAt, id: v.afterId })) : keys)
        .orderBy('m.created_at', 'desc')
        .orderBy('m.id', 'desc')
        .limit(v.limit)
        .offset(v.offset)
    }
    if (q.pageSize <= JOINED_UP_TO) {
      return runShaped(db, `messages.${q.own ? 'own' : 'all'}.${after ? 'after' : 'offset'}`, values, v => db.selectFrom(pageOf(v).as('m'))
        .innerJoin('accounts as a', 'a.id', 'm.account_id')
        .leftJoin('hall_follows as f', join => join.onRef('f.hall_id', '=', 'm.hall_id').onRef('f.account_id', '=', 'm.account_id'))
        .select(['m.id', 'm.content', 'm.state', 'm.account_id', 'm.created_at as createdAt', 'a.nickname', 'a.avatar', 'f.relationship'])
        .orderBy('m.created_at', 'desc')
        .orderBy('m.id', 'desc'))
    }
    const rows = await pageOf(values).execute()
    if (rows.length === 0)
      return []
    const authors = await db.selectFrom('accounts as a')
      .leftJoin('hall_follows as f', join => join.on('f.hall_id', '=', q.hallId).onRef('f.account_id', '=', 'a.id'))
      .select(['a.id', 'a.nickname', 'a.avatar', 'f.relationship'])
      .where('a.id', 'in', [...new Set(rows.map(row => row.account_id))])
      .execute()
    const authorOf = new Map(authors.map(author => [author.id, author]))
    const shown = []
    for (const row of rows) {
      const author = authorOf.get(row.account_id)
      if (author)
        shown.push({ id: row.id, content: row.content, state: row.state, account_id: row.account_id, createdAt: row.created_at, nickname: author.nickname, avatar: author.avatar, relationship: author.relationship })
    }
    return shown
  })
}

// One round trip: the hall's public messages (its counter), the viewer's own there and how many
// of them are private (ranges of the author index), and the hall's newest message. On PostgreSQL
// also the version of the counter's row: every message added, deleted or moved writes the row
// again, even when the counts come out as before (one made private, another public). On SQLite
// the file's data version, which moves whenever another connection (process) commits to it.
const stampOf = compiledOnce(db => db.selectNoFrom(eb => [
  eb.selectFrom('hall_message_counts').select('public_count').where('hall_id', '=', 0).as('public'),
  eb.selectFrom('hall_messages').select(e => e.fn.countAll<number>().as('n')).where('account_id', '=', 0).where('hall_id', '=', 0).as('own'),
  eb.selectFrom('hall_messages').select(e => e.fn.countAll<number>().as('n')).where('account_id', '=', 0).where('hall_id', '=', 0).where('state', '<>', sql.lit(1)).as('ownPrivate'),
  eb.selectFrom('hall_messages').select('id').where('hall_id', '=', 0).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(sql.lit(1)).as('newest'),
  onPostgres(db)
    ? eb.selectFrom('hall_message_counts').select(sql<string>`xmin::text`.as('v')).where('hall_id', '=', 0).as('version')
    : sql<string>`(SELECT data_version FROM pragma_data_version)`.as('version'),
]))

export interface MessageStamp {
  public: number
  own: number
  ownPrivate: number
  newest: number
  /** The counter row's version on PostgreSQL; on SQLite the file's version of other connections' commits. */
  version: string
}

/**
 * What a viewer's message lists hold and whether they changed: a message
 * added, deleted or made public or private changes a count, the newest or
 * the counter's version. The list holds `public + ownPrivate` messages, or
 * `own` of the viewer's own.
 */
export async function messageStamp(db: DataLayer, hallId: number, viewerId: number): Promise<MessageStamp> {
  const parameters = [hallId, viewerId, hallId, viewerId, hallId, hallId]
  const [row] = await stampOf(db, onPostgres(db) ? [...parameters, hallId] : parameters)
  return { public: Number(row?.public ?? 0), own: Number(row?.own ?? 0), ownPrivate: Number(row?.ownPrivate ?? 0), newest: Number(row?.newest ?? 0), version: String(row?.version ?? '') }
}

/** The boundaries and list name a viewer's pages of the messages are remembered under. */
export function messageWalk(db: DataLayer, q: Pick<MessageListQuery, 'hallId' | 'viewerId' | 'own'>) {
  return { boundaries: listBoundaries(db), list: `${q.hallId}/${q.viewerId}/${q.own ? 'own' : 'all'}` }
}

function ownRows(db: DataLayer, after: boolean, from: boolean) {
  let rows = db.selectFrom('hall_messages as m')
    .innerJoin('accounts as a', 'a.id', 'm.account_id')
    .leftJoin('hall_follows as f', join => join.onRef('f.hall_id', '=', 'm.hall_id').onRef('f.account_id', '=', 'm.account_id'))
    .select(['m.id', 'm.content', 'm.state', 'm.account_id', 'm.created_at as createdAt', 'a.nickname', 'a.avatar', 'f.relationship'])
    .where('m.account_id', '=', 0)
    .where('m.hall_id', '=', 0)
  if (after)
    rows = rows.where(olderThan('m.created_at', 'm.id', { createdAt: 0, id: 0 }))
  if (from)
    rows = rows.where(sql<SqlBool>`(m.created_at, m.id) >= (${0}, ${0})`)
  return rows.orderBy('m.created_at', 'desc').orderBy('m.id', 'desc').limit(0)
}
const ownRowsOf = [false, true].flatMap(after => [false, true].map(from => compiledOnce(db => ownRows(db, after, from))))

/**
 * The viewer's own messages in a hall (public and private), newest first:
 * after `after` and down to `from` (included) when given, at most `limit`; a
 * range of the (account, hall, created_at, id, state) index.
 */
export async function ownMessagesIn(db: DataLayer, q: { hallId: number, viewerId: number, after?: NewestFirstKey, from?: NewestFirstKey, limit: number }) {
  const parameters: unknown[] = [q.viewerId, q.hallId]
  for (const key of [q.after, q.from]) {
    if (key)
      parameters.push(key.createdAt, key.id)
  }
  return ownRowsOf[(q.after ? 2 : 0) + (q.from ? 1 : 0)]!(db, [...parameters, q.limit])
}

/** A new message; the hall's counters follow in the same statement (kept by the database). */
export async function insertMessage(db: DataLayer, values: Insertable<HallMessagesTable>): Promise<void> {
  await db.insertInto('hall_messages').values(values).execute()
}

/** Changes the state of one of the author's messages; false when the author has no such message. */
export async function setOwnMessageState(db: DataLayer, accountId: number, id: number, state: number): Promise<boolean> {
  const result = await db.updateTable('hall_messages').set({ state }).where('id', '=', id).where('account_id', '=', accountId).executeTakeFirst()
  return Number(result.numUpdatedRows) > 0
}

/** Deletes one of the author's messages; false when the author has no such message. */
export async function deleteOwnMessage(db: DataLayer, accountId: number, id: number): Promise<boolean> {
  const result = await db.deleteFrom('hall_messages').where('id', '=', id).where('account_id', '=', accountId).executeTakeFirst()
  return Number(result.numDeletedRows) > 0
}
