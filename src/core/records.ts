// Records the service answers with, typed once.
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data?: T
}

export interface UserRecord {
  id: number
  username: string
  nickname: string
  phone: string
  avatar: string
  token: string
}

export interface WalletRecord {
  /** memorial beans (追思豆) */
  contribution: number
  /** clouds (云朵) */
  cloud: number
}

export interface ConfigRecord {
  filePrefix?: string
  [field: string]: unknown
}

export interface NoticeEntry {
  noticeTitle: string
  noticeContent: string
  newId?: number
}

export interface RegionItem {
  id: number | string
  name: string
  parentId: number | string
}

export interface RegionNode {
  id: number | string
  name: string
  children: RegionNode[]
}
