import type { NoticeRecord, FeedbackBody as WireFeedbackBody } from '@contract/hub'
import type { Page } from '@contract/wire'

/** One announcement of GET /digit/notice/list, numbered by the client in received order. */
export type AnnouncementRecord = Pick<NoticeRecord, 'title' | 'content'> & { newId: number }

export type AnnouncementPage = Pick<Page<Pick<NoticeRecord, 'title' | 'content'>>, 'records'>

/** POST /digit/feedback/add, with the placeholders the client sends. */
export type FeedbackBody = WireFeedbackBody & { accountId: 0, username: '' }
