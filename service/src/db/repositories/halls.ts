import type { Insertable, Selectable, Updateable } from 'kysely'
import type { DataLayer } from '../kysely'
import type { HallsTable } from '../tables/halls'
import { CompiledQuery, PostgresAdapter, sql } from 'kysely'
import { compiledOnce, runPrepared, statementName } from '../kysely'
import '../tables/halls'
import '../tables/reports'

export type HallRow = Selectable<HallsTable>

// Every request about a hall reads it by number first.
const hallWithNo = compiledOnce(db => db.selectFrom('halls').selectAll().where('no', '=', ''))

// A member's every request about a hall: the hall and whether the account has a membership row, in one statement.
const hallWithNoAndMember = compiledOnce(db => db.selectFrom('halls').selectAll('halls').select(eb => eb.exists(eb.selectFrom('hall_follows as f').select('f.hall_id').whereRef('f.hall_id', '=', 'halls.id').where('f.account_id', '=', 0)).as('member')).where('halls.no', '=', ''))

/** The hall with this number and whether the account has a membership row in it (the owner has one too). */
export async function hallOfNoWithMembership(db: DataLayer, no: string, accountId: number): Promise<{ hall: HallRow, member: boolean } | undefined> {
  const [row] = await hallWithNoAndMember(db, [accountId, no])
  if (!row)
    return undefined
  const { member, ...hall } = row
  return { hall, member: Boolean(member) }
}

/** The hall with this number. */
export async function hallOfNo(db: DataLayer, no: string): Promise<HallRow | undefined> {
  return (await hallWithNo(db, [no]))[0]
}

/** The nickname of an account ('' when the account is gone). */
export async function nicknameOf(db: DataLayer, accountId: number): Promise<string> {
  const row = await db.selectFrom('accounts').select('nickname').where('id', '=', accountId).executeTakeFirst()
  return row?.nickname ?? ''
}

/** Inserts a hall; answers its id. */
export async function insertHall(db: DataLayer, values: Insertable<HallsTable>): Promise<number> {
  const { id } = await db.insertInto('halls').values(values).returning('id').executeTakeFirstOrThrow()
  return id
}

/**
 * Updates a hall. A given `updated_at` always moves the row's forward (by a
 * millisecond when two edits share one), which the lists rely on to see an edit.
 */
export async function updateHall(db: DataLayer, hallId: number, values: Updateable<HallsTable>): Promise<void> {
  const { updated_at: at, ...rest } = values
  await db.updateTable('halls')
    .set(eb => ({
      ...rest,
      ...(at === undefined ? {} : { updated_at: eb.case().when('updated_at', '>=', at).then(eb('updated_at', '+', 1)).else(at).end() }),
    }))
    .where('id', '=', hallId)
    .execute()
}

/** Halls the account owns. */
export async function ownedHallCount(db: DataLayer, accountId: number): Promise<number> {
  const row = await db.selectFrom('halls').select(eb => eb.fn.countAll<number>().as('n')).where('ownership_id', '=', accountId).executeTakeFirstOrThrow()
  return Number(row.n)
}

/**
 * Holds the account's row until the transaction ends (PostgreSQL), so two
 * creations of one account count its halls one after the other. SQLite
 * runs one write transaction at a time anyway.
 */
export async function lockAccount(db: DataLayer, engine: 'sqlite' | 'postgres', accountId: number): Promise<void> {
  if (engine === 'postgres')
    await db.selectFrom('accounts').select('id').where('id', '=', accountId).forUpdate().execute()
}

export async function deleteHallRow(db: DataLayer, hallId: number): Promise<void> {
  await db.deleteFrom('halls').where('id', '=', hallId).execute()
}

/** True when some hall shows this stored picture as its portrait (with or without the leading slash). */
export async function photoInUse(db: DataLayer, path: string): Promise<boolean> {
  const row = await db.selectFrom('halls').select('id').where('photo', 'in', [path, `/${path}`]).limit(1).executeTakeFirst()
  return row !== undefined
}

/** The account's own portrait path, '' when none. */
export async function avatarOf(db: DataLayer, accountId: number): Promise<string> {
  const row = await db.selectFrom('accounts').select('avatar').where('id', '=', accountId).executeTakeFirst()
  return row?.avatar ?? ''
}

/** The account with this mobile number. */
export async function accountIdOfPhone(db: DataLayer, phone: string): Promise<number | undefined> {
  const row = await db.selectFrom('accounts').select('id').where('phone', '=', phone).executeTakeFirst()
  return row?.id
}

/** Moves the hall to a new owner when `from` still owns it; answers whether it moved. */
export async function moveOwnership(db: DataLayer, hallId: number, from: number, to: number, now: number): Promise<boolean> {
  const moved = await db.updateTable('halls')
    .set({ ownership_id: to, updated_at: now })
    .where('id', '=', hallId)
    .where('ownership_id', '=', from)
    .executeTakeFirst()
  return Number(moved.numUpdatedRows) === 1
}

export async function insertHallReport(db: DataLayer, values: { hall_id: number, account_id: number, content: string, reporter_phone: string, created_at: number }): Promise<void> {
  await db.insertInto('hall_reports').values(values).execute()
}

// ---------------------------------------------------------------- the account's hall lists

/** The columns of a hall the lists show. */
const SHOWN_COLUMNS = ['no', 'title', 'photo', 'birthday', 'death_day', 'lunar_birthday', 'lunar_death_day', 'age'] as const
type ShownColumns = Pick<HallRow, typeof SHOWN_COLUMNS[number]>

/**
 * A hall of a list with the viewer's own settings (null for an owner without
 * a membership row) and its visits: `view_count` and the ones counted since.
 */
export type HallListRow = Pick<HallRow, 'id' | 'no' | 'title' | 'photo' | 'birthday' | 'death_day' | 'lunar_birthday' | 'lunar_death_day' | 'age'> & {
  memorial_day_type: string | null
  sms_remind: number | null
  visits: number
}

export type HallListKind = 'created' | 'followed'

/**
 * Keeps the halls whose death date passes in the viewer's calendar: `lunar`
 * for members who count in the lunar calendar, `solar` for everyone else.
 */
export interface CountdownFilter {
  solar: string[]
  lunar: string[]
}

const LUNAR_TYPE = '农历'

// The halls the account owns (with its own membership row, if any), or the halls it joined and does
// not own. One shape for both; the engines read the second as an inner join from the account's memberships.
function listQuery(db: DataLayer, kind: HallListKind, accountId: number) {
  const query = db.selectFrom('halls')
    .leftJoin('hall_follows', join => join
      .onRef('hall_follows.hall_id', '=', 'halls.id')
      .on('hall_follows.account_id', '=', accountId))
  return kind === 'created'
    ? query.where('halls.ownership_id', '=', accountId)
    : query.where('hall_follows.account_id', '=', accountId).where('halls.ownership_id', '<>', accountId)
}

function filtered(db: DataLayer, kind: HallListKind, accountId: number, filter: CountdownFilter | undefined) {
  const query = listQuery(db, kind, accountId)
  if (!filter)
    return query
  return query.where((eb) => {
    const type = eb.fn.coalesce('hall_follows.memorial_day_type', eb.val('公历'))
    const either = []
    if (filter.lunar.length > 0)
      either.push(eb.and([eb(type, '=', LUNAR_TYPE), eb('halls.death_day', 'in', filter.lunar)]))
    if (filter.solar.length > 0)
      either.push(eb.and([eb(type, '<>', LUNAR_TYPE), eb('halls.death_day', 'in', filter.solar)]))
    return either.length > 0 ? eb.or(either) : eb.lit(false)
  })
}

/** The distinct death dates of the halls of an account's list. */
export async function listDeathDays(db: DataLayer, kind: HallListKind, accountId: number): Promise<string[]> {
  const rows = await listQuery(db, kind, accountId).select('halls.death_day').distinct().execute()
  return rows.map(row => row.death_day)
}

/** A hall's visits: the ones before `hall_visit_counts` began and the ones counted there since. */
function visitsOf(hall: 'halls' | 'page') {
  return sql<number>`${sql.ref(`${hall}.view_count`)} + (select coalesce(sum(hall_visit_counts.visits), 0) from hall_visit_counts where hall_visit_counts.hall_id = ${sql.ref(`${hall}.id`)})`
}

/** The statement of one page of a list, newest first, each row with the number of halls the filter keeps. */
function pageQuery(db: DataLayer, kind: HallListKind, accountId: number, filter: CountdownFilter | undefined, limit: number, offset: number) {
  // One statement per page: the visits counted per hall and the list's count (worked out once
  // per statement, in the page's snapshot) ride along.
  const page = filtered(db, kind, accountId, filter)
    .select(['halls.id', 'halls.updated_at', 'hall_follows.memorial_day_type', 'hall_follows.sms_remind'])
    .select(visitsOf('halls').as('visits'))
    .select(() => countQuery(db, kind, accountId, filter).as('list_total'))
  const ordered = kind === 'created'
    ? page.orderBy('halls.created_at', 'desc').orderBy('halls.id', 'desc')
    : page.orderBy('hall_follows.joined_at', 'desc').orderBy('hall_follows.id', 'desc')
  return ordered.limit(limit).offset(offset)
}

/**
 * The unfiltered page of the owned halls: the page is picked from the owner index first, and only
 * its halls are joined with the owner's membership rows and visit counts (an owner may have
 * thousands of halls; at most one membership row each, so the page is the same).
 */
function ownedPageQuery(db: DataLayer, accountId: number, limit: number, offset: number) {
  return db.selectFrom(eb => eb.selectFrom('halls')
    .select(['halls.id', 'halls.updated_at', 'halls.view_count', 'halls.created_at'])
    .where('halls.ownership_id', '=', accountId)
    .orderBy('halls.created_at', 'desc')
    .orderBy('halls.id', 'desc')
    .limit(limit)
    .offset(offset)
    .as('page'))
    .leftJoin('hall_follows', join => join
      .onRef('hall_follows.hall_id', '=', 'page.id')
      .on('hall_follows.account_id', '=', accountId))
    .select(['page.id', 'page.updated_at', 'hall_follows.memorial_day_type', 'hall_follows.sms_remind'])
    .select(visitsOf('page').as('visits'))
    .select(() => countQuery(db, 'created', accountId, undefined).as('list_total'))
    .orderBy('page.created_at', 'desc')
    .orderBy('page.id', 'desc')
}

type PageRow = Pick<HallRow, 'id' | 'updated_at'> & Pick<HallListRow, 'memorial_day_type' | 'sms_remind' | 'visits'> & { list_total: number }

/**
 * What the lists show of each hall, kept per data layer with the hall's
 * `updated_at`: every edit of these columns moves it forward (`updateHall`),
 * and each page reads it, so an edit through any process is seen on the next
 * page. Only the halls whose row moved are read again.
 */
const shownOf = new WeakMap<DataLayer, Map<number, { updatedAt: number, shown: ShownColumns }>>()
const SHOWN_KEPT = 20_000

async function shownColumns(db: DataLayer, rows: PageRow[]): Promise<(ShownColumns | undefined)[]> {
  let kept = shownOf.get(db)
  if (!kept) {
    kept = new Map()
    shownOf.set(db, kept)
  }
  const known = kept
  const stale = rows.filter(row => known.get(row.id)?.updatedAt !== Number(row.updated_at)).map(row => row.id)
  if (stale.length > 0) {
    const read = await db.selectFrom('halls').select(['id', 'updated_at', ...SHOWN_COLUMNS]).where('id', 'in', stale).execute()
    for (const row of read) {
      if (known.size >= SHOWN_KEPT && !known.has(row.id))
        known.delete(known.keys().next().value!)
      // Built field by field: objects of one shape keep the merge below and the list's mapping fast.
      const shown: ShownColumns = {
        no: row.no,
        title: row.title,
        photo: row.photo,
        birthday: row.birthday,
        death_day: row.death_day,
        lunar_birthday: row.lunar_birthday,
        lunar_death_day: row.lunar_death_day,
        age: row.age,
      }
      known.set(row.id, { updatedAt: Number(row.updated_at), shown })
    }
  }
  // A hall deleted between the two reads has nothing to show and leaves the page.
  return rows.map(row => known.get(row.id)?.shown)
}

// The unfiltered page of each list is built and compiled once per data layer: the list is read
// on every visit of the hall list. Stand-in values mark where the account, limit and offset go.
const ACCOUNT = -1
const LIMIT = -2
const OFFSET = -3
/** On PostgreSQL the page comes as one JSON value. */
type ListStatements = ({ json: false, page: CompiledQuery<PageRow> } | { json: true, page: CompiledQuery<JsonPage> }) & {
  count: CompiledQuery<{ n: number }>
}

// A hundred rows parsed field by field cost the service about twice what one JSON value of the
// same rows does, so PostgreSQL hands the page over as one: each hall an array of the page's
// columns, in the page's order, with the count beside it.
const JSON_COLUMNS = ['id', 'updated_at', 'memorial_day_type', 'sms_remind', 'visits'] as const
interface JsonPage { rows: [number, number, string | null, number | null, number][] | null, total: number | string | null }

function asJsonPage(page: CompiledQuery<unknown>): CompiledQuery<JsonPage> {
  const columns = JSON_COLUMNS.map(column => `r.${column}`).join(', ')
  return CompiledQuery.raw(
    `select json_agg(json_build_array(${columns}) order by r.sort_at desc, r.sort_id desc) as rows, max(r.list_total) as total from (${page.sql}) as r`,
    [...page.parameters],
  )
}

function rowsOfJson(answer: JsonPage | undefined): PageRow[] {
  const total = Number(answer?.total ?? 0)
  return (answer?.rows ?? []).map(([id, updated_at, memorial_day_type, sms_remind, visits]) => ({ id, updated_at, memorial_day_type, sms_remind, visits, list_total: total }))
}
const compiledLists = new WeakMap<DataLayer, Record<HallListKind, ListStatements>>()
const listStatements: Record<HallListKind, { page: string, count: string }> = {
  created: { page: statementName(), count: statementName() },
  followed: { page: statementName(), count: statementName() },
}

function compiledList(db: DataLayer, kind: HallListKind): ListStatements {
  let lists = compiledLists.get(db)
  if (!lists) {
    const json = db.getExecutor().adapter instanceof PostgresAdapter
    const compile = (list: HallListKind): ListStatements => {
      const count = countQuery(db, list, ACCOUNT, undefined).compile()
      if (!json) {
        const page = list === 'created' ? ownedPageQuery(db, ACCOUNT, LIMIT, OFFSET) : pageQuery(db, list, ACCOUNT, undefined, LIMIT, OFFSET)
        return { json, page: page.compile() as CompiledQuery<PageRow>, count }
      }
      const page = list === 'created'
        ? ownedPageQuery(db, ACCOUNT, LIMIT, OFFSET).select(['page.created_at as sort_at', 'page.id as sort_id'])
        : pageQuery(db, list, ACCOUNT, undefined, LIMIT, OFFSET).select(['hall_follows.joined_at as sort_at', 'hall_follows.id as sort_id'])
      return { json, page: asJsonPage(page.compile()), count }
    }
    lists = { created: compile('created'), followed: compile('followed') }
    compiledLists.set(db, lists)
  }
  return lists[kind]
}

function countQuery(db: DataLayer, kind: HallListKind, accountId: number, filter: CountdownFilter | undefined) {
  // The owner's own membership row changes nothing in the count of the halls it owns: the
  // owner index alone answers it.
  if (kind === 'created' && !filter)
    return db.selectFrom('halls').select(eb => eb.fn.countAll<number>().as('n')).where('halls.ownership_id', '=', accountId)
  return filtered(db, kind, accountId, filter).select(eb => eb.fn.countAll<number>().as('n'))
}

/** The statement's parameters with the stand-ins replaced. */
function bound(compiled: CompiledQuery<unknown>, accountId: number, limit: number, offset: number): unknown[] {
  return compiled.parameters.map(value => value === ACCOUNT ? accountId : value === LIMIT ? limit : value === OFFSET ? offset : value)
}

/**
 * One page of an account's list, newest first (created halls by creation,
 * joined ones by joining), with the number of halls the filter keeps.
 */
export async function hallListPage(db: DataLayer, kind: HallListKind, accountId: number, filter: CountdownFilter | undefined, pageSize: number, offset: number): Promise<{ rows: HallListRow[], total: number }> {
  let found: PageRow[]
  if (filter) {
    found = await pageQuery(db, kind, accountId, filter, pageSize, offset).execute() as PageRow[]
  }
  else {
    const list = compiledList(db, kind)
    const name = listStatements[kind].page
    found = list.json
      ? rowsOfJson((await runPrepared(db, name, list.page, bound(list.page, accountId, pageSize, offset)))[0])
      : await runPrepared(db, name, list.page, bound(list.page, accountId, pageSize, offset))
  }
  let total = found.length > 0 ? Number(found[0]!.list_total) : 0
  // A page past the end has no row to carry the count.
  if (found.length === 0 && offset > 0) {
    let count: { n: number }
    if (filter) {
      count = await countQuery(db, kind, accountId, filter).executeTakeFirstOrThrow()
    }
    else {
      const compiled = compiledList(db, kind).count
      count = (await runPrepared(db, listStatements[kind].count, compiled, bound(compiled, accountId, pageSize, offset)))[0]!
    }
    total = Number(count.n)
  }
  const shown = await shownColumns(db, found)
  const rows: HallListRow[] = []
  found.forEach((row, i) => {
    const hall = shown[i]
    if (hall) {
      rows.push({
        id: row.id,
        no: hall.no,
        title: hall.title,
        photo: hall.photo,
        birthday: hall.birthday,
        death_day: hall.death_day,
        lunar_birthday: hall.lunar_birthday,
        lunar_death_day: hall.lunar_death_day,
        age: hall.age,
        memorial_day_type: row.memorial_day_type,
        sms_remind: row.sms_remind,
        visits: Number(row.visits),
      })
    }
  })
  return { rows, total }
}
