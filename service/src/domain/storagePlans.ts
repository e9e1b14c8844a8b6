import type { ServiceContext } from '../context'
import { formatServiceTime, memberHall } from './halls'
import '../db/tables/archive'

const DAY_MS = 86400000

export interface StorageComboRecord {
  id: number
  /** MB */
  storageSize: number
  /** days */
  deadline: number
  /** yuan */
  amount: number
  /** What the plan costs in place of the one in force (yuan); absent when it is no upgrade. */
  upgradeDiffAmount?: number
}

export interface CurrentStorageRecord {
  storageSize: number
  deadlineDays: number
  startTime: string
  endTime: string
}

const yuan = (fen: number) => Math.round(fen) / 100

async function planInForce(ctx: ServiceContext, hallId: number) {
  const now = ctx.now()
  return ctx.db.selectFrom('hall_storage_plans').selectAll().where('hall_id', '=', hallId).where('start_time', '<=', now).where('end_time', '>', now).orderBy('end_time', 'desc').executeTakeFirst()
}

/**
 * The plans on sale for a hall. A plan larger than the one in force is an
 * upgrade: the unused share of the old plan is taken off its price.
 */
export async function storageCombos(ctx: ServiceContext, accountId: number, hallNo: string): Promise<StorageComboRecord[]> {
  const hall = await memberHall(ctx, hallNo, accountId)
  const current = await planInForce(ctx, hall.id)
  const rows = await ctx.db.selectFrom('storage_combos').selectAll().orderBy('sort').orderBy('id').execute()
  return rows.map((row) => {
    const record: StorageComboRecord = { id: row.id, storageSize: row.storage_size, deadline: row.deadline, amount: yuan(row.amount_fen) }
    if (current && row.storage_size > current.storage_size) {
      const total = Number(current.end_time) - Number(current.start_time)
      const left = Math.max(0, Number(current.end_time) - ctx.now())
      const credit = total > 0 ? current.amount_fen * left / total : 0
      record.upgradeDiffAmount = yuan(Math.max(0, row.amount_fen - credit))
    }
    return record
  })
}

export async function currentStorage(ctx: ServiceContext, accountId: number, hallNo: string): Promise<CurrentStorageRecord | null> {
  const hall = await memberHall(ctx, hallNo, accountId)
  const plan = await planInForce(ctx, hall.id)
  if (!plan)
    return null
  return {
    storageSize: plan.storage_size,
    deadlineDays: plan.deadline_days,
    startTime: formatServiceTime(Number(plan.start_time)),
    endTime: formatServiceTime(Number(plan.end_time)),
  }
}

/** Puts a plan in force for a hall and raises its quota (purchases are made in the mobile app; tests and seeds use this). */
export async function grantStoragePlan(ctx: ServiceContext, hallId: number, comboId: number): Promise<void> {
  const combo = await ctx.db.selectFrom('storage_combos').selectAll().where('id', '=', comboId).executeTakeFirstOrThrow()
  const now = ctx.now()
  await ctx.db.transaction().execute(async (trx) => {
    await trx.insertInto('hall_storage_plans').values({
      hall_id: hallId,
      combo_id: combo.id,
      storage_size: combo.storage_size,
      deadline_days: combo.deadline,
      amount_fen: combo.amount_fen,
      start_time: now,
      end_time: now + combo.deadline * DAY_MS,
      created_at: now,
    }).execute()
    await trx.updateTable('halls').set(eb => ({ total_storage: eb('total_storage', '+', combo.storage_size * 1048576) })).where('id', '=', hallId).execute()
  })
}
