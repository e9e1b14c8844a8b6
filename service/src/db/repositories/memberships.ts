import type { Selectable } from 'kysely'
import type { DataLayer } from '../kysely'
import type { HallFollowsTable } from '../tables/halls'
import { compiledOnce } from '../kysely'
import '../tables/halls'

export type HallFollowRow = Selectable<HallFollowsTable>

/** The account's membership row in a hall (the owner has one too). */
// Asked on every request a member makes about a hall.
const membershipRow = compiledOnce(db => db.selectFrom('hall_follows').selectAll().where('hall_id', '=', 0).where('account_id', '=', 0))

export async function membershipOf(db: DataLayer, hallId: number, accountId: number): Promise<HallFollowRow | undefined> {
  return (await membershipRow(db, [hallId, accountId]))[0]
}

/** A new membership: its relationship and the calendar it starts counting in. */
export interface NewMembership {
  hall_id: number
  account_id: number
  relationship?: string
  memorial_day_type: string
  joined_at: number
}

export async function insertMembership(db: DataLayer, values: NewMembership): Promise<void> {
  await db.insertInto('hall_follows').values(values).execute()
}

/** Adds the membership unless the account already has one. */
export async function ensureMembership(db: DataLayer, values: NewMembership): Promise<void> {
  await db.insertInto('hall_follows').values(values).onConflict(oc => oc.columns(['hall_id', 'account_id']).doNothing()).execute()
}

/** Members of a hall, owner included. */
export async function memberCountOf(db: DataLayer, hallId: number): Promise<number> {
  const row = await db.selectFrom('hall_follows').select(eb => eb.fn.countAll<number>().as('n')).where('hall_id', '=', hallId).executeTakeFirstOrThrow()
  return Number(row.n)
}

export async function updateMembership(db: DataLayer, id: number, values: { memorial_day_type?: string, sms_remind?: number, relationship?: string }): Promise<void> {
  await db.updateTable('hall_follows').set(values).where('id', '=', id).execute()
}

/** Sets the member's relationship, creating the row (as `values` has it) for an owner who has none. */
export async function upsertRelationship(db: DataLayer, values: NewMembership & { relationship: string }): Promise<void> {
  await db.insertInto('hall_follows')
    .values(values)
    .onConflict(oc => oc.columns(['hall_id', 'account_id']).doUpdateSet({ relationship: values.relationship }))
    .execute()
}

export async function deleteMembership(db: DataLayer, hallId: number, accountId: number): Promise<void> {
  await db.deleteFrom('hall_follows').where('hall_id', '=', hallId).where('account_id', '=', accountId).execute()
}

export async function deleteMembershipById(db: DataLayer, id: number): Promise<void> {
  await db.deleteFrom('hall_follows').where('id', '=', id).execute()
}

/** A membership row with its hall's number and owner. */
export async function membershipWithHall(db: DataLayer, id: number) {
  return db.selectFrom('hall_follows as f')
    .innerJoin('halls as h', 'h.id', 'f.hall_id')
    .select(['f.id', 'f.account_id', 'h.no', 'h.ownership_id'])
    .where('f.id', '=', id)
    .executeTakeFirst()
}

/** One page of a hall's relatives with their accounts: the owner first, then in the order they joined. */
export async function relativesPage(db: DataLayer, hallId: number, ownerId: number, limit: number, offset: number) {
  return db.selectFrom('hall_follows as f')
    .innerJoin('accounts as a', 'a.id', 'f.account_id')
    .select(['f.id', 'f.account_id', 'f.relationship', 'f.joined_at', 'f.last_visit_at', 'f.visit_count', 'a.nickname', 'a.avatar'])
    .where('f.hall_id', '=', hallId)
    .orderBy(eb => eb.case().when('f.account_id', '=', ownerId).then(0).else(1).end())
    .orderBy('f.joined_at')
    .orderBy('f.id')
    .limit(limit)
    .offset(offset)
    .execute()
}

// ---------------------------------------------------------------- reminders

const LUNAR_TYPE = '农历'

/** Death dates of the halls that have a member still to be reminded today. */
export async function reminderDeathDays(db: DataLayer, day: string): Promise<string[]> {
  const rows = await db.selectFrom('hall_follows')
    .innerJoin('halls', 'halls.id', 'hall_follows.hall_id')
    .select('halls.death_day')
    .distinct()
    .where('hall_follows.sms_remind', '=', 1)
    .where('hall_follows.reminded_on', '<>', day)
    .execute()
  return rows.map(row => row.death_day)
}

/** Members to remind today: the hall's death date is due in the calendar each member chose. */
export async function dueReminders(db: DataLayer, day: string, solarDue: string[], lunarDue: string[]) {
  if (solarDue.length === 0 && lunarDue.length === 0)
    return []
  return db.selectFrom('hall_follows')
    .innerJoin('halls', 'halls.id', 'hall_follows.hall_id')
    .innerJoin('accounts', 'accounts.id', 'hall_follows.account_id')
    .select(['hall_follows.id', 'hall_follows.memorial_day_type', 'halls.title', 'accounts.phone'])
    .where('hall_follows.sms_remind', '=', 1)
    .where('hall_follows.reminded_on', '<>', day)
    .where((eb) => {
      const either = []
      if (lunarDue.length > 0)
        either.push(eb.and([eb('hall_follows.memorial_day_type', '=', LUNAR_TYPE), eb('halls.death_day', 'in', lunarDue)]))
      if (solarDue.length > 0)
        either.push(eb.and([eb('hall_follows.memorial_day_type', '<>', LUNAR_TYPE), eb('halls.death_day', 'in', solarDue)]))
      return eb.or(either)
    })
    .orderBy('hall_follows.id')
    .execute()
}

/**
 * Marks the member reminded today and writes the message in one transaction;
 * answers false (and writes nothing) when another run reminded them first.
 */
export async function writeReminder(db: DataLayer, membershipId: number, day: string, message: { phone: string, kind: string, text: string, created_at: number }): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const marked = await trx.updateTable('hall_follows')
      .set({ reminded_on: day })
      .where('id', '=', membershipId)
      .where('reminded_on', '<>', day)
      .executeTakeFirst()
    if (Number(marked.numUpdatedRows) !== 1)
      return false
    await trx.insertInto('sms_outbox').values({ ...message, code: '' }).execute()
    return true
  })
}
