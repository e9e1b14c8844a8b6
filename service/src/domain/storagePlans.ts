import type { CurrentStorageRecord, StorageCombo } from '../../../contract/storage'
import type { ServiceContext } from '../context'
import { comboById, combosOnSale, insertPlan, planInForce } from '../db/repositories/storage'
import { formatServiceTime, memberHall } from './halls'

const DAY_MS = 86400000

export type StorageComboRecord = StorageCombo
export type { CurrentStorageRecord }

const yuan = (fen: number) => Math.round(fen) / 100

/**
 * The plans on sale for a hall. A plan larger than the one in force is an
 * upgrade: the unused share of the old plan is taken off its price.
 */
export async function storageCombos(ctx: ServiceContext, accountId: number, hallNo: string): Promise<StorageComboRecord[]> {
  const hall = await memberHall(ctx, hallNo, accountId)
  const current = await planInForce(ctx.db, hall.id, ctx.now())
  const rows = await combosOnSale(ctx.db)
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
  const plan = await planInForce(ctx.db, hall.id, ctx.now())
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
  const combo = await comboById(ctx.db, comboId)
  const now = ctx.now()
  await ctx.db.transaction().execute(trx => insertPlan(trx, {
    hallId,
    comboId: combo.id,
    storageSize: combo.storage_size,
    deadlineDays: combo.deadline,
    amountFen: combo.amount_fen,
    start: now,
    end: now + combo.deadline * DAY_MS,
  }))
}
