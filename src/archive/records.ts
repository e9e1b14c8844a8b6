// Records the archive reads from the service, typed once.

/** The fields of the hall record (GET /hall/getByNo) the archive uses. */
export interface ArchiveHallRecord {
  no: string
  photo: string
  personName: string
  birthday: string
  lunarBirthday: string
  deathDay: string
  lunarDeathDay: string
  age: number
  /** bytes */
  usedStorage: number
  /** bytes */
  totalStorage: number
  ownershipId: number
}

export type ArchiveFileType = 'IMAGE' | 'VIDEO'

export interface ArchiveFileRecord {
  id: number
  /** Resource path; resolved on arrival. */
  url: string
  /** Whole address, used as it is. */
  thumbUrl: string
  message: string | null
  type: ArchiveFileType
}

/** A file as the grids hold it: with its selection flag. */
export interface ArchiveFileItem extends ArchiveFileRecord {
  selected: boolean
}

export interface ArchiveFilePage {
  records: ArchiveFileRecord[]
  total?: number
}

export interface MemoirItem {
  id: number
  title: string
}

export interface MemoirRecord {
  id: number
  title: string
  content: string
}

export interface LifeStoryRecord {
  content: string | null
}

export interface StoragePlan {
  id: number
  /** MB */
  storageSize: number
  /** days */
  deadline: number
  /** yuan */
  amount: number
  upgradeDiffAmount?: number | null
}

export interface CurrentStoragePlan {
  storageSize: number
  deadlineDays: number
  startTime: string
  endTime: string
}
