import type { AnnouncementPage, FeedbackBody } from './records'
import type { Envelope, NoticeEntry, UserRecord } from '@/core/records'
import { service } from '@/core/service'

export function getAccountInfo(): Promise<Envelope<UserRecord> | undefined> {
  return service.get<UserRecord>('/account/info')
}

/** The body is a bare JSON string: the moment of the beat as an ISO-8601 UTC timestamp. */
export function updateLastActiveTime(at: Date): Promise<Envelope | undefined> {
  return service.post('/account/updateLastActiveTime', at.toISOString())
}

export function listAnnouncements(): Promise<Envelope<AnnouncementPage> | undefined> {
  return service.get<AnnouncementPage>('/digit/notice/list', { pageNum: 1, pageSize: 100 })
}

export function listEtiquette(): Promise<Envelope<NoticeEntry[]> | undefined> {
  return service.get<NoticeEntry[]>('/common/app/noticeList')
}

export function addFeedback(content: string): Promise<Envelope | undefined> {
  // The service knows the user from the token; these two are fixed placeholders.
  const body: FeedbackBody = { accountId: 0, content, username: '' }
  return service.post('/digit/feedback/add', body)
}
