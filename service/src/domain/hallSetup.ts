import type { ServiceContext } from '../context'
import { refuse } from '../errors'
import '../db/tables/hallSetup'

export interface CoupletRecord {
  id: number
  topCouplet: string
  leftCouplet: string
  rightCouplet: string
}

export interface MusicRecord {
  id: number
  /** Resource path of the track. */
  music: string
  musicName: string
}

export async function coupletList(ctx: ServiceContext): Promise<CoupletRecord[]> {
  const rows = await ctx.db.selectFrom('hall_couplets').selectAll().orderBy('sort').orderBy('id').execute()
  return rows.map(row => ({ id: row.id, topCouplet: row.top_couplet, leftCouplet: row.left_couplet, rightCouplet: row.right_couplet }))
}

export async function musicList(ctx: ServiceContext): Promise<MusicRecord[]> {
  const rows = await ctx.db.selectFrom('hall_music').selectAll().orderBy('sort').orderBy('id').execute()
  return rows.map(row => ({ id: row.id, music: row.music, musicName: row.music_name }))
}

/** The hall's couplet, or null while the hall keeps the default one. Access is the caller's check. */
export async function currentCouplet(ctx: ServiceContext, hallNo: string): Promise<CoupletRecord | null> {
  const row = await ctx.db.selectFrom('hall_setups')
    .innerJoin('halls', 'halls.id', 'hall_setups.hall_id')
    .innerJoin('hall_couplets', 'hall_couplets.id', 'hall_setups.couplet_id')
    .select(['hall_couplets.id', 'top_couplet', 'left_couplet', 'right_couplet'])
    .where('halls.no', '=', hallNo)
    .executeTakeFirst()
  return row ? { id: row.id, topCouplet: row.top_couplet, leftCouplet: row.left_couplet, rightCouplet: row.right_couplet } : null
}

/** The hall's track, or null while the hall plays the default one. Access is the caller's check. */
export async function currentMusic(ctx: ServiceContext, hallNo: string): Promise<MusicRecord | null> {
  const row = await ctx.db.selectFrom('hall_setups')
    .innerJoin('halls', 'halls.id', 'hall_setups.hall_id')
    .innerJoin('hall_music', 'hall_music.id', 'hall_setups.music_id')
    .select(['hall_music.id', 'music', 'music_name'])
    .where('halls.no', '=', hallNo)
    .executeTakeFirst()
  return row ? { id: row.id, music: row.music, musicName: row.music_name } : null
}

async function bind(ctx: ServiceContext, hallNo: string, column: 'couplet_id' | 'music_id', id: number): Promise<void> {
  const now = ctx.now()
  await ctx.db.transaction().execute(async (trx) => {
    const hall = await trx.selectFrom('halls').select('id').where('no', '=', hallNo).executeTakeFirst()
    if (!hall)
      refuse('纪念堂不存在')
    const updated = await trx.updateTable('hall_setups').set({ [column]: id, updated_at: now }).where('hall_id', '=', hall.id).executeTakeFirst()
    if (Number(updated.numUpdatedRows) === 0) {
      await trx.insertInto('hall_setups')
        .values({ hall_id: hall.id, couplet_id: null, music_id: null, updated_at: now, [column]: id })
        .execute()
    }
  })
}

/** Binds a listed couplet to the hall. Ownership is the caller's check. */
export async function bindCouplet(ctx: ServiceContext, hallNo: string, coupletId: number): Promise<void> {
  const row = await ctx.db.selectFrom('hall_couplets').select('id').where('id', '=', coupletId).executeTakeFirst()
  if (!row)
    refuse('所选对联不存在')
  await bind(ctx, hallNo, 'couplet_id', coupletId)
}

/** Binds a listed track to the hall. Ownership is the caller's check. */
export async function bindMusic(ctx: ServiceContext, hallNo: string, musicId: number): Promise<void> {
  const row = await ctx.db.selectFrom('hall_music').select('id').where('id', '=', musicId).executeTakeFirst()
  if (!row)
    refuse('所选音乐不存在')
  await bind(ctx, hallNo, 'music_id', musicId)
}
