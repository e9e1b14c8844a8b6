/*
 * Gives the hall screens one typed function per service call, so that paths, HTTP verbs and fixed
 * fields stay in one place. Each function builds its parameters and hands back the promise of the
 * shared `request` client or of the core API; no state is kept and no error is caught here, so a
 * failed call reaches the caller as a rejection. `checkLimitedFree` differs in that it reads the
 * whole envelope and narrows the answer itself. The record types describe the expected answers at
 * compile time and check nothing at run time.
 */
import type { ApplicationRecord, ApplicationStatus, CategoryRecord, CoupletRecord, HallRecord, HallUpdateRequest, MemoryRecord, MessageRecord, MessageState, MusicRecord, OfferingHistoryRecord, OrderRequest, PageData, ProductRecord, RelativeRecord, ReportRequest } from './records'
import { getCurrentCouplet as getCouplet, getHallByNo as getHall } from '@/core/api'
import { request } from '@/core/service'

// ——— Hall screen ———

export function getHallByNo(hallNo: string): Promise<HallRecord> {
  // The core function is imported as `getHall` because this module exports its own `getHallByNo`;
  // the type argument fixes the record shape for the hall screens.
  return getHall<HallRecord>(hallNo)
}

/** Records one visit; the service fills in the viewer. */
export function enterHall(hallNo: string): Promise<unknown> {
  // The zeros and the empty name are constants, so `hallNo` is the one value that differs between
  // calls.
  return request.post('/hall/visit/enter', { accountId: 0, hallId: 0, hallNo, username: '' })
}

/**
 * The type admits null, so a caller has to handle an answer without a couplet.
 */
export function getCurrentCouplet(hallNo: string): Promise<CoupletRecord | null> {
  return getCouplet<CoupletRecord>(hallNo)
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
  // The page size is fixed at 10, so a longer category takes further calls with a higher
  // `pageNum`.
  return request.get<PageData<ProductRecord>>('/digit/product/query', { pageNum, pageSize: 10, categoryId, keyword: '' })
}

export function getProduct(id: number): Promise<ProductRecord> {
  // The id goes out twice: for 7 the path ends in `/7` and the parameters carry `id` 7 as well.
  return request.get<ProductRecord>(`/digit/product/${id}`, { id })
}

/**
 * Whether the viewer has used today's free unit of this product here. The answer
 * carries `hasPurchased` beside `code`, so this one reads the whole envelope; an answer
 * other than 200 is a failed check (a `ServiceError`), not one without `hasPurchased`.
 */
export async function checkLimitedFree(hallNo: string, productId: number): Promise<boolean | undefined> {
  // There is no catch here: a rejected check passes on to the caller, which can tell it from an
  // `undefined` answer.
  const envelope = await request.getEnvelope<unknown>('/digit/order/checkLimitedFree', { hallNo, productId })
  const flag = (envelope as { hasPurchased?: unknown }).hasPurchased
  // Only a real boolean counts. A missing field, null, 1 or the text 'true' all become
  // `undefined`, so the caller has three answers to handle besides a rejection.
  return typeof flag === 'boolean' ? flag : undefined
}

export function createOrder(body: OrderRequest): Promise<unknown> {
  // The body goes out as it is; quantities and `totalPrice` have to be worked out by the caller.
  return request.post('/digit/order/create', body)
}

/** Saves the owner's list of prohibited category numbers. */
export function setProhibitedCategories(hallNo: string, categoryIds: number[]): Promise<unknown> {
  return request.post('/hall/setUp/prohibit', { categoryIds, hallNo })
}

// ——— Altar and records ———

export function getMemories(hallNo: string, pageNum: number, pageSize: number, categoryId?: number): Promise<PageData<MemoryRecord>> {
  // The caller picks the page size here, unlike in `queryProducts` and `getHallProducts`, which
  // ask for 10.
  return request.get<PageData<MemoryRecord>>('/digit/order/memories', { hallNo, pageNum, pageSize, categoryId })
}

export function getHallProducts(hallNo: string, isSelf: boolean, pageNum: number): Promise<PageData<OfferingHistoryRecord>> {
  return request.get<PageData<OfferingHistoryRecord>>('/digit/order/hallProducts', { hallNo, isSelf, pageNum, pageSize: 10 })
}

// ——— Hall panels ———

/** `isPersonal` false: every message the viewer may see; true: the viewer's own. */
export function listMessages(hallNo: string, isPersonal: boolean): Promise<PageData<MessageRecord>> {
  // Asks for a single page of 500 and offers no way to ask for the next one. The answer's type is
  // inferred from the declared return type.
  return request.get('/hall/comment/list', { hallNo, pageNum: 1, pageSize: 500, isPersonal })
}

export function addMessage(hallNo: string, content: string, state: MessageState): Promise<unknown> {
  return request.post('/hall/comment/add', { accountId: 0, content, hallId: 0, hallNo, state, username: '' })
}

export function updateMessageState(id: number, state: MessageState): Promise<unknown> {
  return request.post('/hall/comment/updateState', { id, state, accountId: 0 })
}

export function deleteMessage(id: number): Promise<unknown> {
  // The message id alone is sent, without the hall number.
  return request.post('/hall/comment/delete', { id })
}

export function listRelatives(hallNo: string): Promise<PageData<RelativeRecord>> {
  return request.get('/hall/follow/list', { hallNo, pageNum: 1, pageSize: 100 })
}

export function listApplications(hallNo: string, status: ApplicationStatus): Promise<PageData<ApplicationRecord>> {
  // Returns applications of one status per call, so showing several statuses takes several calls.
  return request.get('/hall/agree/myAgreeList', { hallNo, pageNum: 1, pageSize: 1000, status })
}

/** `status` 1 rejects, 2 approves. */
export function decideApplication(hallNo: string, id: number, status: 1 | 2): Promise<unknown> {
  // This endpoint gets the hall number under `no`, not `hallNo` as in the calls around it; keep
  // the key when tidying up.
  return request.put('/hall/agree/updateAgree', { no: hallNo, status, id })
}

export function updateJoinVerification(hallNo: string, hallStatus: 0 | 1): Promise<unknown> {
  return request.put('/hall/updateStatus', { hallNo, hallStatus })
}

export function removeRelative(id: number): Promise<unknown> {
  return request.post('/hall/follow/remove', { id })
}

export function updateOwnRelationship(accountId: number, hallNo: string, relationship: string): Promise<unknown> {
  // `accountId` is a real value from the caller here, while `enterHall` and `addMessage` send 0.
  return request.put('/hall/follow/updateRelationship', { accountId, applyContent: '', hallId: 0, hallNo, relationship, username: '' })
}

/** `newOwnership` is the receiver's mobile number. */
export function transferOwnership(hallNo: string, newOwnership: string): Promise<unknown> {
  return request.post('/hall/transferOwnership', { hallNo, newOwnership })
}

export function listCouplets(): Promise<PageData<CoupletRecord>> {
  // No hall number is sent: the list is not tied to a hall, and `bindCouplet` makes the link by
  // id.
  return request.get('/hall/setUp/coupletList', { pageNum: 1, pageSize: 100 })
}

export function bindCouplet(hallNo: string, coupletId: number): Promise<unknown> {
  return request.post('/hall/setUp/bindCouplet', { coupletId, hallNo })
}

export function listMusic(): Promise<PageData<MusicRecord>> {
  // As with the couplets, the list is requested without a hall, and `bindMusic` ties one track to
  // it.
  return request.get('/hall/setUp/musicList', { pageNum: 1, pageSize: 100 })
}

export function bindMusic(hallNo: string, musicId: number): Promise<unknown> {
  return request.post('/hall/setUp/bindMusic', { hallNo, musicId })
}

export function updateHall(body: HallUpdateRequest): Promise<unknown> {
  // Sends the caller's object unchanged, so whatever it contains is what gets submitted.
  return request.put('/hall/update', body)
}

export function addReport(body: ReportRequest): Promise<unknown> {
  return request.post('/hall/report/add', body)
}
