// What the export reads from the service. Only the fields the export uses are named.

/** GET `/hall/getByNo`. */
export interface ExportHallRecord {
  no: string
  title?: string
  photo?: string | null
  personName: string
  callName?: string | null
  birthday?: string | null
  deathDay?: string | null
  lunarBirthday?: string | null
  lunarDeathDay?: string | null
  age?: number | null
}

/** GET `/hall/setUp/currentCouplet`; null when the hall keeps the default one. */
export interface ExportCoupletRecord {
  topCouplet: string
  leftCouplet: string
  rightCouplet: string
}

export const DEFAULT_COUPLET: ExportCoupletRecord = {
  topCouplet: '德泽长存',
  leftCouplet: '日月同辉昭懿德',
  rightCouplet: '山河共仰颂高风',
}

export type ArchiveFileType = 'IMAGE' | 'VIDEO'

/** One element of the export listing: every photo and video of the hall, in upload order. */
export interface ArchiveExportFileRecord {
  id: number
  type: ArchiveFileType
  /** Resource path of the original. */
  url: string
  /** The name it was uploaded with. */
  name?: string
  message: string | null
  /** Lower-case hex MD5 of the stored original. */
  md5: string
  size: number
  /** Resource path of a video's poster picture, when it has one. */
  thumbUrl?: string
  createTime: string
}

export interface ExportPage<T> {
  records: T[]
  total: number
}

/** GET `/hall/verse/list`. */
export interface ExportMemoirListItem {
  id: number
  title: string
}

/** GET `/hall/verse/detail`. */
export interface ExportMemoirRecord {
  id: number
  title: string
  content: string
}

/** GET `/hall/story/getStory`. */
export interface ExportStoryRecord {
  content: string | null
}

/** GET `/hall/comment/list`. */
export interface ExportMessageRecord {
  id: number
  content: string
  state: number
  /** The author's account. */
  createId?: number | string | null
  nickname: string
  relationship: string
  createTime: string
}
