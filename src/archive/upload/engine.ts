import type { AddressAnswer, Digester, PutFn, UploadCalls, UploadTask } from './types'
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

/**
 * A multipart task's progress: the parts finished, plus the share of the part on its way
 * (0–100 of that part), as a whole percent of the file.
 */
export function partProgress(finishedParts: number, totalParts: number, partPercent = 0): number {
  if (totalParts <= 0)
    return 0
  return Math.min(100, Math.round((finishedParts + partPercent / 100) / totalParts * 100))
}

/** A task's progress only grows: a retried transfer or a resumed task never reads less than before. */
function setProgress(task: UploadTask, progress: number): void {
  const next = Math.max(task.progress, progress)
  if (next === task.progress)
    return
  task.progress = next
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

/** What a part needs before its PUT: its digest, and an address unless the service holds it. */
type PartStep = { md5: string, held: true } | { md5: string, held: false, address: AddressAnswer }

/** One part's PUT, tried again on any failure; resolves with the store's tag of the bytes. */
async function putPart(task: UploadTask, deps: EngineDeps, n: number, address: AddressAnswer, start: number, end: number): Promise<string> {
  if (!address.preSignedUrl)
    throw new Error('服务没有给出上传地址')
  const headers = contentHeaders(task, address.headers)
  const body = task.file.slice(start, end)
  for (let attempt = 1; ; attempt++) {
    try {
      const result = await deps.put(address.preSignedUrl, body, headers, (loaded, total) => {
        setProgress(task, partProgress(n - 1, task.totalParts, round2(loaded / total * 100)))
      })
      return result.etag.replace(/"/g, '')
    }
    catch {
      if (attempt >= TRIES)
        throw new Error(`上传错误${n}-${task.fileInfo.md5}`)
    }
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
  // A retried task starts its list afresh: the service tells again which parts it holds.
  task.uploadedPartTags = []
  task.uploadedParts = 0
  const partSize = partSizeOf(size)
  task.totalParts = Math.ceil(size / partSize)
  // A listed part counts as held for its own number: two parts with the same bytes (runs of
  // zeros, say) share a digest, and the second must still be sent if only the first arrived.
  const listed = data.uploadedParts ?? []
  const heldAnywhere = new Set(listed.filter(p => typeof p.partNumber !== 'number').map(p => p.tag))
  const heldAt = new Set(listed.filter(p => typeof p.partNumber === 'number').map(p => `${p.partNumber}:${p.tag}`))
  const isHeld = (n: number, md5: string) => heldAt.has(`${n}:${md5}`) || heldAnywhere.has(md5)

  // The parts go one by one, but nothing else waits for a PUT: while part n is on its way, part
  // n + 1 is digested and given its address, and part n − 1 is confirmed. A refused address or
  // confirmation still fails the task before anything is completed.
  const bounds = (n: number) => [(n - 1) * partSize, Math.min(n * partSize, size)] as const
  const fieldsOf = (n: number, md5: string) => {
    const [start, end] = bounds(n)
    return { ...whole(task), chunkSize: end - start, uploadId: task.uploadId, partNumber: n, chunkMd5: md5 }
  }
  const digests = new Map<number, Promise<string>>()
  const digestOf = (n: number): Promise<string> => {
    let promise = digests.get(n)
    if (!promise) {
      const [start, end] = bounds(n)
      promise = digestWithTries(() => deps.digester.rangeMd5(task.file, start, end))
      promise.catch(() => {})
      digests.set(n, promise)
    }
    return promise
  }
  const prepare = async (n: number): Promise<PartStep> => {
    const md5 = await digestOf(n)
    if (n < task.totalParts)
      void digestOf(n + 1)
    if (isHeld(n, md5))
      return { md5, held: true }
    // A refused address fails the task: going on would complete the file with this part missing.
    return { md5, held: false, address: await deps.calls.uploadAddress(fieldsOf(n, md5)) }
  }

  let next = prepare(1)
  let confirming: Promise<void> = Promise.resolve()
  for (let n = 1; n <= task.totalParts; n++) {
    const step = await next
    digests.delete(n)
    if (n < task.totalParts) {
      next = prepare(n + 1)
      next.catch(() => {})
    }
    if (step.held) {
      task.uploadedPartTags.push({ partNumber: n, tag: step.md5 })
    }
    else if (!step.address.skipUpload) {
      const [start, end] = bounds(n)
      const tag = await putPart(task, deps, n, step.address, start, end)
      task.uploadedPartTags.push({ partNumber: n, tag })
      // The part before was confirmed while this one went; a refusal there ends the task here.
      await confirming
      confirming = deps.calls.confirmUpload({ ...fieldsOf(n, step.md5), chunkMd5: tag })
        .then(() => setProgress(task, partProgress(n, task.totalParts)))
      confirming.catch(() => {})
      task.uploadedParts = n
      continue
    }
    // Held already (listed by init, or by the address's answer: then not listed for the completion).
    task.uploadedParts = n
    setProgress(task, partProgress(n, task.totalParts))
  }
  await confirming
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
  setProgress(task, 100)
  task.isSuccess = true
  task.onSuccess?.(task)
}
