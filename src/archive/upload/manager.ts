import type { EngineDeps } from './engine'
import type { Digester, FileInfo, PutFn, TaskParams, TaskSnapshot, UploadCalls, UploadKind, UploadTask, UploadTaskView } from './types'
import { digestWithTries, runTask } from './engine'
import { MAX_FILE_SIZE } from './types'

export const KEY_UPLOAD_TASKS = 'upload_task_cache_key'

export class FileTooLarge extends Error {
  constructor() {
    super('文件过大，单个文件不能超过146GB')
    this.name = 'FileTooLarge'
  }
}

export interface ManagerOptions {
  calls: UploadCalls
  put: PutFn
  digester: Digester
  /** Persists the snapshot list. */
  save: (key: string, snapshots: TaskSnapshot[]) => void
  /** Tells the user something the screen would not (a file refused before any request). */
  notify?: (message: string) => void
}

const ID_CHARS = '0123456789abcdefghijklmnopqrstuvwxyz'

export function taskId(): string {
  let id = ''
  for (let i = 0; i < 10; i++)
    id += ID_CHARS[Math.floor(Math.random() * ID_CHARS.length)]
  return id
}

export function extOf(name: string): string {
  const dot = name.lastIndexOf('.')
  return dot === -1 ? '' : name.slice(dot + 1)
}

function snapshotOf(task: UploadTask): TaskSnapshot {
  return {
    id: task.id,
    type: task.type,
    file: { path: task.fileInfo.path, size: task.fileInfo.size },
    fileInfo: task.fileInfo,
    params: task.params,
    progress: task.progress,
  }
}

/** Tasks for the same place (the hall); a video's poster, stored anew with each choice, does not count. */
function sameParams(a: TaskParams, b: TaskParams): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)].filter(k => k !== 'thumbKey'))
  return [...keys].every(k => String(a[k]) === String(b[k]))
}

const viewOf = (task: UploadTask): UploadTaskView => ({ id: task.id, progress: task.progress, failed: task.isFailed })

/** The app-wide queue of archive uploads: runs several at once and reports to the archive screen. */
export class UploadManager {
  tasks: UploadTask[] = []
  imageTasks: UploadTask[] = []
  videoTasks: UploadTask[] = []
  currentCount = 0
  uploadSuccessCall: ((task: UploadTask) => void) | null = null
  progressUpdateCall: ((task: UploadTask) => void) | null = null
  private readonly deps: EngineDeps

  constructor(private readonly options: ManagerOptions) {
    this.deps = { calls: options.calls, put: options.put, digester: options.digester }
  }

  uploadImage(file: File, params: TaskParams): Promise<void> {
    return this.queue(file, params, 'IMAGE')
  }

  uploadVideo(file: File, params: TaskParams): Promise<void> {
    return this.queue(file, params, 'VIDEO')
  }

  getImages(): UploadTaskView[] {
    return this.imageTasks.map(viewOf)
  }

  getVideos(): UploadTaskView[] {
    return this.videoTasks.map(viewOf)
  }

  private async queue(file: File, params: TaskParams, type: UploadKind): Promise<void> {
    // The store takes at most 10,000 parts of 15 MiB: say so before any byte is read or sent.
    if (file.size > MAX_FILE_SIZE) {
      this.options.notify?.(new FileTooLarge().message)
      throw new FileTooLarge()
    }
    const md5 = await digestWithTries(() => this.deps.digester.fileMd5(file))
    // The same file chosen again for a task that failed takes that task up again.
    const failed = this.tasks.find(t => t.isFailed && t.type === type && t.fileInfo.md5 === md5
      && t.fileInfo.size === file.size && sameParams(t.params, params))
    if (failed) {
      failed.file = file
      this.retry(failed.id)
      return
    }
    const fileInfo: FileInfo = {
      name: file.name,
      mime: file.type,
      md5,
      path: file.name,
      size: file.size,
      ext: extOf(file.name),
    }
    const task: UploadTask = {
      id: taskId(),
      file,
      fileInfo,
      params: { ...params },
      type: '',
      isStart: false,
      isMultipart: false,
      uploadId: '',
      uploadFileKey: '',
      totalParts: 1,
      uploadedParts: 0,
      uploadedPartTags: [],
      progress: 0,
      isSuccess: false,
      isFailed: false,
      onSuccess: t => this.handleSuccess(t),
      onFailure: t => this.handleFailure(t),
      onProgress: t => this.progressUpdateCall?.(t),
    }
    task.type = type
    this.tasks.unshift(task)
    if (type === 'IMAGE')
      this.imageTasks.unshift(task)
    else
      this.videoTasks.unshift(task)
    this.saveSnapshots()
    this.startPass()
  }

  /**
   * Takes a failed task up again. The service lists the parts it already holds, so only the
   * missing ones are sent; the progress carries on from where it stopped.
   */
  retry(id: string): boolean {
    const task = this.tasks.find(t => t.id === id)
    if (!task?.isFailed)
      return false
    task.isFailed = false
    task.isStart = false
    this.progressUpdateCall?.(task)
    this.startPass()
    return true
  }

  /** Drops a failed task from the lists; what the service holds of it stays for a later choice. */
  remove(id: string): boolean {
    const task = this.tasks.find(t => t.id === id)
    if (!task?.isFailed)
      return false
    const others = (t: UploadTask) => t !== task
    this.tasks = this.tasks.filter(others)
    this.imageTasks = this.imageTasks.filter(others)
    this.videoTasks = this.videoTasks.filter(others)
    this.saveSnapshots()
    return true
  }

  /** Starts waiting tasks while fewer than four are running; one pass starts them all. */
  startPass(task?: UploadTask): void {
    if (this.currentCount > 3)
      return
    const begin = (t: UploadTask) => {
      t.isStart = true
      this.currentCount += 1
      void runTask(t, this.deps)
    }
    if (task) {
      begin(task)
      return
    }
    for (const t of this.tasks) {
      if (!t.isStart)
        begin(t)
    }
  }

  private handleSuccess(task: UploadTask): void {
    this.currentCount -= 1
    const unfinished = (t: UploadTask) => !t.isSuccess
    this.tasks = this.tasks.filter(unfinished)
    this.imageTasks = this.imageTasks.filter(unfinished)
    this.videoTasks = this.videoTasks.filter(unfinished)
    this.uploadSuccessCall?.(task)
    this.saveSnapshots()
    this.startPass()
  }

  private handleFailure(task: UploadTask): void {
    this.currentCount -= 1
    // The failed task stays listed with its last progress; the screen shows it as failed.
    this.progressUpdateCall?.(task)
    this.startPass()
  }

  private saveSnapshots(): void {
    this.options.save(KEY_UPLOAD_TASKS, this.tasks.map(snapshotOf))
  }
}
