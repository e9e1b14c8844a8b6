import type { Defaulted, Id } from '../schema'

export interface NoticesTable {
  id: Id
  title: string
  content: string
  created_at: number
}

export interface RechargeCombosTable {
  id: Id
  /** Price in yuan. */
  amount: number
  contribution: number
  cloud: number
  sort: Defaulted<number>
}

declare module '../schema' {
  interface Database {
    notices: NoticesTable
    recharge_combos: RechargeCombosTable
  }
}
