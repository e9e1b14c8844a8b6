import type { Kysely, Selectable } from 'kysely'
import type { ServiceContext } from '../context'
import type { Database } from '../db/schema'
import type { HallApplicationsTable, HallFollowsTable, HallsTable } from '../db/tables/halls'
import type { Ymd } from './lunar'
import { refuse } from '../errors'
import { removeStoredFiles } from '../storage/removal'
import { ageAt, dayIn, formatTimeIn, lunarCountdown, serviceTimeZone, solarCountdown } from './countdowns'
import { drawHallNo, isHallNo } from './hallNumbers'
import { FIRST_YEAR, formatYmd, lunarText, parseYmd } from './lunar'

import '../db/tables/halls'

export type HallRow = Selectable<HallsTable>
export type HallFollowRow = Selectable<HallFollowsTable>
export type HallApplicationRow = Selectable<HallApplicationsTable>

/** What the hall rules need of the service context; a transaction fits as `{ db: trx }`. */
export interface HallDb {
  db: Kysely<Database>
}

/** The refusal for a hall that does not exist or that the caller may not see: both read alike. */
export const MSG_HALL_MISSING = '纪念堂不存在'

export const SOLAR = '公历'
export const LUNAR = '农历'
export type MemorialDayType = typeof SOLAR | typeof LUNAR

export function isMemorialDayType(value: string): value is MemorialDayType {
  return value === SOLAR || value === LUNAR
}

/** The hall with this number, whoever asks; undefined when there is none. */
export async function hallByNo(db: Kysely<Database>, no: string): Promise<HallRow | undefined> {
  if (!isHallNo(no))
    return undefined
  return db.selectFrom('halls').selectAll().where('no', '=', no).executeTakeFirst()
}

/** The account's membership row in a hall (the owner has one too). */
export async function membership(db: Kysely<Database>, hallId: number, accountId: number): Promise<HallFollowRow | undefined> {
  return db.selectFrom('hall_follows').selectAll().where('hall_id', '=', hallId).where('account_id', '=', accountId).executeTakeFirst()
}

/** True when the account is the hall's owner or an approved relative. */
export async function isMember(db: Kysely<Database>, hall: HallRow, accountId: number): Promise<boolean> {
  if (accountId <= 0)
    return false
  return hall.ownership_id === accountId || (await membership(db, hall.id, accountId)) !== undefined
}

export function isOwner(hall: HallRow, accountId: number): boolean {
  return accountId > 0 && hall.ownership_id === accountId
}

/**
 * The hall when the account is its owner or an approved relative; any other
 * caller is refused exactly as for a number that does not exist.
 */
export async function memberHall(ctx: HallDb, no: string, accountId: number): Promise<HallRow> {
  const hall = await hallByNo(ctx.db, no)
  if (!hall || !(await isMember(ctx.db, hall, accountId)))
    refuse(MSG_HALL_MISSING)
  return hall
}

/**
 * The hall when the account owns it. A relative is told the action is the
 * owner's; anyone else is refused as for a missing hall.
 */
export async function ownedHall(ctx: HallDb, no: string, accountId: number): Promise<HallRow> {
  const hall = await memberHall(ctx, no, accountId)
  if (!isOwner(hall, accountId))
    refuse('只有纪念堂管理者可以进行此操作')
  return hall
}

/** The hall record members read (GET /hall/getByNo and every hall panel). */
export interface HallRecord {
  id: number
  no: string
  title: string
  photo: string
  personName: string
  callName: string
  sex: number
  relationship: string
  birthday: string
  deathDay: string
  lunarBirthday: string
  lunarDeathDay: string
  birthdayCalendarType: string
  deathDayCalendarType: string
  /** This viewer's countdown calendar. */
  memorialDayType: string
  age: number
  ownershipId: number
  createId: number
  createNickname: string
  defaultStatus: number
  categoryIds: string | null
  hallStatus: number
  maxNum: number
  totalStorage: number
  usedStorage: number
  viewCount: number
  createTime: string
}

/** What a non-member may learn of a hall: enough for the join popup to ask "您是否加入【…】". */
export interface HallLookupRecord {
  no: string
  title: string
}

export interface HallViewer {
  accountId: number
  /** The viewer's membership row; absent for a non-member (and possibly for the owner). */
  follow?: HallFollowRow
  /** Nickname of the creator, when known. */
  createNickname?: string
}

export function isFullHallRecord(record: HallRecord | HallLookupRecord): record is HallRecord {
  return 'ownershipId' in record
}

/** The hall record for a member, the title-only lookup for anyone else. */
export function hallRecord(row: HallRow, viewer: HallViewer): HallRecord | HallLookupRecord {
  if (!isOwner(row, viewer.accountId) && !viewer.follow)
    return { no: row.no, title: row.title }
  return {
    id: row.id,
    no: row.no,
    title: row.title,
    photo: row.photo,
    personName: row.person_name,
    callName: row.call_name,
    sex: row.sex,
    relationship: row.relationship,
    birthday: row.birthday,
    deathDay: row.death_day,
    lunarBirthday: row.lunar_birthday,
    lunarDeathDay: row.lunar_death_day,
    birthdayCalendarType: row.birthday_calendar_type,
    deathDayCalendarType: row.death_day_calendar_type,
    memorialDayType: viewer.follow?.memorial_day_type ?? SOLAR,
    age: row.age,
    ownershipId: row.ownership_id,
    createId: row.create_id ?? 0,
    createNickname: viewer.createNickname ?? '',
    defaultStatus: row.default_status,
    categoryIds: row.category_ids,
    hallStatus: row.hall_status,
    maxNum: row.max_num,
    totalStorage: Number(row.total_storage),
    usedStorage: Number(row.used_storage),
    viewCount: row.view_count,
    createTime: formatServiceTime(Number(row.created_at)),
  }
}

/** GET /hall/getByNo: the full record for members, the title for anyone else, a refusal when missing. */
export async function hallView(ctx: ServiceContext, no: string, accountId: number): Promise<HallRecord | HallLookupRecord> {
  const hall = await hallByNo(ctx.db, no.trim())
  if (!hall)
    refuse(MSG_HALL_MISSING)
  const follow = await membership(ctx.db, hall.id, accountId)
  const creator = hall.create_id === null ? undefined : await ctx.db.selectFrom('accounts').select('nickname').where('id', '=', hall.create_id).executeTakeFirst()
  const createNickname = creator?.nickname ?? ''
  return hallRecord(hall, { accountId, follow, createNickname })
}

/** Times shown to clients, in the service's time zone. */
export function formatServiceTime(ms: number): string {
  return formatTimeIn(ms, serviceTimeZone())
}

/** The service's current day. */
export function serviceToday(ctx: Pick<ServiceContext, 'now'>): Ymd {
  return dayIn(ctx.now(), serviceTimeZone())
}

/** The display title of a hall. */
export function hallTitle(personName: string, callName: string): string {
  return `${personName}${callName}纪念堂`
}

// ---------------------------------------------------------------- the hall form

/** The hall information record of the creation and edit forms. */
export interface HallInput {
  personName: string
  callName: string
  relationship: string
  photo: string
  birthday: string
  deathDay: string
  birthdayCalendarType: string
  deathDayCalendarType: string
  sex: number
  hallStatus?: number
}

/** The columns a valid form fills, with the lunar texts and the age worked out. */
export interface HallFields {
  title: string
  photo: string
  person_name: string
  call_name: string
  relationship: string
  sex: number
  birthday: string
  death_day: string
  lunar_birthday: string
  lunar_death_day: string
  birthday_calendar_type: string
  death_day_calendar_type: string
  age: number
}

const NAME_MAX = 20
const SHORT_TEXT_MAX = 20

function chars(text: string): number {
  return [...text].length
}

function calendarType(value: string): string {
  return value === 'LUNAR' ? 'LUNAR' : 'GREGORIAN'
}

/**
 * A portrait path the account may put on a hall: a picture it uploaded
 * itself, in its own folder, that is still there.
 */
export async function checkHallPhoto(ctx: ServiceContext, accountId: number, photo: string): Promise<string> {
  const path = photo.trim().replace(/^\//, '')
  if (path === '')
    refuse('请上传逝者头像')
  if (!ctx.files.isAccountPicture(accountId, path) || !await ctx.objects.head(path))
    refuse('头像地址无效，请重新上传')
  return path
}

/** Validates the form and works out what the service fills itself. */
export function hallFields(ctx: ServiceContext, accountId: number, input: HallInput, photo: string): HallFields {
  const personName = input.personName.trim()
  const callName = input.callName.trim()
  const relationship = input.relationship.trim()
  if (personName === '')
    refuse('请输入逝者姓名')
  if (chars(personName) > NAME_MAX)
    refuse(`逝者姓名不能超过${NAME_MAX}个字`)
  if (chars(callName) > SHORT_TEXT_MAX)
    refuse(`尊称不能超过${SHORT_TEXT_MAX}个字`)
  if (chars(relationship) > SHORT_TEXT_MAX)
    refuse(`与逝者的关系不能超过${SHORT_TEXT_MAX}个字`)
  if (input.birthday === '' || input.deathDay === '')
    refuse('请选择生卒日期')
  const birth = parseYmd(input.birthday)
  const death = parseYmd(input.deathDay)
  if (!birth || !death || birth.year < FIRST_YEAR || death.year < FIRST_YEAR)
    refuse('生卒日期无效，请重新选择')
  const today = serviceToday(ctx)
  if (formatYmd(death) > formatYmd(today))
    refuse('逝世日期不能晚于今天')
  if (formatYmd(death) < formatYmd(birth))
    refuse('逝世日期不能早于出生日期')
  if (input.sex !== 1 && input.sex !== 2)
    refuse('请选择性别')
  void accountId
  return {
    title: hallTitle(personName, callName),
    photo,
    person_name: personName,
    call_name: callName,
    relationship,
    sex: input.sex,
    birthday: formatYmd(birth),
    death_day: formatYmd(death),
    lunar_birthday: lunarText(birth),
    lunar_death_day: lunarText(death),
    birthday_calendar_type: calendarType(input.birthdayCalendarType),
    death_day_calendar_type: calendarType(input.deathDayCalendarType),
    age: ageAt(birth, death),
  }
}

const NO_ATTEMPTS = 8

/** Creates a hall owned by the account, with the owner's membership; answers the new number. */
export async function createHall(ctx: ServiceContext, accountId: number, input: HallInput): Promise<string> {
  const photo = await checkHallPhoto(ctx, accountId, input.photo)
  const fields = hallFields(ctx, accountId, input, photo)
  const hallStatus = input.hallStatus === 0 ? 0 : 1
  const now = ctx.now()
  for (let attempt = 0; attempt < NO_ATTEMPTS; attempt++) {
    const no = drawHallNo()
    if (await hallByNo(ctx.db, no))
      continue
    try {
      await ctx.db.transaction().execute(async (trx) => {
        const { id } = await trx.insertInto('halls').values({
          ...fields,
          no,
          ownership_id: accountId,
          create_id: accountId,
          hall_status: hallStatus,
          created_at: now,
          updated_at: now,
        }).returning('id').executeTakeFirstOrThrow()
        await trx.insertInto('hall_follows').values({
          hall_id: id,
          account_id: accountId,
          relationship: fields.relationship,
          joined_at: now,
        }).execute()
      })
      return no
    }
    catch (error) {
      // Another creation took the number between the check and the insert.
      if (await hallByNo(ctx.db, no))
        continue
      throw error
    }
  }
  refuse('创建失败，请稍后再试')
}

// ---------------------------------------------------------------- the hall lists

export interface HallListItem {
  id: number
  no: string
  title: string
  photo: string
  birthday: string
  deathDay: string
  lunarBirthday: string
  lunarDeathDay: string
  age: number
  viewCount: number
  memorialDay: number
  lunarMemorialDay: number
  memorialDayType: string
  smsRemindEnabled: number
}

export interface HallListQuery {
  pageNum: number
  pageSize: number
  /** Keep only the halls whose countdown, in the viewer's calendar, is at most this many days. */
  daysBefore?: number
}

export interface HallPage {
  records: HallListItem[]
  total: number
  pageNum: number
  pageSize: number
}

/** The countdown of a member in the calendar they chose (solar for any other value). */
export function chosenCountdown(item: Pick<HallListItem, 'memorialDay' | 'lunarMemorialDay' | 'memorialDayType'>): number {
  return item.memorialDayType === LUNAR ? item.lunarMemorialDay : item.memorialDay
}

export interface Countdowns {
  memorialDay: number
  lunarMemorialDay: number
}

/** Days to the next solar and lunar anniversary of the death date, from the given day. */
export function countdownsOf(deathDay: string, today: Ymd): Countdowns {
  const death = parseYmd(deathDay)
  if (!death)
    return { memorialDay: 0, lunarMemorialDay: 0 }
  return { memorialDay: solarCountdown(death, today), lunarMemorialDay: lunarCountdown(death, today) }
}

interface ListRow extends HallRow {
  memorial_day_type: string | null
  sms_remind: number | null
}

function listPage(rows: ListRow[], today: Ymd, query: HallListQuery): HallPage {
  let items: HallListItem[] = rows.map(row => ({
    id: row.id,
    no: row.no,
    title: row.title,
    photo: row.photo,
    birthday: row.birthday,
    deathDay: row.death_day,
    lunarBirthday: row.lunar_birthday,
    lunarDeathDay: row.lunar_death_day,
    age: row.age,
    viewCount: row.view_count,
    ...countdownsOf(row.death_day, today),
    memorialDayType: row.memorial_day_type ?? SOLAR,
    smsRemindEnabled: row.sms_remind ?? 0,
  }))
  const limit = query.daysBefore
  if (limit !== undefined && limit > 0)
    items = items.filter(item => chosenCountdown(item) <= limit)
  const start = (query.pageNum - 1) * query.pageSize
  return {
    records: items.slice(start, start + query.pageSize),
    total: items.length,
    pageNum: query.pageNum,
    pageSize: query.pageSize,
  }
}

/** The halls the account owns, newest first. */
export async function myCreatedHalls(ctx: ServiceContext, accountId: number, query: HallListQuery): Promise<HallPage> {
  const rows = await ctx.db.selectFrom('halls')
    .leftJoin('hall_follows', join => join
      .onRef('hall_follows.hall_id', '=', 'halls.id')
      .on('hall_follows.account_id', '=', accountId))
    .selectAll('halls')
    .select(['hall_follows.memorial_day_type', 'hall_follows.sms_remind'])
    .where('halls.ownership_id', '=', accountId)
    .orderBy('halls.created_at', 'desc')
    .orderBy('halls.id', 'desc')
    .execute()
  return listPage(rows, serviceToday(ctx), query)
}

/** The halls the account joined (owned ones excluded), latest joined first. */
export async function myFollowedHalls(ctx: ServiceContext, accountId: number, query: HallListQuery): Promise<HallPage> {
  const rows = await ctx.db.selectFrom('hall_follows')
    .innerJoin('halls', 'halls.id', 'hall_follows.hall_id')
    .selectAll('halls')
    .select(['hall_follows.memorial_day_type', 'hall_follows.sms_remind'])
    .where('hall_follows.account_id', '=', accountId)
    .where('halls.ownership_id', '<>', accountId)
    .orderBy('hall_follows.joined_at', 'desc')
    .orderBy('hall_follows.id', 'desc')
    .execute()
  return listPage(rows, serviceToday(ctx), query)
}

// ---------------------------------------------------------------- a member's own settings

/** The member's row, created for an owner who somehow has none. */
async function ownRow(ctx: ServiceContext, hall: HallRow, accountId: number): Promise<HallFollowRow> {
  const row = await membership(ctx.db, hall.id, accountId)
  if (row)
    return row
  await ctx.db.insertInto('hall_follows').values({ hall_id: hall.id, account_id: accountId, joined_at: ctx.now() }).onConflict(oc => oc.columns(['hall_id', 'account_id']).doNothing()).execute()
  const created = await membership(ctx.db, hall.id, accountId)
  if (!created)
    refuse(MSG_HALL_MISSING)
  return created
}

export async function switchMemorialDayType(ctx: ServiceContext, accountId: number, no: string, type: string): Promise<void> {
  if (!isMemorialDayType(type))
    refuse('纪念日类型无效')
  const hall = await memberHall(ctx, no, accountId)
  const row = await ownRow(ctx, hall, accountId)
  await ctx.db.updateTable('hall_follows').set({ memorial_day_type: type }).where('id', '=', row.id).execute()
}

export async function switchSmsRemind(ctx: ServiceContext, accountId: number, no: string, enabled: number): Promise<void> {
  if (enabled !== 0 && enabled !== 1)
    refuse('提醒设置无效')
  const hall = await memberHall(ctx, no, accountId)
  const row = await ownRow(ctx, hall, accountId)
  await ctx.db.updateTable('hall_follows').set({ sms_remind: enabled }).where('id', '=', row.id).execute()
}

/** A relative leaves a hall; the owner cannot. */
export async function leaveHall(ctx: ServiceContext, accountId: number, no: string): Promise<void> {
  const hall = await memberHall(ctx, no, accountId)
  if (isOwner(hall, accountId))
    refuse('您是该纪念堂的管理者，不能退出')
  await ctx.db.deleteFrom('hall_follows')
    .where('hall_id', '=', hall.id)
    .where('account_id', '=', accountId)
    .execute()
}

// ---------------------------------------------------------------- deletion

/**
 * Collects the stored files (resource paths) of one hall, inside the
 * deletion transaction. Features that store files for a hall register one.
 */
export type HallFileCollector = (db: Kysely<Database>, hallId: number) => Promise<string[]>

const fileCollectors = new WeakMap<object, HallFileCollector[]>()

/** Registers a feature's collector on a service instance. */
export function registerHallFileCollector(ctx: ServiceContext, collect: HallFileCollector): void {
  const list = fileCollectors.get(ctx) ?? []
  list.push(collect)
  fileCollectors.set(ctx, list)
}

/**
 * Deletes a hall the account owns. The hall row goes in one transaction with
 * everything that references it (memberships, applications and, through
 * their foreign keys, messages, offerings and archive rows); the files go
 * after the commit, so a failed deletion never leaves rows without files.
 */
export async function deleteHall(ctx: ServiceContext, accountId: number, no: string): Promise<void> {
  const files = await ctx.db.transaction().execute(async (trx) => {
    const hall = await ownedHall({ db: trx }, no, accountId)
    const collected: string[] = []
    for (const collect of fileCollectors.get(ctx) ?? [])
      collected.push(...await collect(trx, hall.id))
    await trx.deleteFrom('halls').where('id', '=', hall.id).execute()
    // The portrait goes too unless something else still shows it.
    if (hall.photo !== '' && hall.photo.startsWith(`user-local/${hall.ownership_id}/`)) {
      const sharing = await trx.selectFrom('halls').select('id').where('photo', '=', hall.photo).executeTakeFirst()
      const owner = await trx.selectFrom('accounts').select('avatar').where('id', '=', hall.ownership_id).executeTakeFirst()
      const avatar = owner?.avatar ?? ''
      if (!sharing && avatar.replace(/^\//, '') !== hall.photo)
        collected.push(hall.photo)
    }
    return collected
  })
  await removeStoredFiles(ctx, files)
}

// ---------------------------------------------------------------- joining

export interface JoinInput {
  hallNo: string
  relationship: string
  applyContent: string
}

const RELATIONSHIP_MAX = 8
const APPLY_CONTENT_MAX = 200

export const MSG_ALREADY_MEMBER = '您已是该纪念堂的亲友，无需重复申请'
export const MSG_ALREADY_APPLIED = '您已提交过申请，请等待管理者验证'

/** Members of a hall, owner included. */
export async function memberCount(db: Kysely<Database>, hallId: number): Promise<number> {
  const row = await db.selectFrom('hall_follows').select(eb => eb.fn.countAll<number>().as('n')).where('hall_id', '=', hallId).executeTakeFirstOrThrow()
  return Number(row.n)
}

/**
 * Asks to join a hall. With verification on (hallStatus 1) a waiting
 * application is stored for the owner, one per applicant and hall; with it
 * off the applicant joins at once and the application is stored as approved.
 * Answers whether the account is now a member.
 */
export async function joinHall(ctx: ServiceContext, accountId: number, input: JoinInput): Promise<boolean> {
  const relationship = input.relationship.trim()
  const applyContent = input.applyContent.trim()
  if (relationship === '')
    refuse('请输入您与逝者的关系')
  if (chars(relationship) > RELATIONSHIP_MAX)
    refuse(`与逝者的关系不能超过${RELATIONSHIP_MAX}个字`)
  if (chars(applyContent) > APPLY_CONTENT_MAX)
    refuse(`附加信息不能超过${APPLY_CONTENT_MAX}个字`)
  const now = ctx.now()
  try {
    return await ctx.db.transaction().execute(async (trx) => {
      const hall = await hallByNo(trx, input.hallNo.trim())
      if (!hall)
        refuse(MSG_HALL_MISSING)
      if (await isMember(trx, hall, accountId))
        refuse(MSG_ALREADY_MEMBER)
      const waiting = await trx.selectFrom('hall_applications').select('id').where('hall_id', '=', hall.id).where('account_id', '=', accountId).where('status', '=', 0).executeTakeFirst()
      if (waiting)
        refuse(MSG_ALREADY_APPLIED)
      if (hall.hall_status === 0) {
        if (await memberCount(trx, hall.id) >= hall.max_num)
          refuse('该纪念堂亲友人数已满')
        await trx.insertInto('hall_follows').values({ hall_id: hall.id, account_id: accountId, relationship, joined_at: now }).execute()
        await trx.insertInto('hall_applications').values({
          hall_id: hall.id,
          account_id: accountId,
          relationship,
          apply_content: applyContent,
          status: 2,
          read: 1,
          created_at: now,
          decided_at: now,
        }).execute()
        return true
      }
      await trx.insertInto('hall_applications').values({
        hall_id: hall.id,
        account_id: accountId,
        relationship,
        apply_content: applyContent,
        created_at: now,
      }).execute()
      return false
    })
  }
  catch (error) {
    // Two requests of one applicant side by side: the unique keys let one through.
    if (error instanceof Error && /unique|duplicate/i.test(error.message))
      refuse(MSG_ALREADY_APPLIED)
    throw error
  }
}

export interface ApplicantRecord {
  id: number
  hallNo: string
  hallName: string
  relationship: string
  applyContent: string
  status: number
  createTime: string
}

/** The account's own applications, newest first. */
export async function myApplications(ctx: ServiceContext, accountId: number, pageNum: number, pageSize: number) {
  const base = ctx.db.selectFrom('hall_applications')
    .innerJoin('halls', 'halls.id', 'hall_applications.hall_id')
    .where('hall_applications.account_id', '=', accountId)
  const rows = await base
    .select([
      'hall_applications.id',
      'halls.no',
      'halls.title',
      'hall_applications.relationship',
      'hall_applications.apply_content',
      'hall_applications.status',
      'hall_applications.created_at',
    ])
    .orderBy('hall_applications.created_at', 'desc')
    .orderBy('hall_applications.id', 'desc')
    .limit(pageSize)
    .offset((pageNum - 1) * pageSize)
    .execute()
  const count = await base.select(eb => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  const records: ApplicantRecord[] = rows.map(row => ({
    id: row.id,
    hallNo: row.no,
    hallName: row.title,
    relationship: row.relationship,
    applyContent: row.apply_content,
    status: row.status,
    createTime: formatServiceTime(Number(row.created_at)),
  }))
  return { records, total: Number(count.n), pageNum, pageSize }
}

/**
 * A portrait replaced in the account settings is removed unless something
 * still shows it: a hall whose portrait is that same stored picture keeps it.
 */
export function registerHallPhotoReferences(ctx: ServiceContext): void {
  ctx.fileReferenceChecks.push(async (db, resourcePath) => {
    const path = resourcePath.replace(/^\//, '')
    return Boolean(await db.selectFrom('halls').select('id').where('photo', 'in', [path, `/${path}`]).executeTakeFirst())
  })
}
