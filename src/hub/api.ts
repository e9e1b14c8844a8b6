import type { AnnouncementPage, FeedbackBody } from './records'
import { request } from '@/core/service'

/** The body is a bare JSON string: the moment of the beat as an ISO-8601 UTC timestamp. */
export function updateLastActiveTime(at: Date): Promise<unknown> {
  return request.post<unknown>('/account/updateLastActiveTime', at.toISOString())
}

export function listAnnouncements(): Promise<AnnouncementPage> {
  return request.get<AnnouncementPage>('/digit/notice/list', { pageNum: 1, pageSize: 100 })
}

export function addFeedback(content: string): Promise<unknown> {
  // The service knows the user from the token; these two are fixed placeholders.
  const body: FeedbackBody = { accountId: 0, content, username: '' }
  return request.post<unknown>('/digit/feedback/add', body)
}
