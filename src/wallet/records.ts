// Records of the recharge screen and the tipping panel, as the service sends them.

/** One bean plan of the recharge screen. */
export interface RechargePlan {
  id: number
  /** price in yuan */
  amount: number
  /** memorial beans granted */
  contribution: number
  /** clouds granted */
  cloud: number
}

/** One row of the memorial-beans history. */
export interface WalletLogRow {
  remarks: string
  /** signed change, shown as sent ("+500", "-30") */
  amount: number | string
  createTime: string
}

/** One tip the account has made (from the mobile app). */
export interface TipRecord {
  id: number
  accountId: number
  nickname: string
  phone: string
  payType: string
  payAmount: number | string
  createTime: string
}

export interface PageData<T> {
  records: T[]
  total?: number
}

/** The purchase kinds the payment notice accepts. */
export type BuyKind = 'storage' | 'MemorialBeans'
