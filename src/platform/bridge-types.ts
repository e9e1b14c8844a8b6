// The one contract between the shell and the screens. The shell's preload implements it and the
// screen layer reads it through platform/bridge.ts; both import only these types.

/** Status records the shell forwards from the update component, in the order of its events. */
export type UpdateStatus
  = | { type: 'checking' }
    | { type: 'available', version: string, notes: string }
    | { type: 'not-available' }
    | { type: 'progress', percent: number, speed: number }
    | { type: 'downloaded', version: string }
    | { type: 'error', message: string }

export type UpdateStatusType = UpdateStatus['type']

/** What a finished check found; plain data, so it crosses the process boundary. */
export interface UpdateCheckData {
  isUpdateAvailable: boolean
  version: string
  releaseDate: string
}

export type UpdateCheckAnswer
  = | { code: 0, msg: string, data: UpdateCheckData | null }
    | { code: -1, msg: string }

export interface UpdateInstallAnswer {
  code: 0
  msg: string
}

/** A folder the user chose in the shell's dialog; the page never learns or sends its full path. */
export interface ExportFolderChoice {
  folderId: string
  /** The folder's own name, for the user. */
  name: string
}

export interface ExportFileWritten {
  md5: string
  size: number
}

/**
 * Writing into a folder the user chose. Paths are "/"-separated and relative to that folder; the shell
 * refuses any that would lead outside it. A file is written beside its name and takes it only on
 * `commit`.
 */
export interface ExportFolderBridge {
  /** Null when the user cancels. */
  choose: (title: string) => Promise<ExportFolderChoice | null>
  /** A small text file (a manifest), or null when there is none. */
  readText: (folderId: string, path: string) => Promise<string | null>
  fileSize: (folderId: string, path: string) => Promise<number | null>
  /** Starts a file; the answer names the write. */
  open: (folderId: string, path: string) => Promise<string>
  write: (writeId: string, chunk: Uint8Array) => Promise<void>
  /** Closes the file and tells its MD5 and size. */
  finish: (writeId: string) => Promise<ExportFileWritten>
  commit: (writeId: string) => Promise<void>
  discard: (writeId: string) => Promise<void>
}

/** One anniversary the shell reminds of at 8:00 on its day: the hall's title and the solar date, nothing more. */
export interface MemorialReminder {
  title: string
  /** "YYYY-MM-DD". */
  date: string
}

export interface HalvoraBridge {
  checkForUpdate: () => Promise<UpdateCheckAnswer>
  /** Resolves empty when the shell runs without its update component. */
  installUpdate: () => Promise<UpdateInstallAnswer | undefined>
  getAppVersion: () => Promise<string>
  restartApp: () => void
  /** Returns the function that ends the subscription. */
  onUpdateStatus: (listener: (status: UpdateStatus) => void) => () => void
  /** Absent in shells built before the archive export. */
  exportFolder?: ExportFolderBridge
  /** Replaces the anniversaries the shell reminds of; absent in shells built before the memorial calendar. */
  setMemorialReminders?: (reminders: MemorialReminder[]) => void
  /** The hall number of an invitation address the shell was opened with, once; "" when none waits. */
  takeInvitation?: () => Promise<string>
  /** Told when an invitation waits (take it then); returns the function that ends the subscription. */
  onInvitation?: (listener: () => void) => () => void
}
