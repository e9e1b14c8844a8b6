/*
 * Lists the couplets and music tracks on offer and records which of each a hall has chosen. Both
 * choices sit in one setup row per hall, in separate columns that setHallSetup fills one at a
 * time. It does not look the chosen id up itself; coupletExists and musicExists answer that.
 */
import type { Selectable } from 'kysely'
import type { DataLayer } from '../kysely'
import type { HallCoupletsTable, HallMusicTable } from '../tables/hallSetup'
import '../tables/hallSetup'
import '../tables/halls'

export type CoupletRow = Selectable<HallCoupletsTable>
export type MusicRow = Selectable<HallMusicTable>

export async function allCouplets(db: DataLayer): Promise<CoupletRow[]> {
  return db.selectFrom('hall_couplets').selectAll().orderBy('sort').orderBy('id').execute()
}

export async function allMusic(db: DataLayer): Promise<MusicRow[]> {
  return db.selectFrom('hall_music').selectAll().orderBy('sort').orderBy('id').execute()
}

export async function coupletExists(db: DataLayer, id: number): Promise<boolean> {
  return (await db.selectFrom('hall_couplets').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
}

export async function musicExists(db: DataLayer, id: number): Promise<boolean> {
  return (await db.selectFrom('hall_music').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
}

/** The couplet a hall has chosen. */
export async function chosenCouplet(db: DataLayer, hallNo: string) {
  // The inner joins give undefined alike for an unknown hall, a hall without a setup row and a
  // setup whose `couplet_id` is null.
  return db.selectFrom('hall_setups')
    .innerJoin('halls', 'halls.id', 'hall_setups.hall_id')
    .innerJoin('hall_couplets', 'hall_couplets.id', 'hall_setups.couplet_id')
    .select(['hall_couplets.id', 'top_couplet', 'left_couplet', 'right_couplet'])
    .where('halls.no', '=', hallNo)
    .executeTakeFirst()
}

/** The track a hall has chosen. */
export async function chosenMusic(db: DataLayer, hallNo: string) {
  // A hall that has chosen only a couplet has a setup row with a null `music_id`, which joins no
  // track and answers undefined.
  return db.selectFrom('hall_setups')
    .innerJoin('halls', 'halls.id', 'hall_setups.hall_id')
    .innerJoin('hall_music', 'hall_music.id', 'hall_setups.music_id')
    .select(['hall_music.id', 'music', 'music_name'])
    .where('halls.no', '=', hallNo)
    .executeTakeFirst()
}

/** Sets one choice of a hall's setup, creating its row; answers false when the hall does not exist. */
export async function setHallSetup(db: DataLayer, hallNo: string, column: 'couplet_id' | 'music_id', id: number, now: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const hall = await trx.selectFrom('halls').select('id').where('no', '=', hallNo).executeTakeFirst()
    if (!hall)
      return false
    // Touches only the named column, so choosing a track keeps the couplet chosen before.
    const updated = await trx.updateTable('hall_setups').set({ [column]: id, updated_at: now }).where('hall_id', '=', hall.id).executeTakeFirst()
    if (Number(updated.numUpdatedRows) === 0) {
      // The computed `[column]` must come last to override the null of the same name: 'music_id'
      // with id 5 stores a null couplet and track 5.
      await trx.insertInto('hall_setups')
        .values({ hall_id: hall.id, couplet_id: null, music_id: null, updated_at: now, [column]: id })
        .execute()
    }
    return true
  })
}
