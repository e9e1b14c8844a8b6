/** One announcement of GET /digit/notice/list, numbered by the client in received order. */
export interface AnnouncementRecord {
  title: string
  content: string
  newId: number
}

export interface AnnouncementPage {
  records: Omit<AnnouncementRecord, 'newId'>[]
}

export interface FeedbackBody {
  accountId: 0
  content: string
  username: ''
}
