/*
 * Prepares the statements for adding, listing and counting recharge combos once and returns
 * functions that run them, so the table must exist first.
 */
import type { Db } from './database'

export interface RechargeComboRow {
  id: number
  amount: number
  contribution: number
  cloud: number
  sort: number
}

export function rechargeCombosTable(db: Db) {
  const insert = db.prepare('INSERT INTO recharge_combos (amount, contribution, cloud, sort) VALUES (@amount, @contribution, @cloud, @sort)')
  const all = db.prepare<[], RechargeComboRow>('SELECT * FROM recharge_combos ORDER BY sort, id')
  const count = db.prepare<[], number>('SELECT COUNT(*) FROM recharge_combos').pluck()
  return {
    insert: (combo: Omit<RechargeComboRow, 'id'>) => {
      insert.run(combo)
    },
    all: () => all.all(),
    count: () => count.get() ?? 0,
  }
}
