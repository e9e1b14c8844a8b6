import type { MultipartStartAnswer, PartTag, UploadAddressAnswer, UploadAddressBody, UploadCompleteBody } from '@contract/uploads'
/** The whole-file digest is fed in slices of this size, in order. */
export const DIGEST_SLICE = 20971520
/** A file of at most this size goes in one PUT. */
export const SINGLE_UPLOAD_LIMIT = 10485760
export const PART_SIZE_NORMAL = 10485760
export const PART_SIZE_LARGE = 15728640
/** Files above this use the large parts. */
export const LARGE_FILE_FROM = 1073741824
/** Attempts per part transfer and for the completion call. */
export const TRIES = 3
/** The store numbers parts up to this; with fixed part sizes it caps the file size. */
export const MAX_PARTS = 10000
export const MAX_FILE_SIZE = MAX_PARTS * PART_SIZE_LARGE

export type UploadKind = 'IMAGE' | 'VIDEO'

export interface FileInfo {
  name: string
  mime: string
  /** Lower-case hex MD5 of the whole file. */
  md5: string
  path: string
  size: number
  /** Text after the last "." of the name; empty when there is none. */
  ext: string
}

export type { PartTag } from '@contract/uploads'

/** Fields the caller adds to every service request of a task (the archive passes `hallNo`). */
export type TaskParams = Record<string, string | number>

export interface UploadTask {
  id: string
  file: Blob
  fileInfo: FileInfo
  params: TaskParams
  type: UploadKind | ''
  isStart: boolean
  isMultipart: boolean
  uploadId: string
  uploadFileKey: string
  totalParts: number
  uploadedParts: number
  uploadedPartTags: PartTag[]
  /** 0–100 */
  progress: number
  isSuccess: boolean
  /** The task ended without its file being stored; it stays listed and is not tried again. */
  isFailed: boolean
  onSuccess?: (task: UploadTask) => void
  onFailure?: (task: UploadTask, error: unknown) => void
  onProgress?: (task: UploadTask) => void
}

/** What is persisted under "upload_task_cache_key". */
export interface TaskSnapshot {
  id: string
  type: UploadKind | ''
  file: { path: string, size: number }
  fileInfo: FileInfo
  params: TaskParams
  progress: number
}

/** What the archive screen shows of a running or failed task. */
export interface UploadTaskView {
  id: string
  progress: number
  failed: boolean
}

// Service requests of a task. Each call gives the answer's data on code 200 and throws a
// `ServiceError` otherwise (its code tells a refusal, 500, from other codes); a transport
// failure throws too.

/** An address or a confirmation: the whole file, or one part (`hallNo` comes with the task's fields). */
export type AddressRequest = Omit<UploadAddressBody, 'hallNo'>

/** Every field may be missing from what a service answers; the engine checks. */
export type AddressAnswer = Partial<UploadAddressAnswer>

export type InitAnswer = Partial<Omit<MultipartStartAnswer, 'uploadedParts'>> & { uploadedParts?: (Pick<PartTag, 'tag'> & Partial<Pick<PartTag, 'partNumber'>>)[] }

export type CompleteRequest = Omit<UploadCompleteBody, 'hallNo'>

export interface UploadCalls {
  uploadAddress: (body: AddressRequest & TaskParams) => Promise<AddressAnswer>
  confirmUpload: (body: AddressRequest & TaskParams) => Promise<unknown>
  initMultipart: (body: { fileName: string, fileSize: number, md5: string } & TaskParams) => Promise<InitAnswer>
  completeMultipart: (body: CompleteRequest & Record<string, unknown>) => Promise<unknown>
}

export interface PutResult {
  status: number
  etag: string
}

/** One raw PUT to storage. Rejects on a failed connection or a stalled transfer. */
export type PutFn = (url: string, body: Blob, headers: Record<string, string>, onProgress: (loaded: number, total: number) => void) => Promise<PutResult>

/** Incremental MD5 over byte ranges of a file. */
export interface Digester {
  /** The whole file, fed slice by slice into one digest. */
  fileMd5: (file: Blob) => Promise<string>
  /** One byte range [start, end). */
  rangeMd5: (file: Blob, start: number, end: number) => Promise<string>
}
