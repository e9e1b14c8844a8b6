import type { ManifestFile } from './manifest'
import type { ArchiveExportFileRecord, ExportCoupletRecord, ExportHallRecord, ExportMemoirListItem, ExportMemoirRecord, ExportMessageRecord } from './records'
import type { ExportSink, ExportTarget } from './targets/types'
import { extensionOf, FolderNames, safeFileName } from './fileNames'
import { buildManifest, MANIFEST_NAME, manifestText, parseManifest, planFiles } from './manifest'
import { INDEX_PAGE, indexPage, MEMOIR_FOLDER, memoirPage, MESSAGES_PAGE, messagesPage, STORY_PAGE, storyPage } from './pages'
import { DEFAULT_COUPLET } from './records'
import { TargetFullError, withinFolder } from './targets/types'

/** Where the export reads the hall from; the real one goes through the service client. */
export interface ExportSource {
  /** Origin of the service, written into the manifest. */
  service: string
  /** The signed-in account: whose private messages may be written. */
  viewerId: number | null
  hall: () => Promise<ExportHallRecord>
  couplet: () => Promise<ExportCoupletRecord | null>
  /** Every photo and video, in upload order. */
  files: () => Promise<ArchiveExportFileRecord[]>
  memoirs: () => Promise<ExportMemoirListItem[]>
  memoir: (id: number) => Promise<ExportMemoirRecord>
  story: () => Promise<string | null>
  messages: () => Promise<ExportMessageRecord[]>
  /** The bytes of a stored file, as they arrive. */
  download: (resourcePath: string, signal: AbortSignal) => Promise<ReadableStream<Uint8Array>>
}

export type ExportPhase = 'preparing' | 'files' | 'pages'

export interface ExportProgress {
  phase: ExportPhase
  /** 0 to 100. */
  percent: number
  filesDone: number
  filesTotal: number
  /** The file being fetched, by its name in the folder. */
  current: string
}

export interface ExportFailure {
  path: string
  /** The damaged copy was kept and marked, or nothing could be fetched. */
  reason: 'mismatch' | 'download'
}

export interface ExportReport {
  /** Where the archive went, for the user. */
  label: string
  cancelled: boolean
  fetched: number
  kept: number
  failed: ExportFailure[]
}

export interface ExportOptions {
  signal?: AbortSignal
  onProgress?: (progress: ExportProgress) => void
  /** @default () => new Date() */
  now?: () => Date
}

/** The folder the archive goes into when the chosen one is not already this hall's export. */
/**
 * The messages the messages panel would show this viewer: public ones and the viewer's own private
 * ones. A private message of someone else is left out even when the service sends it.
 */
export function visibleMessages(messages: ExportMessageRecord[], viewerId: number | null): ExportMessageRecord[] {
  return messages.filter(m => m.state !== 0 || (viewerId !== null && Number(m.createId) === viewerId))
}

export function exportFolderName(hall: Pick<ExportHallRecord, 'personName' | 'no'>): string {
  return safeFileName(`${hall.personName || '纪念堂'}纪念堂档案 ${hall.no}`)
}

const PAGE_WEIGHT = 64 * 1024
const ATTEMPTS = 2

function abortError(): DOMException {
  return new DOMException('导出已取消', 'AbortError')
}

export function isAbort(err: unknown): boolean {
  return (err as { name?: string })?.name === 'AbortError'
}

const POSTER_MAX_BYTES = 2 * 1024 * 1024

/** A poster picture as a data: address, or null when it cannot be fetched or is too large. */
async function posterOf(source: ExportSource, resourcePath: string, signal: AbortSignal): Promise<string | null> {
  try {
    const reader = (await source.download(resourcePath, signal)).getReader()
    const chunks: Uint8Array[] = []
    let size = 0
    for (;;) {
      const { value, done } = await reader.read()
      if (done)
        break
      size += value.length
      if (size > POSTER_MAX_BYTES) {
        await reader.cancel()
        return null
      }
      chunks.push(value)
    }
    let text = ''
    for (const chunk of chunks) {
      for (let i = 0; i < chunk.length; i += 0x8000)
        text += String.fromCharCode(...chunk.subarray(i, i + 0x8000))
    }
    const type = /\.png$/i.test(resourcePath) ? 'image/png' : /\.webp$/i.test(resourcePath) ? 'image/webp' : 'image/jpeg'
    return `data:${type};base64,${btoa(text)}`
  }
  catch (err) {
    if (isAbort(err))
      throw err
    return null
  }
}

async function writeText(target: ExportTarget, path: string, text: string): Promise<void> {
  const sink = await target.openFile(path)
  try {
    await sink.write(new TextEncoder().encode(text))
    await sink.finish()
  }
  catch (err) {
    await sink.discard()
    throw err
  }
  await sink.commit()
}

/**
 * Copies a hall's archive into the target: photos and videos at their original quality, each checked
 * against its stored MD5 (fetched again once on a mismatch), the pages, and the manifest last. Into a
 * folder that already holds this hall's export, only what changed is fetched.
 */
export async function exportArchive(source: ExportSource, chosen: ExportTarget, options: ExportOptions = {}): Promise<ExportReport> {
  const signal = options.signal ?? new AbortController().signal
  const now = options.now ?? (() => new Date())
  const progress: ExportProgress = { phase: 'preparing', percent: 0, filesDone: 0, filesTotal: 0, current: '' }
  const tell = () => options.onProgress?.({ ...progress })
  const check = () => {
    if (signal.aborted)
      throw abortError()
  }
  tell()

  const hall = await source.hall()
  check()
  const [couplet, listing, memoirList, story, allMessages] = await Promise.all([
    source.couplet().catch(() => null),
    source.files(),
    source.memoirs(),
    source.story(),
    source.messages(),
  ])
  const messages = visibleMessages(allMessages, source.viewerId)
  const memoirs: ExportMemoirRecord[] = []
  for (const item of memoirList) {
    check()
    memoirs.push(await source.memoir(item.id))
  }
  check()

  // A folder that already is this hall's export is used as it is; otherwise the archive gets its own.
  let target = chosen
  let previous = null
  if (chosen.incremental) {
    const here = parseManifest(await chosen.readText(MANIFEST_NAME))
    if (here?.hall.no === hall.no) {
      previous = here
    }
    else {
      target = withinFolder(chosen, exportFolderName(hall))
      const inside = parseManifest(await target.readText(MANIFEST_NAME))
      previous = inside?.hall.no === hall.no ? inside : null
    }
  }
  else {
    target = withinFolder(chosen, exportFolderName(hall))
  }

  const present = new Set<string>()
  for (const f of previous?.files ?? []) {
    if (await target.fileSize(f.path) === f.size)
      present.add(f.path)
  }
  // The portrait's stored name changes whenever the picture does.
  const earlierPortrait = previous?.files.find(f => f.kind === 'portrait' && f.source === hall.photo && present.has(f.path))
  const plan = planFiles(listing, previous, f => present.has(f.path))
  const toFetch = plan.files.filter(f => f.fetch)
  const portraitPath = earlierPortrait?.path ?? (hall.photo ? `遗像${extensionOf(hall.photo, '.jpg')}` : null)
  const fetchPortrait = portraitPath !== null && !earlierPortrait
  const pagePaths = new FolderNames()
  const memoirPages = memoirs.map((m, i) => ({
    memoir: m,
    path: `${MEMOIR_FOLDER}/${pagePaths.claim(`${String(i + 1).padStart(2, '0')} ${m.title || '无题'}`, '.html')}`,
  }))
  const pagesTotal = 3 + memoirPages.length + 1
  const totalWeight = toFetch.reduce((sum, f) => sum + f.record.size, 0) + (pagesTotal + (fetchPortrait ? 1 : 0)) * PAGE_WEIGHT
  let doneWeight = 0
  const advance = (bytes: number) => {
    doneWeight += bytes
    progress.percent = Math.min(100, Math.floor((doneWeight / totalWeight) * 100))
    tell()
  }
  progress.phase = 'files'
  progress.filesTotal = toFetch.length + (fetchPortrait ? 1 : 0)
  tell()

  // The portrait counts as a file like the others, so the summary agrees with "正在下载 n/n".
  const kept = plan.files.length - toFetch.length + (earlierPortrait ? 1 : 0)
  const written = new Map<string, ManifestFile>()
  const failed: ExportFailure[] = []
  let fetched = 0
  if (earlierPortrait)
    written.set(earlierPortrait.path, earlierPortrait)
  for (const f of plan.files) {
    if (!f.fetch)
      written.set(f.path, { kind: f.kind, id: f.record.id, path: f.path, description: f.record.message, md5: f.record.md5.toLowerCase(), size: f.record.size, verified: true })
  }

  /** One file, fetched at most twice; resolves with whether the copy matched. */
  async function fetchInto(path: string, resourcePath: string, expected: { md5: string, size: number } | null): Promise<{ md5: string, size: number, verified: boolean } | null> {
    for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
      check()
      let sink: ExportSink | null = null
      let bytes = 0
      try {
        sink = await target.openFile(path)
        const reader = (await source.download(resourcePath, signal)).getReader()
        try {
          for (;;) {
            const { value, done } = await reader.read()
            if (done)
              break
            check()
            await sink.write(value)
            bytes += value.length
            advance(value.length)
          }
        }
        finally {
          reader.releaseLock()
        }
        const result = await sink.finish()
        const matches = expected === null || (result.md5 === expected.md5.toLowerCase() && result.size === expected.size)
        if (matches || attempt === ATTEMPTS) {
          // A copy that still differs after the second try is kept, marked, and fetched again next time.
          await sink.commit()
          if (expected && attempt > 1)
            advance(expected.size - bytes)
          return { ...result, verified: matches }
        }
        await sink.discard()
      }
      catch (err) {
        await sink?.discard().catch(() => {})
        if (isAbort(err) || signal.aborted)
          throw isAbort(err) ? err : abortError()
        if (err instanceof TargetFullError)
          throw err
      }
      advance(-bytes)
    }
    // Both tries failed: reported by name, fetched again by the next export.
    return null
  }

  const finishManifest = async (complete: boolean) => {
    const files = [...written.values()]
    const order = new Map(plan.files.map((f, i) => [f.path, i]))
    files.sort((a, b) => (order.get(a.path) ?? -1) - (order.get(b.path) ?? -1))
    await writeText(target, MANIFEST_NAME, manifestText(buildManifest({
      exportedAt: now(),
      service: source.service,
      complete,
      hall: { no: hall.no, personName: hall.personName },
      files,
      removed: plan.removed,
      pages: complete ? [INDEX_PAGE, STORY_PAGE, MESSAGES_PAGE, ...memoirPages.map(p => p.path)] : [],
    })))
  }

  try {
    if (fetchPortrait) {
      progress.current = portraitPath
      tell()
      const result = await fetchInto(portraitPath, hall.photo!, null)
      if (result) {
        fetched += 1
        written.set(portraitPath, { kind: 'portrait', id: 0, path: portraitPath, description: null, md5: result.md5, size: result.size, verified: true, source: hall.photo! })
      }
      else {
        failed.push({ path: portraitPath, reason: 'download' })
      }
      progress.filesDone += 1
      advance(PAGE_WEIGHT)
    }
    for (const f of toFetch) {
      progress.current = f.path
      tell()
      const result = await fetchInto(f.path, f.record.url, f.record)
      if (result) {
        fetched += 1
        written.set(f.path, { kind: f.kind, id: f.record.id, path: f.path, description: f.record.message, md5: f.record.md5.toLowerCase(), size: f.record.size, verified: result.verified })
        if (!result.verified)
          failed.push({ path: f.path, reason: 'mismatch' })
      }
      else {
        failed.push({ path: f.path, reason: 'download' })
      }
      progress.filesDone += 1
      tell()
    }

    // Each video's poster goes into the page itself: a small picture, fetched afresh each time.
    const posters = new Map<string, string>()
    for (const f of plan.files) {
      if (f.kind === 'video' && f.record.thumbUrl && written.has(f.path)) {
        check()
        const poster = await posterOf(source, f.record.thumbUrl, signal)
        if (poster)
          posters.set(f.path, poster)
      }
    }

    progress.phase = 'pages'
    progress.current = ''
    const files = [...written.values()]
    const pages: [string, string][] = [
      [STORY_PAGE, storyPage(hall, story ?? '')],
      [MESSAGES_PAGE, messagesPage(hall, messages)],
      ...memoirPages.map(({ memoir, path }): [string, string] => [path, memoirPage(hall, memoir)]),
      [INDEX_PAGE, indexPage({
        hall,
        couplet: couplet ?? DEFAULT_COUPLET,
        portrait: written.has(portraitPath ?? '') ? portraitPath : null,
        story: true,
        memoirs: memoirPages.map(p => ({ title: p.memoir.title, path: p.path })),
        messageCount: messages.length,
        photos: files.filter(f => f.kind === 'photo'),
        videos: files.filter(f => f.kind === 'video'),
        posters,
        removed: plan.removed,
        failed: failed.map(f => f.path),
        exportedAt: now(),
        service: source.service,
      })],
    ]
    for (const [path, html] of pages) {
      check()
      await writeText(target, path, html)
      advance(PAGE_WEIGHT)
    }
    await finishManifest(true)
    advance(PAGE_WEIGHT)
    await target.close()
  }
  catch (err) {
    await target.abort()
    if (!isAbort(err))
      throw err
    // What is already in the folder is recorded, so the next export need not fetch it again.
    if (target.incremental)
      await finishManifest(false).catch(() => {})
    return { label: target.label, cancelled: true, fetched, kept, failed }
  }
  return { label: target.label, cancelled: false, fetched, kept, failed }
}
