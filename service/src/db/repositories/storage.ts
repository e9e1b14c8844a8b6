import type { DataLayer, Trx } from '../kysely'
import { lockFor } from '../kysely'
import '../tables/archive'

/**
 * A hall's space: its bytes in use and its total. Every change of what a hall
 * holds or reserves takes the hall's turn first (`takeSpaceTurn`), so checks
 * and writes of several service processes on one database never interleave.
 */
export interface HallSpace {
  used: number
  total: number
}

/** Waits for the hall's turn on its space until the transaction ends (on every engine and process). */
export async function takeSpaceTurn(trx: Trx, hallId: number): Promise<void> {
  await lockFor(trx, `hall-space:${hallId}`)
}

export async function hallSpace(db: DataLayer, hallId: number): Promise<HallSpace> {
  const row = await db.selectFrom('halls').select(['used_storage', 'total_storage']).where('id', '=', hallId).executeTakeFirstOrThrow()
  return { used: Number(row.used_storage), total: Number(row.total_storage) }
}

/** Counts `size` more bytes in use when they still fit; false when they do not. */
export async function countUsed(trx: Trx, hallId: number, size: number): Promise<boolean> {
  const counted = await trx.updateTable('halls')
    .set(eb => ({ used_storage: eb('used_storage', '+', size) }))
    .where('id', '=', hallId)
    .where(eb => eb(eb('used_storage', '+', size), '<=', eb.ref('total_storage')))
    .executeTakeFirst()
  return Number(counted.numUpdatedRows) === 1
}

export async function freeUsed(trx: Trx, hallId: number, freed: number): Promise<void> {
  await trx.updateTable('halls')
    .set(eb => ({ used_storage: eb.case().when('used_storage', '>', freed).then(eb('used_storage', '-', freed)).else(0).end() }))
    .where('id', '=', hallId)
    .execute()
}

// Storage plans

export async function planInForce(db: DataLayer, hallId: number, now: number) {
  return db.selectFrom('hall_storage_plans').selectAll().where('hall_id', '=', hallId).where('start_time', '<=', now).where('end_time', '>', now).orderBy('end_time', 'desc').executeTakeFirst()
}

export async function combosOnSale(db: DataLayer) {
  return db.selectFrom('storage_combos').selectAll().orderBy('sort').orderBy('id').execute()
}

export async function comboById(db: DataLayer, comboId: number) {
  return db.selectFrom('storage_combos').selectAll().where('id', '=', comboId).executeTakeFirstOrThrow()
}

/** Records a plan bought for a hall and raises its total by the plan's size. */
export async function insertPlan(trx: Trx, plan: { hallId: number, comboId: number, storageSize: number, deadlineDays: number, amountFen: number, start: number, end: number }): Promise<void> {
  await trx.insertInto('hall_storage_plans').values({
    hall_id: plan.hallId,
    combo_id: plan.comboId,
    storage_size: plan.storageSize,
    deadline_days: plan.deadlineDays,
    amount_fen: plan.amountFen,
    start_time: plan.start,
    end_time: plan.end,
    created_at: plan.start,
  }).execute()
  await trx.updateTable('halls').set(eb => ({ total_storage: eb('total_storage', '+', plan.storageSize * 1048576) })).where('id', '=', plan.hallId).execute()
}
