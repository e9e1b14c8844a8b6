// Records of the recharge screen and the tipping panel, as contract/ declares them.
import type { WalletLogRecord } from '@contract/account'

/** One bean plan: `amount` in yuan, `contribution` memorial beans and `cloud` clouds granted. */
export type { RechargePlan, TipRecord } from '@contract/wallet'

/** One row of the memorial-beans history; `amount` is the signed change as sent ("+500", "-30"). */
export type WalletLogRow = Pick<WalletLogRecord, 'remarks' | 'amount' | 'createTime'>

export type { PageRecords as PageData } from '@contract/wire'

/** The purchase kinds the payment notice accepts. */
export type BuyKind = 'storage' | 'MemorialBeans'
