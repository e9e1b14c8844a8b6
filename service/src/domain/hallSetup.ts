import type { CoupletRecord, MusicRecord } from '../../../contract/hall'
import type { ServiceContext } from '../context'
import { allCouplets, allMusic, chosenCouplet, chosenMusic, coupletExists, musicExists, setHallSetup } from '../db/repositories/hallSetup'
import { refuse } from '../errors'

export type { CoupletRecord, MusicRecord } from '../../../contract/hall'

export async function coupletList(ctx: ServiceContext): Promise<CoupletRecord[]> {
  const rows = await allCouplets(ctx.db)
  return rows.map(row => ({ id: row.id, topCouplet: row.top_couplet, leftCouplet: row.left_couplet, rightCouplet: row.right_couplet }))
}

export async function musicList(ctx: ServiceContext): Promise<MusicRecord[]> {
  const rows = await allMusic(ctx.db)
  return rows.map(row => ({ id: row.id, music: row.music, musicName: row.music_name }))
}

/** The hall's couplet, or null while the hall keeps the default one. Access is the caller's check. */
export async function currentCouplet(ctx: ServiceContext, hallNo: string): Promise<CoupletRecord | null> {
  const row = await chosenCouplet(ctx.db, hallNo)
  return row ? { id: row.id, topCouplet: row.top_couplet, leftCouplet: row.left_couplet, rightCouplet: row.right_couplet } : null
}

/** The hall's track, or null while the hall plays the default one. Access is the caller's check. */
export async function currentMusic(ctx: ServiceContext, hallNo: string): Promise<MusicRecord | null> {
  const row = await chosenMusic(ctx.db, hallNo)
  return row ? { id: row.id, music: row.music, musicName: row.music_name } : null
}

async function bind(ctx: ServiceContext, hallNo: string, column: 'couplet_id' | 'music_id', id: number): Promise<void> {
  if (!await setHallSetup(ctx.db, hallNo, column, id, ctx.now()))
    refuse('纪念堂不存在')
}

/** Binds a listed couplet to the hall. Ownership is the caller's check. */
export async function bindCouplet(ctx: ServiceContext, hallNo: string, coupletId: number): Promise<void> {
  if (!await coupletExists(ctx.db, coupletId))
    refuse('所选对联不存在')
  await bind(ctx, hallNo, 'couplet_id', coupletId)
}

/** Binds a listed track to the hall. Ownership is the caller's check. */
export async function bindMusic(ctx: ServiceContext, hallNo: string, musicId: number): Promise<void> {
  if (!await musicExists(ctx.db, musicId))
    refuse('所选音乐不存在')
  await bind(ctx, hallNo, 'music_id', musicId)
}
