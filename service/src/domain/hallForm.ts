import type { HallCreateBody } from '../../../contract/hall-directory'
import type { ServiceContext } from '../context'
import { insertHall, lockAccount, ownedHallCount } from '../db/repositories/halls'
import { insertMembership } from '../db/repositories/memberships'
import { refuse } from '../errors'
import { ageAt } from './countdowns'
import { chars, hallByNo, hallTitle, serviceToday, startingCalendar } from './hallAccess'
import { drawHallNo } from './hallNumbers'
import { FIRST_YEAR, formatYmd, lunarText, parseYmd } from './lunar'

export type HallInput = Omit<HallCreateBody, 'accountId' | 'age' | 'username'>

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

function calendarType(value: string): string {
  return value === 'LUNAR' ? 'LUNAR' : 'GREGORIAN'
}

/** The refusal once an account owns as many halls as it may. */
export function hallCapMessage(cap: number): string {
  return `每个账号最多创建${cap}个纪念堂`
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

/**
 * Creates a hall owned by the account, with the owner's membership; answers
 * the new number. An account owns at most `limits.hallsPerAccount` halls,
 * counted inside the creating transaction.
 */
export async function createHall(ctx: ServiceContext, accountId: number, input: HallInput): Promise<string> {
  const cap = ctx.limits.hallsPerAccount
  if (await ownedHallCount(ctx.db, accountId) >= cap)
    refuse(hallCapMessage(cap))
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
        await lockAccount(trx, ctx.engine, accountId)
        if (await ownedHallCount(trx, accountId) >= cap)
          refuse(hallCapMessage(cap))
        const id = await insertHall(trx, {
          ...fields,
          no,
          ownership_id: accountId,
          create_id: accountId,
          hall_status: hallStatus,
          created_at: now,
          updated_at: now,
        })
        await insertMembership(trx, { hall_id: id, account_id: accountId, relationship: fields.relationship, memorial_day_type: startingCalendar(fields), joined_at: now })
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
