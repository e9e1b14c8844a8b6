// Records of the recharge screen and the tipping panel, as contract/ declares them.
import type { WalletLogRecord } from '@contract/account'
import type { Page } from '@contract/wire'

/** One bean plan: `amount` in yuan, `contribution` memorial beans and `cloud` clouds granted. */
export type { RechargePlan, TipRecord } from '@contract/wallet'

/** One row of the memorial-beans history; `amount` is the signed change as sent ("+500", "-30"). */
export type WalletLogRow = Pick<WalletLogRecord, 'remarks' | 'amount' | 'createTime'>

export type PageData<T> = Pick<Page<T>, 'records'> & Partial<Pick<Page<T>, 'total'>>

/** The purchase kinds the payment notice accepts. */
export type BuyKind = 'storage' | 'MemorialBeans'
