import type { Digester, PutFn, UploadCalls, UploadTask } from './types'
import { ServiceError } from '@/core/service'
import { TransferStalled } from './transfer'
import { LARGE_FILE_FROM, PART_SIZE_LARGE, PART_SIZE_NORMAL, SINGLE_UPLOAD_LIMIT, TRIES } from './types'

export interface EngineDeps {
  calls: UploadCalls
  put: PutFn
  digester: Digester
}

export function partSizeOf(size: number): number {
  return size <= LARGE_FILE_FROM ? PART_SIZE_NORMAL : PART_SIZE_LARGE
}

export function partCountOf(size: number): number {
  return Math.ceil(size / partSizeOf(size))
}

const round2 = (value: number) => Math.round(value * 100) / 100

function setProgress(task: UploadTask, progress: number): void {
  task.progress = progress
  task.onProgress?.(task)
}

/** A digest that fails on a read is started again, up to the usual number of tries. */
export async function digestWithTries(run: () => Promise<string>): Promise<string> {
  let lastError: unknown
  for (let attempt = 1; attempt <= TRIES; attempt++) {
    try {
      return await run()
    }
    catch (error) {
      lastError = error
    }
  }
  throw lastError
}

function contentHeaders(task: UploadTask, extra: Record<string, string> | undefined): Record<string, string> {
  // The service's headers win over the content type.
  return { 'Content-Type': task.fileInfo.mime || 'application/octet-stream', ...(extra ?? {}) }
}

function whole(task: UploadTask) {
  return { ...task.params, fileName: task.fileInfo.name, fileSize: task.fileInfo.size, md5: task.fileInfo.md5 }
}

async function singleUpload(task: UploadTask, deps: EngineDeps): Promise<void> {
  // Any answer but code 200 throws here, and the task fails: it must not count as uploaded.
  const data = await deps.calls.uploadAddress(whole(task))
  if (data.skipUpload) {
    setProgress(task, 100)
    return
  }
  if (!data.preSignedUrl)
    throw new Error('服务没有给出上传地址')
  task.uploadFileKey = data.saveFileKey ?? ''
  const headers = contentHeaders(task, data.headers)
  // A rejected PUT fails the task at once; only a transfer that stalled is tried again.
  for (let attempt = 1; ; attempt++) {
    try {
      await deps.put(data.preSignedUrl, task.file, headers, (loaded, total) => {
        setProgress(task, round2(loaded / total * 100))
      })
      break
    }
    catch (error) {
      if (!(error instanceof TransferStalled) || attempt >= TRIES)
        throw error
    }
  }
  await deps.calls.confirmUpload(whole(task))
}

async function sendPart(task: UploadTask, deps: EngineDeps, n: number, start: number, end: number, chunkMd5: string): Promise<void> {
  const fields = { ...whole(task), chunkSize: end - start, uploadId: task.uploadId, partNumber: n, chunkMd5 }
  // A refused address fails the task: going on would complete the file with this part missing.
  const data = await deps.calls.uploadAddress(fields)
  if (data.skipUpload) {
    // Held already: the part is not listed for the completion.
    setProgress(task, Math.round(100 * task.uploadedParts / task.totalParts))
    return
  }
  if (!data.preSignedUrl)
    throw new Error('服务没有给出上传地址')
  const headers = contentHeaders(task, data.headers)
  const body = task.file.slice(start, end)
  const before = task.uploadedParts
  for (let attempt = 1; attempt <= TRIES; attempt++) {
    let etag: string
    try {
      const result = await deps.put(data.preSignedUrl, body, headers, (loaded, total) => {
        setProgress(task, Math.round(round2(loaded / total * 100) * before / task.totalParts))
      })
      etag = result.etag
    }
    catch {
      if (attempt >= TRIES)
        throw new Error(`上传错误${n}-${task.fileInfo.md5}`)
      continue
    }
    const tag = etag.replace(/"/g, '')
    task.uploadedPartTags.push({ partNumber: n, tag })
    await deps.calls.confirmUpload({ ...fields, chunkMd5: tag })
    return
  }
}

async function complete(task: UploadTask, deps: EngineDeps): Promise<void> {
  const body = { ...whole(task), uploadId: task.uploadId, uploadedParts: task.uploadedPartTags }
  for (let attempt = 1; ; attempt++) {
    try {
      await deps.calls.completeMultipart(body)
      return
    }
    catch (error) {
      // A refusal or a transport failure ends the task at once; other codes are tried again.
      const retry = error instanceof ServiceError && !error.shown
      if (!retry || attempt >= TRIES)
        throw error
    }
  }
}

async function multipartUpload(task: UploadTask, deps: EngineDeps): Promise<void> {
  const { size } = task.fileInfo
  const data = await deps.calls.initMultipart(whole(task))
  if (data.skipUpload) {
    task.uploadedParts = 1
    setProgress(task, 100)
    return
  }
  task.uploadId = data.uploadId ?? ''
  task.uploadFileKey = data.saveFileKey ?? ''
  const partSize = partSizeOf(size)
  task.totalParts = Math.ceil(size / partSize)
  // A listed part counts as held for its own number: two parts with the same bytes (runs of
  // zeros, say) share a digest, and the second must still be sent if only the first arrived.
  const listed = data.uploadedParts ?? []
  const heldAnywhere = new Set(listed.filter(p => typeof p.partNumber !== 'number').map(p => p.tag))
  const heldAt = new Set(listed.filter(p => typeof p.partNumber === 'number').map(p => `${p.partNumber}:${p.tag}`))
  const isHeld = (n: number, md5: string) => heldAt.has(`${n}:${md5}`) || heldAnywhere.has(md5)

  // The next part's digest runs while the current part is being sent; the parts still go one by one.
  const digests = new Map<number, Promise<string>>()
  const digestOf = (n: number): Promise<string> => {
    let promise = digests.get(n)
    if (!promise) {
      const start = (n - 1) * partSize
      const end = Math.min(n * partSize, size)
      promise = digestWithTries(() => deps.digester.rangeMd5(task.file, start, end))
      promise.catch(() => {})
      digests.set(n, promise)
    }
    return promise
  }

  for (let n = 1; n <= task.totalParts; n++) {
    const start = (n - 1) * partSize
    const end = Math.min(n * partSize, size)
    const md5 = await digestOf(n)
    digests.delete(n)
    if (n < task.totalParts)
      void digestOf(n + 1)
    if (isHeld(n, md5)) {
      task.uploadedPartTags.push({ partNumber: n, tag: md5 })
      task.uploadedParts = n
      setProgress(task, Math.round(100 * task.uploadedParts / task.totalParts))
      continue
    }
    await sendPart(task, deps, n, start, end, md5)
    task.uploadedParts = n
  }
  await complete(task, deps)
}

/** Runs a started task to its end: the success or failure callback tells how it went. */
export async function runTask(task: UploadTask, deps: EngineDeps): Promise<void> {
  if (!task.isStart)
    return
  try {
    if (task.fileInfo.size <= SINGLE_UPLOAD_LIMIT) {
      await singleUpload(task, deps)
    }
    else {
      task.isMultipart = true
      await multipartUpload(task, deps)
    }
  }
  catch (error) {
    task.isFailed = true
    if (task.onFailure) {
      task.onFailure(task, error)
      return
    }
    throw new Error(`上传失败了,${error instanceof Error ? error.message : String(error)}`)
  }
  // In-part progress counts only the parts finished before the current one, so the last part
  // would leave a finished upload short of 100.
  if (task.progress !== 100)
    setProgress(task, 100)
  task.isSuccess = true
  task.onSuccess?.(task)
}
