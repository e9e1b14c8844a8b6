import type {
  ApplicationRecord,
  ApplicationStatus,
  CoupletRecord,
  HallUpdateRequest,
  MessageRecord,
  MessageState,
  MusicRecord,
  PageRecord,
  RelativeRecord,
  ReportRequest,
} from './records'
import { request } from '@/core/service'

// ---- Hall panels ----

export function getCurrentCouplet(hallNo: string): Promise<CoupletRecord | null> {
  return request.get<CoupletRecord | null>('/hall/setUp/currentCouplet', { hallNo })
}

export function getCurrentMusic(hallNo: string): Promise<MusicRecord | null> {
  return request.get<MusicRecord | null>('/hall/setUp/currentMusic', { hallNo })
}

/** `isPersonal` false: every message the viewer may see; true: the viewer's own. */
export function listMessages(hallNo: string, isPersonal: boolean): Promise<PageRecord<MessageRecord>> {
  return request.get('/hall/comment/list', { hallNo, pageNum: 1, pageSize: 500, isPersonal })
}

export function addMessage(hallNo: string, content: string, state: MessageState): Promise<unknown> {
  return request.post('/hall/comment/add', { accountId: 0, content, hallId: 0, hallNo, state, username: '' })
}

export function updateMessageState(id: number, state: MessageState): Promise<unknown> {
  return request.post('/hall/comment/updateState', { id, state, accountId: 0 })
}

export function deleteMessage(id: number): Promise<unknown> {
  return request.post('/hall/comment/delete', { id })
}

export function listRelatives(hallNo: string): Promise<PageRecord<RelativeRecord>> {
  return request.get('/hall/follow/list', { hallNo, pageNum: 1, pageSize: 100 })
}

export function listApplications(hallNo: string, status: ApplicationStatus): Promise<PageRecord<ApplicationRecord>> {
  return request.get('/hall/agree/myAgreeList', { hallNo, pageNum: 1, pageSize: 1000, status })
}

/** `status` 1 rejects, 2 approves. */
export function decideApplication(no: string, id: number, status: 1 | 2): Promise<unknown> {
  return request.put('/hall/agree/updateAgree', { no, status, id })
}

export function updateJoinVerification(hallNo: string, hallStatus: 0 | 1): Promise<unknown> {
  return request.put('/hall/updateStatus', { hallNo, hallStatus })
}

export function removeRelative(id: number): Promise<unknown> {
  return request.post('/hall/follow/remove', { id })
}

export function updateOwnRelationship(accountId: number, hallNo: string, relationship: string): Promise<unknown> {
  return request.put('/hall/follow/updateRelationship', { accountId, applyContent: '', hallId: 0, hallNo, relationship, username: '' })
}

/** `newOwnership` is the receiver's mobile number. */
export function transferOwnership(hallNo: string, newOwnership: string): Promise<unknown> {
  return request.post('/hall/transferOwnership', { hallNo, newOwnership })
}

export function listCouplets(): Promise<PageRecord<CoupletRecord>> {
  return request.get('/hall/setUp/coupletList', { pageNum: 1, pageSize: 100 })
}

export function bindCouplet(hallNo: string, coupletId: number): Promise<unknown> {
  return request.post('/hall/setUp/bindCouplet', { coupletId, hallNo })
}

export function listMusic(): Promise<PageRecord<MusicRecord>> {
  return request.get('/hall/setUp/musicList', { pageNum: 1, pageSize: 100 })
}

export function bindMusic(hallNo: string, musicId: number): Promise<unknown> {
  return request.post('/hall/setUp/bindMusic', { hallNo, musicId })
}

export function updateHall(body: HallUpdateRequest): Promise<unknown> {
  return request.put('/hall/update', body)
}

export function uploadPortrait(picture: Blob): Promise<string> {
  return request.upload(picture, 'portrait.jpg')
}

export function addReport(body: ReportRequest): Promise<unknown> {
  return request.post('/hall/report/add', body)
}
