import type { ColumnType } from 'kysely'
import type { Id } from '../schema'

/** A photo or video of a hall's archive; its bytes are the object at `object_key`. */
export interface ArchiveFilesTable {
  id: Id
  hall_id: number
  /** Who uploaded it (the owner at the time). */
  account_id: number
  /** "IMAGE" or "VIDEO" */
  type: string
  object_key: string
  name: string
  mime: string
  size: number
  md5: string
  message: string | null
  /** A video's poster picture (one of the uploader's stored pictures); null when it has none. */
  thumb_key: ColumnType<string | null, string | null | undefined, string | null>
  created_at: number
}

/**
 * An upload under way: a single PUT waiting for its confirmation, or a
 * multipart upload with its parts. Rows outlive a restart, so choosing the
 * same file again resumes where the parts stand.
 */
export interface ArchiveUploadsTable {
  id: Id
  hall_id: number
  account_id: number
  /** "single" or "multipart" */
  kind: string
  /** The store's multipart upload id; empty for a single PUT. */
  upload_id: string
  object_key: string
  type: string
  name: string
  mime: string
  size: number
  md5: string
  part_size: number
  created_at: number
  /** The last address handed out for it; it expires a while after that. */
  active_at: number
}

/** A store upload or object left by a deleted hall or an expired upload, removed once the rows are gone. */
export interface ArchiveUploadAbortsTable {
  id: Id
  object_key: string
  /** The store's multipart upload id; empty for a whole object. */
  upload_id: string
  created_at: number
}

/** How many files of a type a hall's archive holds, kept with every write. */
export interface ArchiveFileCountsTable {
  hall_id: number
  type: string
  files: number
}

/** A part the client was given an address for; `tag` is set once its transfer was confirmed. */
export interface ArchiveUploadPartsTable {
  upload_row_id: number
  part_number: number
  size: number
  md5: string
  tag: string
}

export interface ArchiveVersesTable {
  id: Id
  hall_id: number
  account_id: number
  title: string
  content: string
  cover: string
  status: number
  created_at: number
  updated_at: number
}

export interface ArchiveStoriesTable {
  hall_id: number
  title: string
  content: string | null
  status: number
  updated_at: number
}

/** Storage plans on sale; sizes in MB, durations in days, prices in fen. */
export interface StorageCombosTable {
  id: Id
  storage_size: number
  deadline: number
  amount_fen: number
  sort: number
}

/** A plan bought for a hall; the one whose period includes now is in force. */
export interface HallStoragePlansTable {
  id: Id
  hall_id: number
  combo_id: number
  storage_size: number
  deadline_days: number
  amount_fen: number
  start_time: number
  end_time: number
  created_at: number
}

declare module '../schema' {
  interface Database {
    archive_files: ArchiveFilesTable
    archive_uploads: ArchiveUploadsTable
    archive_upload_parts: ArchiveUploadPartsTable
    archive_upload_aborts: ArchiveUploadAbortsTable
    archive_file_counts: ArchiveFileCountsTable
    archive_verses: ArchiveVersesTable
    archive_stories: ArchiveStoriesTable
    storage_combos: StorageCombosTable
    hall_storage_plans: HallStoragePlansTable
  }
}
