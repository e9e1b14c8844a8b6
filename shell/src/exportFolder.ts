// Writing an archive export into a folder the user chose. The page gets an opaque id for the folder
// and names files relative to it; every path is checked here, so nothing the page sends can reach a
// file outside the chosen folder.
import type { BrowserWindow, OpenDialogOptions, OpenDialogReturnValue } from 'electron'
import type { FileHandle } from 'node:fs/promises'
import type { ExportFileWritten, ExportFolderChoice } from '../../src/platform/bridge-types'
import type { ShellLog } from './log'
import type { MainWindowRef } from './window-ref'
import { createHash, randomBytes, randomUUID } from 'node:crypto'
import { mkdir, open, readFile, realpath, rename, rm, stat } from 'node:fs/promises'
import { basename, dirname, isAbsolute, join, relative, sep } from 'node:path'

export interface DialogLike {
  showOpenDialog: (window: BrowserWindow, options: OpenDialogOptions) => Promise<OpenDialogReturnValue>
}

/** A manifest is small; anything larger is not ours. */
export const READ_TEXT_LIMIT = 16 * 1024 * 1024
/** One write call; the page sends a few megabytes at a time. */
export const CHUNK_LIMIT = 16 * 1024 * 1024
/**
 * Counted in UTF-8 bytes, not characters, because many file systems limit a name that way.
 */
const NAME_BYTE_LIMIT = 255
const PATH_LENGTH_LIMIT = 4096
/**
 * Names Windows keeps for devices, in any letter case. The anchors make it match a whole stem, so
 * "console" is still allowed.
 */
const RESERVED = /^(?:con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³]|conin\$|conout\$)$/i

export class ExportPathError extends Error {
  constructor(message = '路径不在所选文件夹内') {
    super(message)
    this.name = 'ExportPathError'
  }
}

/**
 * The file a relative path names inside `root`, or an `ExportPathError`. Refused outright rather
 * than normalised: absolute paths, drive letters and streams (":"), backslashes, NUL and control
 * characters, empty, "." and ".." segments, device names, names over 255 bytes.
 */
export function resolveInFolder(root: string, path: unknown): string {
  // The length is checked here in UTF-16 units, before the path is split.
  if (typeof path !== 'string' || path === '' || path.length > PATH_LENGTH_LIMIT)
    throw new ExportPathError()
  // eslint-disable-next-line no-control-regex
  if (/[\\:\u0000-\u001F]/.test(path) || path.startsWith('/'))
    throw new ExportPathError()
  const segments = path.split('/')
  for (const s of segments) {
    // Windows treats a device name with an extension as the device too, so only the part before
    // the first dot is tested: "nul.txt" gives "nul" and is refused.
    if (s === '' || s === '.' || s === '..' || RESERVED.test(s.split('.')[0].trim()) || Buffer.byteLength(s) > NAME_BYTE_LIMIT)
      throw new ExportPathError()
  }
  const file = join(root, ...segments)
  // A second check on the joined result, independent of the segment rules above.
  const rel = relative(root, file)
  if (rel === '' || rel.startsWith('..') || isAbsolute(rel))
    throw new ExportPathError()
  return file
}

/**
 * Compares real locations, so links are resolved first. `root` must already be a real path, as
 * `choose` stores it. The added separator keeps `/data/chosen2` from counting as inside
 * `/data/chosen`. A path that cannot be resolved, such as a missing one, counts as outside.
 */
async function isInside(root: string, path: string): Promise<boolean> {
  try {
    const real = await realpath(path)
    return real === root || real.startsWith(root + sep)
  }
  catch {
    return false
  }
}

/**
 * One file being written. `handle` is open until `finish` closes it and sets it to null; from then
 * on `result` holds the digest and size.
 */
interface OpenWrite {
  folderId: string
  file: string
  temp: string
  handle: FileHandle | null
  hash: ReturnType<typeof createHash>
  size: number
  result: ExportFileWritten | null
}

/**
 * ENOTDIR arises when a plain file stands where the path needs a folder, so the wanted file cannot
 * exist either.
 */
const isMissing = (err: unknown) => ['ENOENT', 'ENOTDIR'].includes((err as NodeJS.ErrnoException).code ?? '')

/**
 * Keeps the chosen folders and the writes in progress, both known to the page only by random ids.
 * A write goes from `open` through any number of `write` calls to `commit`, or to `discard` at any
 * point before that; `finish` may be called in between to get the digest before deciding.
 */
export class ExportFolders {
  /**
   * Maps a folder id to its real path. Entries are not removed, so an id stays valid as long as
   * this object lives.
   */
  private readonly folders = new Map<string, string>()
  private readonly writes = new Map<string, OpenWrite>()

  constructor(private readonly dialog: DialogLike, private readonly windowRef: MainWindowRef, private readonly log: ShellLog) {}

  async choose(title: unknown): Promise<ExportFolderChoice | null> {
    const win = this.windowRef.get() as BrowserWindow | null
    if (win === null)
      return null
    const answer = await this.dialog.showOpenDialog(win, {
      title: typeof title === 'string' ? title.slice(0, 100) : '选择文件夹',
      buttonLabel: '保存到这里',
      properties: ['openDirectory', 'createDirectory', 'promptToCreate'],
    })
    const chosen = answer.filePaths[0]
    if (answer.canceled || !chosen)
      return null
    // With `promptToCreate` the dialog can return a folder that does not exist yet, and `realpath`
    // would fail on it.
    await mkdir(chosen, { recursive: true })
    const root = await realpath(chosen)
    const folderId = randomUUID()
    this.folders.set(folderId, root)
    this.log.info('导出档案到：', root)
    return { folderId, name: basename(root) }
  }

  private rootOf(folderId: unknown): string {
    const root = typeof folderId === 'string' ? this.folders.get(folderId) : undefined
    if (root === undefined)
      throw new ExportPathError('未选择文件夹')
    return root
  }

  /** An existing file of the folder, symbolic links followed only while they stay inside it. */
  private async existing(folderId: unknown, path: unknown): Promise<string | null> {
    const root = this.rootOf(folderId)
    const file = resolveInFolder(root, path)
    try {
      await stat(file)
    }
    catch (err) {
      if (isMissing(err))
        return null
      throw err
    }
    // Runs after the `stat` because `isInside` is also false for a missing file; this order keeps
    // "missing" (null) apart from "leads outside" (an error).
    if (!(await isInside(root, file)))
      throw new ExportPathError()
    return file
  }

  async readText(folderId: unknown, path: unknown): Promise<string | null> {
    const file = await this.existing(folderId, path)
    if (file === null)
      return null
    const info = await stat(file)
    // A directory or an oversized file gives null, the same answer as a missing file.
    if (!info.isFile() || info.size > READ_TEXT_LIMIT)
      return null
    return readFile(file, 'utf8')
  }

  async fileSize(folderId: unknown, path: unknown): Promise<number | null> {
    const file = await this.existing(folderId, path)
    if (file === null)
      return null
    const info = await stat(file)
    return info.isFile() ? info.size : null
  }

  async open(folderId: unknown, path: unknown): Promise<string> {
    const root = this.rootOf(folderId)
    const file = resolveInFolder(root, path)
    const dir = dirname(file)
    await mkdir(dir, { recursive: true })
    // A folder on the way may be a link that leads out.
    if (!(await isInside(root, dir)))
      throw new ExportPathError()
    // The temporary file sits in the target's own directory, so the later rename stays on one file
    // system and does not have to copy.
    const temp = join(dir, `.halvora-${randomBytes(8).toString('hex')}.part`)
    // This is the imported `open`, not this method. The `wx` flag makes it fail if the name
    // already exists instead of overwriting it.
    const handle = await open(temp, 'wx')
    const writeId = randomUUID()
    this.writes.set(writeId, { folderId: folderId as string, file, temp, handle, hash: createHash('md5'), size: 0, result: null })
    return writeId
  }

  private writeOf(writeId: unknown): OpenWrite {
    const write = typeof writeId === 'string' ? this.writes.get(writeId) : undefined
    if (write === undefined)
      throw new Error('写入已结束')
    return write
  }

  async write(writeId: unknown, chunk: unknown): Promise<void> {
    const write = this.writeOf(writeId)
    if (!(chunk instanceof Uint8Array) || chunk.length > CHUNK_LIMIT)
      throw new Error('写入的数据不正确')
    // After `finish` the entry still exists but its handle is null, so more data is refused; the
    // digest has already been taken.
    if (write.handle === null)
      throw new Error('写入已结束')
    // The digest follows the order of the calls, so the page has to send chunks in file order.
    write.hash.update(chunk)
    write.size += chunk.length
    await write.handle.write(chunk)
  }

  async finish(writeId: unknown): Promise<ExportFileWritten> {
    const write = this.writeOf(writeId)
    // Can be called again: a hash can be digested only once, so the first result is kept and
    // returned. `commit` relies on this.
    if (write.result === null) {
      await write.handle?.sync()
      await write.handle?.close()
      write.handle = null
      write.result = { md5: write.hash.digest('hex'), size: write.size }
    }
    return write.result
  }

  async commit(writeId: unknown): Promise<void> {
    const write = this.writeOf(writeId)
    // If finishing fails, the entry is still in the map, so `discard` can clean up. Once it
    // succeeds the id is dropped, and a second commit is rejected.
    await this.finish(writeId)
    this.writes.delete(writeId as string)
    const root = this.rootOf(write.folderId)
    try {
      // Checked again because a folder on the way may have been replaced by a link since `open`.
      if (!(await isInside(root, dirname(write.file))))
        throw new ExportPathError()
      await rename(write.temp, write.file)
    }
    catch (err) {
      await rm(write.temp, { force: true })
      throw err
    }
  }

  /**
   * An unknown or already committed id is ignored, so it can be called as general cleanup. An
   * error on closing is swallowed so that the temporary file is still removed.
   */
  async discard(writeId: unknown): Promise<void> {
    const write = typeof writeId === 'string' ? this.writes.get(writeId) : undefined
    if (write === undefined)
      return
    this.writes.delete(writeId as string)
    await write.handle?.close().catch(() => {})
    await rm(write.temp, { force: true })
  }
}
