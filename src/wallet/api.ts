import type { PageData, RechargePlan, TipRecord, WalletLogRow } from './records'
import { request } from '@/core/service'

// Both lists are shown whole, so only one large first page is ever asked for.
const ONE_PAGE = { pageNum: 1, pageSize: 1000 } as const

export function getRechargePlans(): Promise<RechargePlan[]> {
  return request.get<RechargePlan[]>('/recharge/combo/list')
}

export function getBeanLog(): Promise<PageData<WalletLogRow>> {
  return request.get<PageData<WalletLogRow>>('/account/wallet/log', { coinType: 'CONTRIBUTION', ...ONE_PAGE })
}

export function getTipList(): Promise<PageData<TipRecord>> {
  return request.get<PageData<TipRecord>>('/accountTip/list', { ...ONE_PAGE })
}
