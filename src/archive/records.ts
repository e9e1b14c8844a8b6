// Records the archive reads from the service, as contract/ declares them.
import type { FileRecord, StoryRecord, VerseItem, VerseRecord } from '@contract/archive'
import type { HallRecord } from '@contract/hall'
import type { CurrentStorageRecord, StorageCombo } from '@contract/storage'
import type { PageRecords } from '@contract/wire'

/** The fields of the hall record (GET /hall/getByNo) the archive uses; the storage figures in bytes. */
export type ArchiveHallRecord = Pick<HallRecord, 'no' | 'photo' | 'personName' | 'birthday' | 'lunarBirthday' | 'deathDay' | 'lunarDeathDay'
  | 'age' | 'usedStorage' | 'totalStorage' | 'ownershipId'>

export type { ArchiveKind as ArchiveFileType } from '@contract/archive'

/** `url`: resource path, resolved on arrival; `thumbUrl`: whole address, used as it is. */
export type ArchiveFileRecord = Pick<FileRecord, 'id' | 'url' | 'thumbUrl' | 'message' | 'type'>

/** A file as the grids hold it: with its selection flag. */
export interface ArchiveFileItem extends ArchiveFileRecord {
  selected: boolean
}

export type ArchiveFilePage = PageRecords<ArchiveFileRecord>

export type MemoirItem = Pick<VerseItem, 'id' | 'title'>

export type MemoirRecord = Pick<VerseRecord, 'id' | 'title' | 'content'>

export type LifeStoryRecord = Pick<StoryRecord, 'content'>

/** A storage plan: `storageSize` MB, `deadline` days, `amount` yuan. */
export type StoragePlan = Omit<StorageCombo, 'upgradeDiffAmount'> & { upgradeDiffAmount?: number | null }

export type CurrentStoragePlan = CurrentStorageRecord
