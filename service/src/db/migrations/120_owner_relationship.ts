import type { Kysely } from 'kysely'

/**
 * One relationship per member: the owner's is the one in the owner's
 * membership row. The hall form used to write it to the hall only, so a
 * hall's owner could read one relationship in the form and another in the
 * relatives, the records and the messages. For halls still owned by their
 * creator (the hall's relationship is then that owner's own, from the form),
 * the form's text is copied to the owner's membership. Halls handed to
 * another owner keep the new owner's membership as it is: their hall column
 * may still be the creator's.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.updateTable('hall_follows')
    .set(eb => ({
      relationship: eb.selectFrom('halls').select('halls.relationship').whereRef('halls.id', '=', 'hall_follows.hall_id'),
    }))
    .where(eb => eb.exists(eb.selectFrom('halls')
      .select('halls.id')
      .whereRef('halls.id', '=', 'hall_follows.hall_id')
      .whereRef('halls.ownership_id', '=', 'hall_follows.account_id')
      .whereRef('halls.create_id', '=', 'halls.ownership_id')
      .where('halls.relationship', '<>', '')
      .whereRef('halls.relationship', '<>', 'hall_follows.relationship')))
    .execute()
}

/** The copied texts stay: both rows then hold what the owner last wrote in the form. */
export async function down(): Promise<void> {}
