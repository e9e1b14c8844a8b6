/** The target cannot take more: the export stops instead of skipping files. */
export class TargetFullError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'TargetFullError'
  }
}

/** What one file of the export came to, measured while it was written. */
export interface WrittenFile {
  md5: string
  size: number
}

/**
 * One file being written. Nothing appears under its name until `commit`; `discard` leaves what was
 * there before untouched.
 */
export interface ExportSink {
  write: (chunk: Uint8Array) => Promise<void>
  /** Ends the writing and tells what was written; then exactly one of `commit` or `discard`. */
  finish: () => Promise<WrittenFile>
  commit: () => Promise<void>
  discard: () => Promise<void>
}

export type ExportTargetKind = 'shell' | 'directory' | 'zip'

/** Where an export goes. Paths are "/"-separated and relative to the target's root. */
export interface ExportTarget {
  kind: ExportTargetKind
  /** The chosen folder's or the download's name, for the user. */
  label: string
  /** The target can read back an earlier export, so a second export fetches only what changed. */
  incremental: boolean
  readText: (path: string) => Promise<string | null>
  /** Size of a file already there, or null when there is none. */
  fileSize: (path: string) => Promise<number | null>
  openFile: (path: string) => Promise<ExportSink>
  /** All files are written: e.g. the ZIP is completed and handed to the browser. */
  close: () => Promise<void>
  /** The export stopped: release what is open; committed files stay. */
  abort: () => Promise<void>
}

/** A target seen from a folder inside it. */
export function withinFolder(target: ExportTarget, folder: string): ExportTarget {
  if (!folder)
    return target
  const at = (path: string) => `${folder}/${path}`
  return {
    ...target,
    label: `${target.label}/${folder}`,
    readText: path => target.readText(at(path)),
    fileSize: path => target.fileSize(at(path)),
    openFile: path => target.openFile(at(path)),
  }
}
