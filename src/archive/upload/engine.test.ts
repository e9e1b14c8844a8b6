/*
 * Runs the upload manager and its engine against an in-memory service and store, then checks the
 * MD5 readers against Node's own hash. The fake service calls keep a log and the fake PUT records
 * what it was handed, so a case reads the order of requests from one and the transfers from the
 * other. A helper wires both into a manager with a digester that names byte ranges, and gives a
 * promise that settles on the first success or failure. Retry cases swap the manager's callbacks
 * between two runs of one task. The digest cases use real bytes and files whose reads can be
 * delayed or left hanging.
 */
import type { AddressRequest, Digester, InitAnswer, PutFn, TaskSnapshot, UploadCalls, UploadTask } from './types'
import { createHash } from 'node:crypto'
import { describe, expect, it, vi } from 'vitest'
import { ServiceError } from '@/core/service'
import { pageDigester } from './digest'
import { partCountOf, partProgress, partSizeOf } from './engine'
import { extOf, KEY_UPLOAD_TASKS, UploadManager } from './manager'
import { md5OfRange, readChunks } from './read'
import { TransferFailed, TransferStalled } from './transfer'
import { DIGEST_SLICE, MAX_FILE_SIZE, PART_SIZE_NORMAL } from './types'

/** A file of any size that costs nothing: its bytes are never read, only sliced. */
function bigFile(size: number, name = 'video.mp4', type = 'video/mp4'): File {
  // Offsets stay relative to the whole file even on a slice of a slice, because the same function
  // is handed on. That is enough for the engine, which slices the task's file once per part. The
  // end is clamped to the file size and the length never drops below 0.
  const slice = (start = 0, end = size) => ({ size: Math.max(0, Math.min(end, size) - start), start, slice } as unknown as Blob)
  return { name, type, size, slice } as unknown as File
}

/** Digests made from the byte range, so each part has its own "MD5". */
const rangeDigester: Digester = {
  // The name carries the size, so an expected error or snapshot can be written out by hand: three
  // parts of 10485760 bytes give whole-31457280.
  fileMd5: async file => `whole-${file.size}`,
  rangeMd5: async (_file, start, end) => `part-${start}-${end}`,
}

interface Calls extends UploadCalls {
  log: string[]
}

/**
 * Overrides are spread last and replace the logging version, so an overridden call leaves no trace
 * in the log unless it pushes an entry itself. Expected logs in the cases below depend on this.
 */
function fakeCalls(overrides: Partial<UploadCalls> = {}): Calls {
  const log: string[] = []
  const calls: Calls = {
    log,
    uploadAddress: async (body: AddressRequest) => {
      // Part numbers start at 1, so a missing number is the only falsy case and marks a
      // single-file request.
      log.push(body.partNumber ? `address ${body.partNumber}` : 'address')
      // The URL ends in the part number, or 0 for a single file; the fake PUT reads it back to
      // build the tag, and cases match on it to fail one chosen part.
      return { preSignedUrl: `https://store/${body.partNumber ?? 0}`, saveFileKey: 'user/archive/1/x.mp4', headers: { 'x-extra': '1' } }
    },
    confirmUpload: async (body) => {
      // For a part, the engine puts the store's tag in chunkMd5 when confirming, not the digest it
      // sent when asking for the address. The entry therefore reads "confirm 1:tag-1".
      log.push(body.partNumber ? `confirm ${body.partNumber}:${body.chunkMd5}` : 'confirm')
      return null
    },
    initMultipart: async () => {
      log.push('init')
      return { uploadId: 'u1', saveFileKey: 'user/archive/1/x.mp4', uploadedParts: [] }
    },
    completeMultipart: async (body) => {
      log.push(`complete ${body.uploadedParts.length}`)
      return null
    },
    ...overrides,
  }
  return calls
}

interface Puts { fn: PutFn, sizes: number[], urls: string[], headers: Record<string, string>[] }

/**
 * The fail callback gets the URL and how often that URL has been tried, counting from 1; returning
 * null lets the transfer succeed.
 */
function fakePut(fail: (url: string, attempt: number) => Error | null = () => null): Puts {
  const sizes: number[] = []
  const urls: string[] = []
  const headers: Record<string, string>[] = []
  const attempts = new Map<string, number>()
  const fn: PutFn = async (url, body, h, onProgress) => {
    const attempt = (attempts.get(url) ?? 0) + 1
    attempts.set(url, attempt)
    // URLs and headers are recorded before a failure is thrown, sizes only after it, so urls
    // counts attempts while sizes counts finished transfers.
    urls.push(url)
    headers.push(h)
    const error = fail(url, attempt)
    if (error)
      throw error
    sizes.push(body.size)
    // Two reports per transfer, at half and at the full size, give the engine 50 and 100 percent
    // of the part to work with.
    onProgress(body.size / 2, body.size)
    onProgress(body.size, body.size)
    const part = Number(url.split('/').pop())
    // The tag is wrapped in quotes as HTTP ETags are; the engine strips them, which is why the
    // expected tags have none.
    return { status: 200, etag: `"tag-${part}"` }
  }
  return { fn, sizes, urls, headers }
}

function managerWith(calls: UploadCalls, put: PutFn, digester: Digester = rangeDigester) {
  const saved: TaskSnapshot[][] = []
  const manager = new UploadManager({ calls, put, digester, save: (key, list) => {
    expect(key).toBe(KEY_UPLOAD_TASKS)
    saved.push(list)
  } })
  // Only the first outcome counts, since a promise settles once. Both handlers are installed
  // before any file is queued, so a quick result cannot be missed. A case that replaces one of
  // them afterwards also gives up that half of the promise.
  const done = new Promise<{ task: UploadTask, ok: boolean, error?: unknown }>((resolve) => {
    manager.uploadSuccessCall = task => resolve({ task, ok: true })
    // The failure handler keeps the task listed; catch it through the progress call it makes.
    manager.progressUpdateCall = (task) => {
      if (task.isFailed)
        resolve({ task, ok: false })
    }
  })
  return { manager, saved, done }
}

async function upload(size: number, calls: Calls, puts: Puts) {
  const { manager, saved, done } = managerWith(calls, puts.fn)
  // This resolves once the file is taken in, not once it is sent; the outcome comes from the
  // promise awaited below.
  await manager.uploadVideo(bigFile(size), { hallNo: 'H1' })
  return { ...(await done), manager, saved }
}

describe('part sizes', () => {
  // The counts are rounded up: 1073741824 / 10485760 is 102.4, so 103 parts. Exactly 1 GiB still
  // uses the smaller part, and one byte more switches to the larger: 1073741825 / 15728640 is
  // about 68.3, so 69.
  it.each([
    [10485761, 10485760, 2],
    [1073741824, 10485760, 103],
    [1073741825, 15728640, 69],
    [MAX_FILE_SIZE, 15728640, 10000],
  ])('%i bytes: parts of %i, %i of them', (size, partSize, count) => {
    expect(partSizeOf(size)).toBe(partSize)
    expect(partCountOf(size)).toBe(count)
  })

  it.each([['photo.final.jpg', 'jpg'], ['README', ''], ['a.', '']])('%s has the extension "%s"', (name, ext) => {
    expect(extOf(name)).toBe(ext)
  })
})

describe('upload engine', () => {
  it('sends 10485760 bytes in one PUT, then confirms; the address headers win over the content type', async () => {
    const calls = fakeCalls({
      uploadAddress: async () => ({ preSignedUrl: 'https://store/0', saveFileKey: 'k', headers: { 'Content-Type': 'image/x-store' } }),
    })
    const puts = fakePut()
    const { ok, task, saved } = await upload(10485760, calls, puts)
    expect(ok).toBe(true)
    expect(puts.sizes).toEqual([10485760])
    expect(puts.headers[0]).toEqual({ 'Content-Type': 'image/x-store' })
    // The address call was overridden without logging, so the confirmation is the only entry.
    expect(calls.log).toEqual(['confirm'])
    expect(task.progress).toBe(100)
    expect(task.uploadFileKey).toBe('k')
    // Saved when queued and again, empty, once it succeeded.
    expect(saved.map(list => list.length)).toEqual([1, 0])
    expect(saved[0]![0]).toMatchObject({ type: 'VIDEO', file: { path: 'video.mp4', size: 10485760 }, params: { hallNo: 'H1' }, fileInfo: { md5: 'whole-10485760', ext: 'mp4' } })
  })

  it('sends one byte more as two parts of 10485760 and 1 bytes, confirming each with its tag', async () => {
    const calls = fakeCalls()
    const puts = fakePut()
    const progress: number[] = []
    const { manager, done } = managerWith(calls, puts.fn)
    await manager.uploadVideo(bigFile(10485761), { hallNo: 'H1' })
    // This takes the place of the handler that reports failures, so from here on the promise can
    // only settle on success.
    manager.progressUpdateCall = task => progress.push(task.progress)
    const { ok, task } = await done
    expect(ok).toBe(true)
    expect(puts.sizes).toEqual([10485760, 1])
    // The second part's address is asked for while the first goes.
    expect(calls.log).toEqual(['init', 'address 1', 'address 2', 'confirm 1:tag-1', 'confirm 2:tag-2', 'complete 2'])
    // The parts finished plus the share of the part on its way.
    expect(progress).toEqual([25, 50, 75, 100])
    expect(task.progress).toBe(100)
  })

  it('1 GiB and one byte more go in 69 parts of 15 MiB, the last 1 byte', async () => {
    const puts = fakePut()
    const { ok } = await upload(1073741825, fakeCalls(), puts)
    expect(ok).toBe(true)
    expect(puts.sizes).toHaveLength(69)
    expect(puts.sizes.at(0)).toBe(15728640)
    // 68 full parts cover 1069547520 bytes, which leaves 4194305 for the last.
    expect(puts.sizes.at(-1)).toBe(1073741825 - 68 * 15728640)
  })

  it('makes no PUT when init lists every part, and completes with each part\'s MD5 as its tag', async () => {
    let completed: unknown
    const size = 3 * 10485760
    const calls = fakeCalls({
      // These entries have no part number, so the engine matches them by digest alone, wherever in
      // the file that digest occurs. The tags have to equal what the range digester returns for
      // each part.
      initMultipart: async (): Promise<InitAnswer> => ({
        uploadId: 'u1',
        saveFileKey: 'k',
        uploadedParts: [0, 1, 2].map(i => ({ tag: `part-${i * 10485760}-${(i + 1) * 10485760}` })),
      }),
      completeMultipart: async (body) => {
        completed = body.uploadedParts
      },
    })
    const puts = fakePut()
    const { ok, task } = await upload(size, calls, puts)
    expect(ok).toBe(true)
    expect(puts.urls).toEqual([])
    // Init and completion are overridden without logging, so an empty log shows that no address
    // was requested and no part confirmed.
    expect(calls.log).toEqual([])
    expect(completed).toEqual([1, 2, 3].map(n => ({ partNumber: n, tag: `part-${(n - 1) * 10485760}-${n * 10485760}` })))
    expect(task.progress).toBe(100)
  })

  it('sends only the parts init does not list (resuming)', async () => {
    const calls = fakeCalls({
      initMultipart: async () => ({ uploadId: 'u1', saveFileKey: 'k', uploadedParts: [{ tag: 'part-0-10485760' }] }),
    })
    const puts = fakePut()
    const { ok } = await upload(2 * 10485760 + 5, calls, puts)
    expect(ok).toBe(true)
    expect(puts.urls).toEqual(['https://store/2', 'https://store/3'])
    // The completion lists the held part along with the two just sent; leaving it out would
    // describe a file without its first part.
    expect(calls.log.at(-1)).toBe('complete 3')
  })

  it('a part listed under its number is not taken for a later part with the same bytes', async () => {
    // Parts 1 and 3 hold the same bytes; only part 1 arrived before the interruption.
    const sameBytes: Digester = { ...rangeDigester, rangeMd5: async (_file, start, end) => (start === 10485760 ? 'part-middle' : `zeros-${end - start}`) }
    const calls = fakeCalls({
      // Parts 1 and 3 both digest to zeros-10485760. Because this entry has a number, the engine
      // looks for "1:zeros-10485760" and "3:zeros-10485760" separately, and only the first is
      // found.
      initMultipart: async () => ({ uploadId: 'u1', saveFileKey: 'k', uploadedParts: [{ partNumber: 1, tag: 'zeros-10485760' }] }),
    })
    const puts = fakePut()
    const { manager, done } = managerWith(calls, puts.fn, sameBytes)
    await manager.uploadVideo(bigFile(3 * 10485760), { hallNo: 'H1' })
    expect((await done).ok).toBe(true)
    expect(puts.urls).toEqual(['https://store/2', 'https://store/3'])
  })

  it('skips a single file the service holds: no PUT, no confirmation, progress 100, success', async () => {
    const calls = fakeCalls({ uploadAddress: async () => ({ skipUpload: true }) })
    const puts = fakePut()
    const { ok, task } = await upload(1000, calls, puts)
    expect(ok).toBe(true)
    expect(puts.urls).toEqual([])
    expect(calls.log).toEqual([])
    expect(task.progress).toBe(100)
  })

  it('tries a failing part three times, then fails the task with 上传错误{partNumber}-{md5}', async () => {
    const calls = fakeCalls()
    const puts = fakePut(url => (url.endsWith('/2') ? new TransferFailed(503) : null))
    const { manager, done } = managerWith(calls, puts.fn)
    const failure = vi.fn()
    await manager.uploadVideo(bigFile(3 * 10485760), { hallNo: 'H1' })
    const task = manager.tasks[0]!
    const original = task.onFailure!
    // The handler is wrapped rather than replaced: the original must still run, because the
    // manager's bookkeeping and the progress call that settles the promise hang on it.
    task.onFailure = (t, error) => {
      failure(error)
      original(t, error)
    }
    const { ok } = await done
    expect(ok).toBe(false)
    expect(puts.urls).toEqual(['https://store/1', 'https://store/2', 'https://store/2', 'https://store/2'])
    // The message ends in the digest of the whole file, not of part 2; 31457280 is three times
    // 10485760.
    expect((failure.mock.calls[0]![0] as Error).message).toBe('上传错误2-whole-31457280')
    expect(calls.log.filter(l => l.startsWith('confirm'))).toEqual(['confirm 1:tag-1'])
    expect(calls.log.some(l => l.startsWith('complete'))).toBe(false)
    // Failed tasks stay listed, marked, and free their place.
    expect(manager.getVideos()).toEqual([{ id: task.id, progress: task.progress, failed: true }])
    expect(manager.currentCount).toBe(0)
  })

  it('a part that succeeds on its second try is listed once', async () => {
    // Both tries use the same address. The part joins the completion list only after its PUT has
    // resolved, so a failed try leaves no entry behind.
    const puts = fakePut((url, attempt) => (url.endsWith('/1') && attempt === 1 ? new TransferFailed(0) : null))
    let tags: unknown
    const { ok } = await upload(10485761, fakeCalls({ completeMultipart: async (b) => {
      tags = b.uploadedParts
    } }), puts)
    expect(ok).toBe(true)
    expect(tags).toEqual([{ partNumber: 1, tag: 'tag-1' }, { partNumber: 2, tag: 'tag-2' }])
  })

  it('a single PUT that stalls is tried again; one the store rejects fails at once', async () => {
    const stalled = fakePut((_url, attempt) => (attempt === 1 ? new TransferStalled() : null))
    expect((await upload(100, fakeCalls(), stalled)).ok).toBe(true)
    expect(stalled.urls).toHaveLength(2)

    // The single-file path repeats a PUT only for a stall, unlike a part, which is tried again on
    // any error. The log below stops at the address because the confirmation comes after a
    // successful PUT.
    const rejected = fakePut(() => new TransferFailed(403))
    const calls = fakeCalls()
    expect((await upload(100, calls, rejected)).ok).toBe(false)
    expect(rejected.urls).toHaveLength(1)
    expect(calls.log).toEqual(['address'])
  })

  // Answers that are not code 200 used to end the upload as if it had worked.
  it.each([
    ['single address refused', 100, { uploadAddress: async () => { throw new ServiceError(500, '存储空间不足') } }],
    ['single address with another code', 100, { uploadAddress: async () => { throw new ServiceError(302, '') } }],
    ['init refused', 10485761, { initMultipart: async () => { throw new ServiceError(500, '无权操作') } }],
    ['init with another code', 10485761, { initMultipart: async () => { throw new ServiceError(401, '') } }],
  ] as const)('%s: the task fails', async (_name, size, overrides) => {
    // The size picks the path: 100 bytes go through the single address call, while 10485761, one
    // byte over the single-upload limit, goes through init.
    const puts = fakePut()
    const { ok, task } = await upload(size, fakeCalls(overrides as Partial<UploadCalls>), puts)
    expect(ok).toBe(false)
    expect(task.isSuccess).toBe(false)
    expect(puts.urls).toEqual([])
  })

  it('a part whose address is refused fails the task instead of completing without it', async () => {
    const calls = fakeCalls()
    // The original call is kept so that the other parts still get logged and answered. Changing
    // the object works here because the manager is built from it afterwards.
    const base = calls.uploadAddress
    calls.uploadAddress = async (body) => {
      if (body.partNumber === 2)
        throw new ServiceError(303, '')
      return base(body)
    }
    const puts = fakePut()
    const { ok } = await upload(3 * 10485760, calls, puts)
    expect(ok).toBe(false)
    // Part 2's address is requested while part 1 is on its way, but the refusal surfaces only when
    // the loop reaches part 2, so the first PUT is still made.
    expect(puts.urls).toEqual(['https://store/1'])
    expect(calls.log.some(l => l.startsWith('complete'))).toBe(false)
  })

  it('confirms a part while the next one goes; a refused confirmation fails the task before the part after', async () => {
    // The resolver is pulled out of the promise so the PUT below can signal that part 2 has
    // started.
    let secondGoes = () => {}
    const second = new Promise<void>((resolve) => {
      secondGoes = resolve
    })
    const puts = fakePut()
    const put: PutFn = async (url, ...rest) => {
      if (url.endsWith('/2'))
        secondGoes()
      return puts.fn(url, ...rest)
    }
    let overlapped = false
    const calls = fakeCalls({
      confirmUpload: async (body) => {
        // The confirmation of part 1 holds back until part 2's PUT begins, or gives false after
        // 200 ms. An engine that waited for the confirmation before sending the next part would
        // always run into the timeout.
        overlapped = await Promise.race([second.then(() => true), new Promise<boolean>(resolve => setTimeout(resolve, 200, false))])
        throw new ServiceError(500, `第${body.partNumber}个分片校验失败`)
      },
    })
    const { manager, done } = managerWith(calls, put)
    await manager.uploadVideo(bigFile(3 * 10485760), { hallNo: 'H1' })
    expect((await done).ok).toBe(false)
    expect(overlapped).toBe(true)
    // After part 2's PUT the engine awaits the confirmation of part 1 before going on, so the
    // refusal ends the loop with part 3 unsent.
    expect(puts.urls).toEqual(['https://store/1', 'https://store/2'])
    expect(calls.log.some(l => l.startsWith('complete'))).toBe(false)
  })

  it.each([
    ['another code twice, then 200', [302, 302, 200], true, 3],
    ['another code three times', [302, 302, 302], false, 3],
    ['a refusal', [500], false, 1],
    ['a transport failure', [0], false, 1],
  ] as const)('completion: %s', async (_name, codes, succeeds, tries) => {
    let attempt = 0
    const calls = fakeCalls({
      completeMultipart: async () => {
        // Each call takes the next code from the row, so attempt ends up as the number of
        // completion calls. The engine repeats only service errors whose shown flag is unset, at
        // most three calls in all; the rows expect that of 302 but not of 500 or 0.
        const code = codes[attempt++]!
        if (code !== 200)
          throw new ServiceError(code, '')
        return null
      },
    })
    const { ok } = await upload(10485761, calls, fakePut())
    expect(ok).toBe(succeeds)
    expect(attempt).toBe(tries)
  })

  it('refuses a file above 10,000 parts of 15 MiB before reading or sending anything', async () => {
    const calls = fakeCalls()
    const digester = { fileMd5: vi.fn(), rangeMd5: vi.fn() }
    const notify = vi.fn()
    const manager = new UploadManager({ calls, put: fakePut().fn, digester, save: vi.fn(), notify })
    // One byte over the limit is enough. The digest spies and the log below show that the size is
    // checked before the file is read or the service called.
    await expect(manager.uploadVideo(bigFile(MAX_FILE_SIZE + 1), { hallNo: 'H1' })).rejects.toThrow('146GB')
    expect(notify).toHaveBeenCalledWith('文件过大，单个文件不能超过146GB')
    expect(digester.fileMd5).not.toHaveBeenCalled()
    expect(calls.log).toEqual([])
    expect(manager.tasks).toEqual([])
  })
})

describe('upload manager', () => {
  it('nine photos queued while none finishes: four start, five wait, and all five start when one ends', async () => {
    const releases: (() => void)[] = []
    const calls = fakeCalls({
      // Each address request hangs until its release is called, so a started task keeps its place
      // for as long as the case needs.
      uploadAddress: () => new Promise((resolve) => {
        releases.push(() => resolve({ skipUpload: true }))
      }),
    })
    const { manager } = managerWith(calls, fakePut().fn)
    const succeeded: string[] = []
    manager.uploadSuccessCall = task => succeeded.push(task.id)
    for (let i = 0; i < 9; i++)
      await manager.uploadImage(bigFile(100 + i, `p${i}.jpg`, 'image/jpeg'), { hallNo: 'H1' })
    await Promise.resolve()
    expect(manager.currentCount).toBe(4)
    expect(manager.tasks.filter(t => t.isStart)).toHaveLength(4)
    expect(manager.getImages().map(v => v.id)).toEqual(manager.tasks.map(t => t.id))
    // Newest first.
    expect(manager.imageTasks[0]!.fileInfo.name).toBe('p8.jpg')

    releases[0]!()
    await vi.waitFor(() => expect(succeeded).toHaveLength(1))
    expect(manager.tasks.every(t => t.isStart)).toBe(true)
    // One of the four has ended, leaving three running; the five that waited bring the count to 8.
    // The list also holds 8, since a finished task leaves it.
    expect(manager.currentCount).toBe(8)
    expect(manager.getImages()).toHaveLength(8)
  })
})

/** A store that keeps what it was sent: init lists the parts confirmed so far, by number and MD5. */
function rememberingCalls(): Calls {
  // Two maps are needed because a confirmation carries the store's tag, such as tag-1, while a
  // resumed upload compares range digests. The digest is noted when the address is asked for and
  // moves to the held parts once the part is confirmed.
  const held = new Map<number, string>()
  const asked = new Map<number, string>()
  const calls = fakeCalls({
    initMultipart: async () => {
      calls.log.push('init')
      return { uploadId: 'u1', saveFileKey: 'k', uploadedParts: [...held].map(([partNumber, tag]) => ({ partNumber, tag })) }
    },
    uploadAddress: async (body) => {
      calls.log.push(`address ${body.partNumber}`)
      asked.set(body.partNumber!, body.chunkMd5!)
      return { preSignedUrl: `https://store/${body.partNumber}` }
    },
    confirmUpload: async (body) => {
      calls.log.push(`confirm ${body.partNumber}`)
      held.set(body.partNumber!, asked.get(body.partNumber!)!)
      return null
    },
  })
  return calls
}

describe('a failed upload', () => {
  // The share of the running part is added before rounding: 0 of 4 parts with 50% of the next is
  // 12.5, which rounds to 13.
  it.each([
    [0, 4, 0, 0],
    [0, 4, 50, 13],
    [3, 4, 100, 100],
    [4, 4, 0, 100],
    [7, 7, 0, 100],
  ])('progress of %i of %i parts with %i%% of the next is %i%%', (done, total, part, expected) => {
    expect(partProgress(done, total, part)).toBe(expected)
  })

  it('never reads less: 重试 sends only the missing parts and carries on from where it stopped', async () => {
    const calls = rememberingCalls()
    let offline = false
    const puts = fakePut(url => (offline && url.endsWith('/3') ? new TransferFailed(0) : null))
    const { manager, done } = managerWith(calls, puts.fn)
    const seen: number[] = []
    offline = true
    await manager.uploadVideo(bigFile(4 * 10485760), { hallNo: 'H1' })
    const task = manager.tasks[0]!
    const failed = await done
    expect(failed.ok).toBe(false)
    // Two of four parts are through. The fake PUT fails part 3 before reporting any progress, so
    // nothing is added for it.
    expect(task.progress).toBe(50)
    expect(manager.getVideos()).toEqual([{ id: task.id, progress: 50, failed: true }])

    offline = false
    // The array is emptied in place because the fake PUT goes on pushing to this same one.
    puts.urls.length = 0
    const finished = new Promise<UploadTask>((resolve) => {
      manager.uploadSuccessCall = resolve
    })
    manager.progressUpdateCall = t => seen.push(t.progress)
    expect(manager.retry(task.id)).toBe(true)
    expect(await finished).toBe(task)
    // The store lists parts 1 and 2 with their numbers and digests, so the second run skips them.
    // Recounting from part 1 would give 25, but the engine keeps the higher 50 reached before.
    expect(puts.urls).toEqual(['https://store/3', 'https://store/4'])
    expect(calls.log.filter(l => l.startsWith('complete'))).toEqual(['complete 4'])
    expect(seen.length).toBeGreaterThan(0)
    // The first value has no predecessor and is compared with 50, where the failed run stopped.
    expect(seen.every((p, i) => p >= (seen[i - 1] ?? 50))).toBe(true)
    expect(seen.at(-1)).toBe(100)
    expect(manager.getVideos()).toEqual([])
  })

  it('移除 drops the failed task alone; choosing the same file again takes a failed task up, not a second one', async () => {
    const calls = rememberingCalls()
    let offline = true
    const puts = fakePut(url => (offline && url.endsWith('/2') ? new TransferFailed(0) : null))
    const { manager, done } = managerWith(calls, puts.fn)
    const file = bigFile(3 * 10485760)
    await manager.uploadVideo(file, { hallNo: 'H1' })
    await done
    const [task] = manager.tasks
    // Only a failed task can be removed or retried.
    expect(manager.retry('nope')).toBe(false)

    offline = false
    puts.urls.length = 0
    const finished = new Promise<UploadTask>((resolve) => {
      manager.uploadSuccessCall = resolve
    })
    await manager.uploadVideo(file, { hallNo: 'H1' })
    // The same file and parameters lead back to the failed task object, so the list does not grow.
    expect(manager.tasks).toEqual([task])
    expect(await finished).toBe(task)
    expect(puts.urls).toEqual(['https://store/2', 'https://store/3'])

    offline = true
    const again = managerWith(rememberingCalls(), fakePut(() => new TransferFailed(0)).fn)
    await again.manager.uploadImage(bigFile(100, 'a.jpg', 'image/jpeg'), { hallNo: 'H1' })
    await again.done
    const id = again.manager.tasks[0]!.id
    expect(again.manager.remove(id)).toBe(true)
    expect(again.manager.getImages()).toEqual([])
    expect(again.saved.at(-1)).toEqual([])
  })
})

describe('file digest', () => {
  const bytes = (n: number) => {
    const data = new Uint8Array(n)
    // Multiplying by 31 varies the bytes within a run of 256, and the shifted term makes
    // neighbouring runs differ. The pattern repeats after 65536 bytes, well beyond the 10000-byte
    // files used for the ordering cases.
    for (let i = 0; i < n; i++)
      data[i] = (i * 31 + (i >> 8)) & 0xFF
    return data
  }
  const md5 = (data: Uint8Array) => createHash('md5').update(data).digest('hex')

  // Sizes around the 20 MiB digest slice and the ramp of the first reads (1 + 2 + 4 MiB, then
  // 10 MiB), and ranges around the 10 MiB parts.
  const MiB = 1048576
  const data = bytes(DIGEST_SLICE + 12345)
  const file = new Blob([data])

  it.each([0, 1, MiB - 1, MiB + 1, 7 * MiB, DIGEST_SLICE - 1, DIGEST_SLICE, DIGEST_SLICE + 1, DIGEST_SLICE + 12345])('a file of %i bytes', async (size) => {
    expect(await pageDigester.fileMd5(file.slice(0, size))).toBe(md5(data.subarray(0, size)))
  })

  // The second range is two bytes lying across a part boundary, and the last is empty, for which
  // the digest of no bytes is expected.
  it.each([
    [0, PART_SIZE_NORMAL],
    [PART_SIZE_NORMAL - 1, PART_SIZE_NORMAL + 1],
    [PART_SIZE_NORMAL, DIGEST_SLICE + 1],
    [DIGEST_SLICE, DIGEST_SLICE + 12345],
    [5, 5],
  ])('the range [%i, %i)', async (start, end) => {
    expect(await pageDigester.rangeMd5(file, start, end)).toBe(md5(data.subarray(start, end)))
  })

  /** A file whose reads are answered by `answer` (given the range and how often it was asked for). */
  function fileOf(data: Uint8Array, answer: (start: number, end: number, asked: number) => Promise<void>) {
    // Reads are counted by absolute start offset, so a repeated request for the same chunk shows
    // up as its second ask.
    const asked = new Map<number, number>()
    const reads: string[] = []
    const sliceOf = (start: number, end: number): Blob => ({
      size: end - start,
      // Unlike the big fake file, a nested slice here is relative to its parent, as with a real
      // Blob; adding the parent's start keeps the logged offsets absolute.
      slice: (s = 0, e = end - start) => sliceOf(start + s, start + Math.min(e, end - start)),
      arrayBuffer: async () => {
        const n = (asked.get(start) ?? 0) + 1
        asked.set(start, n)
        // The ask is logged before waiting and the answer after it, so a read that never settles
        // leaves an ask without a matching got.
        reads.push(`ask ${start}`)
        await answer(start, end, n)
        reads.push(`got ${start}`)
        // slice copies the range into a buffer of its own. A subarray would share the whole file's
        // buffer, and .buffer would then return every byte.
        return data.slice(start, end).buffer
      },
    } as unknown as Blob)
    return { file: sliceOf(0, data.length), reads }
  }

  it('a read that stalls is asked for again at once and the digest goes on', async () => {
    const data = bytes(5000)
    const { file, reads } = fileOf(data, (_s, _e, asked) => asked === 1 ? new Promise(() => {}) : Promise.resolve())
    expect(await md5OfRange(file, 0, 5000, { stallMs: 20 })).toBe(md5(data))
    // The first read hangs for good; after 20 ms the range is asked for again, and only that
    // second read delivers.
    expect(reads).toEqual(['ask 0', 'ask 0', 'got 0'])
  })

  it('has the next read in flight whenever a chunk is handed on', async () => {
    const data = bytes(10000)
    const { file, reads } = fileOf(data, () => new Promise(resolve => setTimeout(resolve, 1)))
    const seen: string[] = []
    for await (const chunk of readChunks(file, 0, 10000, { chunkSize: 2500, ahead: 1 }))
      seen.push(`${chunk.byteLength} ${reads.at(-1)}`)
    // Each chunk is paired with the latest log entry at the moment it is handed over. The fourth
    // has no successor to ask for, so its own answer comes last.
    expect(seen).toEqual(['2500 ask 2500', '2500 ask 5000', '2500 ask 7500', '2500 got 7500'])
  })

  it('starts with a short read and doubles up to the chunk size', async () => {
    const data = bytes(10000)
    const { file } = fileOf(data, () => Promise.resolve())
    const sizes: number[] = []
    for await (const chunk of readChunks(file, 0, 10000, { chunkSize: 2500, firstChunk: 700 }))
      sizes.push(chunk.byteLength)
    // 700 doubles to 1400, then 2800 is capped at 2500. After three full chunks 9600 bytes are
    // read, which leaves 400.
    expect(sizes).toEqual([700, 1400, 2500, 2500, 2500, 400])
  })

  it('digests the chunks in file order when reads ahead finish out of order', async () => {
    const data = bytes(10000)
    // The first chunk's read is the slowest, the last the quickest.
    const { file, reads } = fileOf(data, start => new Promise(resolve => setTimeout(resolve, 30 - start / 200)))
    expect(await md5OfRange(file, 0, 10000, { chunkSize: 2500, ahead: 3 })).toBe(md5(data))
    // The delays are 30 ms for offset 0, 17.5 for 2500 and 5 for 5000, so the third chunk arrives
    // first and has to wait for the two before it. Feeding chunks to the hash as they arrive would
    // change the digest.
    expect(reads.slice(0, 4)).toEqual(['ask 0', 'ask 2500', 'ask 5000', 'got 5000'])
  })
})
