/*
 * Writes an export into a real folder through the File System Access API. Asking for the folder
 * yields a root handle, and paths are split and walked from that root, with missing folders
 * created only for writing. Each opened file becomes a sink that hashes and counts bytes as they
 * stream, until the caller commits or discards it. Unsettled sinks sit in one shared set, so
 * aborting the target can discard them.
 */
import type { ExportSink, ExportTarget } from './types'
import { createMd5Stream } from '../md5'

interface DirectoryPickerWindow {
  showDirectoryPicker?: (options?: { id?: string, mode?: 'read' | 'readwrite', startIn?: string }) => Promise<FileSystemDirectoryHandle>
}

/** Browsers with a folder picker (the File System Access API) write into a real folder. */
export function canPickDirectory(): boolean {
  return typeof window !== 'undefined' && typeof (window as DirectoryPickerWindow).showDirectoryPicker === 'function'
}

function split(path: string): { folders: string[], name: string } {
  const parts = path.split('/')
  return { folders: parts.slice(0, -1), name: parts[parts.length - 1] }
}

/**
 * Gives null only when `create` is false and a folder on the way is missing. Other errors are
 * rethrown, so a caller that creates folders can rely on getting a handle.
 */
async function folderOf(root: FileSystemDirectoryHandle, folders: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
  let dir = root
  try {
    for (const name of folders)
      dir = await dir.getDirectoryHandle(name, { create })
  }
  catch (err) {
    if (!create && (err as DOMException).name === 'NotFoundError')
      return null
    throw err
  }
  return dir
}

async function existingFile(root: FileSystemDirectoryHandle, path: string): Promise<File | null> {
  const { folders, name } = split(path)
  const dir = await folderOf(root, folders, false)
  if (!dir)
    return null
  try {
    return await (await dir.getFileHandle(name)).getFile()
  }
  catch (err) {
    const kind = (err as DOMException).name
    // A folder sitting under the file's name counts as no file too.
    if (kind === 'NotFoundError' || kind === 'TypeMismatchError')
      return null
    throw err
  }
}

export function directoryTarget(root: FileSystemDirectoryHandle): ExportTarget {
  const open = new Set<ExportSink>()
  return {
    kind: 'directory',
    label: root.name,
    incremental: true,
    async readText(path) {
      const file = await existingFile(root, path)
      return file ? file.text() : null
    },
    async fileSize(path) {
      return (await existingFile(root, path))?.size ?? null
    },
    async openFile(path) {
      const { folders, name } = split(path)
      const dir = (await folderOf(root, folders, true))!
      // Must run before the next line, which creates an empty entry and would make every file look
      // as if it had existed.
      const existed = (await existingFile(root, path)) !== null
      const handle = await dir.getFileHandle(name, { create: true })
      // The browser writes to a swap file and replaces the file only on close.
      const writable = await handle.createWritable({ keepExistingData: false })
      const md5 = await createMd5Stream()
      let size = 0
      const sink: ExportSink = {
        async write(chunk) {
          md5.update(chunk)
          size += chunk.length
          await writable.write(chunk as Uint8Array<ArrayBuffer>)
        },
        // Leaves the writable open, so the caller can still compare the checksum and choose to
        // discard.
        finish: async () => ({ md5: md5.digest(), size }),
        async commit() {
          open.delete(sink)
          await writable.close()
        },
        async discard() {
          open.delete(sink)
          await writable.abort().catch(() => {})
          // Removes the empty entry made on opening. A file that was there before keeps its
          // content, because the swap file never replaced it.
          if (!existed)
            await dir.removeEntry(name).catch(() => {})
        },
      }
      open.add(sink)
      return sink
    },
    close: async () => {},
    async abort() {
      // Copied to an array first, because each discard deletes from the set.
      await Promise.allSettled([...open].map(s => s.discard()))
    },
  }
}

/** Asks for a folder; null when the user cancels. */
export async function chooseDirectoryTarget(): Promise<ExportTarget | null> {
  try {
    const root = await (window as DirectoryPickerWindow).showDirectoryPicker!({ id: 'halvora-archive-export', mode: 'readwrite', startIn: 'documents' })
    return directoryTarget(root)
  }
  catch (err) {
    if ((err as DOMException).name === 'AbortError')
      return null
    throw err
  }
}
