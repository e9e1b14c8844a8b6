/*
 * Turns the directory's hall operations into service requests: listing, creating, looking up,
 * joining, leaving and deleting halls, two per-hall switches, the viewer's applications and the
 * portrait upload. Each function makes one call and hands its promise back without catching
 * anything, so a rejection is the caller's to handle. The two hall lists share one query builder.
 */
import type { ApplicantRecord, HallInfoRecord, HallListItem, HallLookup, HallPage, MemorialDayType } from './records'
import { getHallByNo as getHall } from '@/core/api'
import { request } from '@/core/service'

/** Only the first page is asked for: a tab shows at most 100 halls. */
function listQuery(daysBefore?: number) {
  // Both 0 and undefined drop the key, so an unfiltered load sends the paging fields alone; 7 adds
  // daysBefore: 7.
  return { pageNum: 1, pageSize: 100, ...(daysBefore ? { daysBefore } : {}) }
}

export function getCreatedHalls(daysBefore?: number): Promise<HallPage<HallListItem>> {
  return request.get<HallPage<HallListItem>>('/hall/myCreate', listQuery(daysBefore))
}

export function getFollowedHalls(daysBefore?: number): Promise<HallPage<HallListItem>> {
  return request.get<HallPage<HallListItem>>('/hall/myFollows', listQuery(daysBefore))
}

export function switchMemorialDayType(hallNo: string, memorialDayType: MemorialDayType): Promise<unknown> {
  return request.put('/hall/follow/switchMemorialDayType', { memorialDayType, no: hallNo }, { form: true })
}

export function deleteHall(hallNo: string): Promise<unknown> {
  // The number becomes part of the URL text here, so it is encoded; a raw & or # would end the
  // value early.
  return request.delete(`/hall/delete?no=${encodeURIComponent(hallNo)}`)
}

export function leaveHall(hallNo: string): Promise<unknown> {
  return request.post('/hall/follow/cancel', { hallNo })
}

export interface SmsRemindSwitch {
  hallNo: string
  accountId: number
  username: string
  smsRemindEnabled: 0 | 1
}

export function switchSmsRemind({ hallNo, accountId, username, smsRemindEnabled }: SmsRemindSwitch): Promise<unknown> {
  // The hall number goes out twice, as hallId and as hallNo.
  return request.put('/hall/follow/switchSmsRemind', { hallId: hallNo, accountId, hallNo, smsRemindEnabled, username })
}

export function createHall(record: HallInfoRecord): Promise<unknown> {
  return request.post('/hall/create', record)
}

export function getHallByNo(hallNo: string): Promise<HallLookup> {
  return getHall<HallLookup>(hallNo)
}

export interface JoinApplication {
  applyContent: string
  hallNo: string
  relationship: string
}

export function joinHall(application: JoinApplication): Promise<unknown> {
  return request.post('/hall/follow/join', application)
}

export function getMyApplications(): Promise<HallPage<ApplicantRecord>> {
  // One page of up to 1000 is requested and no later page is ever asked for.
  return request.get<HallPage<ApplicantRecord>>('/hall/agree/myApplicantList', { pageNum: 1, pageSize: 1000 })
}

/** The simple upload of a cropped portrait: the stored file's resource path. */
export function uploadPortrait(picture: Blob): Promise<string> {
  // A Blob has no file name, so one is chosen from its type; whatever is not PNG, an empty type
  // included, goes out as .jpg.
  return request.upload(picture, picture.type === 'image/png' ? 'portrait.png' : 'portrait.jpg')
}
