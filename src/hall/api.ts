import type { CategoryRecord, CoupletRecord, HallRecord, MemoryRecord, MusicRecord, OfferingHistoryRecord, OrderRequest, PageData, ProductRecord } from './records'
import { request, service } from '@/core/service'

// ——— Hall screen ———

export function getHallByNo(no: string): Promise<HallRecord> {
  return request.get<HallRecord>('/hall/getByNo', { no })
}

/** Records one visit; the service fills in the viewer. */
export function enterHall(hallNo: string): Promise<unknown> {
  return request.post('/hall/visit/enter', { accountId: 0, hallId: 0, hallNo, username: '' })
}

export function getCurrentCouplet(hallNo: string): Promise<CoupletRecord | null> {
  return request.get<CoupletRecord | null>('/hall/setUp/currentCouplet', { hallNo })
}

export function getCurrentMusic(hallNo: string): Promise<MusicRecord | null> {
  return request.get<MusicRecord | null>('/hall/setUp/currentMusic', { hallNo })
}

/** Join applications waiting for the owner. */
export function getUnreadCount(hallNo: string): Promise<number> {
  return request.get<number>('/hall/agree/unreadCount', { hallNo })
}

// ——— Offerings ———

export function getProductCategories(): Promise<CategoryRecord[]> {
  return request.get<CategoryRecord[]>('/digit/product/category')
}

export function queryProducts(categoryId: number, pageNum: number): Promise<PageData<ProductRecord>> {
  return request.get<PageData<ProductRecord>>('/digit/product/query', { pageNum, pageSize: 10, categoryId, keyword: '' })
}

export function getProduct(id: number): Promise<ProductRecord> {
  return request.get<ProductRecord>(`/digit/product/${id}`, { id })
}

/**
 * Whether the viewer has used today's free unit of this product here. The answer
 * carries `hasPurchased` beside `code`, so this one reads the whole envelope.
 */
export async function checkLimitedFree(hallNo: string, productId: number): Promise<boolean | undefined> {
  const envelope = await service.get<unknown>('/digit/order/checkLimitedFree', { hallNo, productId })
  const flag = (envelope as { hasPurchased?: unknown } | undefined)?.hasPurchased
  return typeof flag === 'boolean' ? flag : undefined
}

export function createOrder(body: OrderRequest): Promise<unknown> {
  return request.post('/digit/order/create', body)
}

/** Saves the owner's list of prohibited category numbers. */
export function setProhibitedCategories(hallNo: string, categoryIds: number[]): Promise<unknown> {
  return request.post('/hall/setUp/prohibit', { categoryIds, hallNo })
}

// ——— Altar and records ———

export function getMemories(hallNo: string, pageNum: number, pageSize: number, categoryId?: number): Promise<PageData<MemoryRecord>> {
  return request.get<PageData<MemoryRecord>>('/digit/order/memories', { hallNo, pageNum, pageSize, categoryId })
}

export function getHallProducts(hallNo: string, isSelf: boolean, pageNum: number): Promise<PageData<OfferingHistoryRecord>> {
  return request.get<PageData<OfferingHistoryRecord>>('/digit/order/hallProducts', { hallNo, isSelf, pageNum, pageSize: 10 })
}
