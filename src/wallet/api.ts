import type { PageData, RechargePlan, TipRecord, WalletLogRow } from './records'
import type { Envelope } from '@/core/records'
import { service } from '@/core/service'

// Both lists are shown whole, so only one large first page is ever asked for.
const ONE_PAGE = { pageNum: 1, pageSize: 1000 } as const

export function getRechargePlans(): Promise<Envelope<RechargePlan[]> | undefined> {
  return service.get<RechargePlan[]>('/recharge/combo/list')
}

export function getBeanLog(): Promise<Envelope<PageData<WalletLogRow>> | undefined> {
  return service.get<PageData<WalletLogRow>>('/account/wallet/log', { coinType: 'CONTRIBUTION', ...ONE_PAGE })
}

export function getTipList(): Promise<Envelope<PageData<TipRecord>> | undefined> {
  return service.get<PageData<TipRecord>>('/accountTip/list', { ...ONE_PAGE })
}
