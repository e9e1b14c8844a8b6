// What the export reads from the service, as contract/ declares it. Only the fields the export uses are named.
import type { ExportFile, StoryRecord, VerseItem, VerseRecord } from '@contract/archive'
import type { CoupletRecord, HallRecord } from '@contract/hall'
import type { MessageRecord } from '@contract/messages'
import type { Page } from '@contract/wire'

/** The export reads the hall defensively: any of these may be missing or null. */
type NullableFields<T> = { [K in keyof T]: T[K] | null }

/** GET `/hall/getByNo`. */
export type ExportHallRecord = Pick<HallRecord, 'no' | 'personName'>
  & Partial<NullableFields<Pick<HallRecord, 'title' | 'photo' | 'callName' | 'birthday' | 'deathDay' | 'lunarBirthday' | 'lunarDeathDay' | 'age'>>>

/** GET `/hall/setUp/currentCouplet`; null when the hall keeps the default one. */
export type ExportCoupletRecord = Omit<CoupletRecord, 'id'>

export const DEFAULT_COUPLET: ExportCoupletRecord = {
  topCouplet: '德泽长存',
  leftCouplet: '日月同辉昭懿德',
  rightCouplet: '山河共仰颂高风',
}

export type { ArchiveKind as ArchiveFileType } from '@contract/archive'

/** One element of the export listing: every photo and video of the hall, in upload order. */
export type ArchiveExportFileRecord = Omit<ExportFile, 'name'> & Partial<Pick<ExportFile, 'name'>>

export type ExportPage<T> = Pick<Page<T>, 'records' | 'total'>

/** GET `/hall/verse/list`. */
export type ExportMemoirListItem = Pick<VerseItem, 'id' | 'title'>

/** GET `/hall/verse/detail`. */
export type ExportMemoirRecord = Pick<VerseRecord, 'id' | 'title' | 'content'>

/** GET `/hall/story/getStory`. */
export type ExportStoryRecord = Pick<StoryRecord, 'content'>

/** GET `/hall/comment/list`. */
export type ExportMessageRecord = Pick<MessageRecord, 'id' | 'content' | 'state' | 'nickname' | 'relationship' | 'createTime'>
