import type { ArchiveExportFileRecord } from './records'
import { extensionOf, FolderNames } from './fileNames'

export const MANIFEST_NAME = 'manifest.json'
export const MANIFEST_FORMAT = 'halvora-hall-archive'
export const MANIFEST_VERSION = 1

export const PHOTO_FOLDER = '照片'
export const VIDEO_FOLDER = '视频'

export type ManifestFileKind = 'photo' | 'video' | 'portrait'

export interface ManifestFile {
  kind: ManifestFileKind
  /** The service's id of the photo or video; 0 for the portrait. */
  id: number
  /** Inside the export folder, "/"-separated. */
  path: string
  /** The description as it was when the file was exported. */
  description: string | null
  /** The MD5 the service stated for the original (computed here for the portrait). */
  md5: string
  size: number
  /** The downloaded bytes matched `md5`. */
  verified: boolean
  /** The resource path it came from; kept for the portrait, whose stored names are never reused. */
  source?: string
}

export interface ExportManifest {
  format: typeof MANIFEST_FORMAT
  version: typeof MANIFEST_VERSION
  /** ISO 8601, UTC. */
  exportedAt: string
  /** Origin of the service the archive came from. */
  service: string
  /** False when the export was cancelled or stopped part way. */
  complete: boolean
  hall: { no: string, personName: string }
  files: ManifestFile[]
  /** Files of earlier exports that the hall no longer has; they stay on this computer. */
  removed: ManifestFile[]
  /** The pages written, index first. */
  pages: string[]
  /** Files whose download did not match the stored MD5, by path. */
  failed: string[]
}

export interface ManifestInput {
  exportedAt: Date
  service: string
  complete: boolean
  hall: { no: string, personName: string }
  files: ManifestFile[]
  removed: ManifestFile[]
  pages: string[]
}

export function buildManifest(input: ManifestInput): ExportManifest {
  return {
    format: MANIFEST_FORMAT,
    version: MANIFEST_VERSION,
    exportedAt: input.exportedAt.toISOString(),
    service: input.service,
    complete: input.complete,
    hall: { no: input.hall.no, personName: input.hall.personName },
    files: input.files.map(f => ({ ...f })),
    removed: input.removed.map(f => ({ ...f })),
    pages: [...input.pages],
    failed: input.files.filter(f => !f.verified).map(f => f.path),
  }
}

export function manifestText(manifest: ExportManifest): string {
  return `${JSON.stringify(manifest, null, 2)}\n`
}

const KINDS: ManifestFileKind[] = ['photo', 'video', 'portrait']

function readFile(value: unknown): ManifestFile | null {
  if (typeof value !== 'object' || value === null)
    return null
  const f = value as Record<string, unknown>
  if (!KINDS.includes(f.kind as ManifestFileKind) || typeof f.path !== 'string' || f.path === ''
    || typeof f.md5 !== 'string' || typeof f.size !== 'number' || typeof f.id !== 'number') {
    return null
  }
  return {
    kind: f.kind as ManifestFileKind,
    id: f.id,
    path: f.path,
    description: typeof f.description === 'string' ? f.description : null,
    md5: f.md5.toLowerCase(),
    size: f.size,
    verified: f.verified === true,
    ...(typeof f.source === 'string' ? { source: f.source } : {}),
  }
}

/**
 * The manifest of an earlier export, or null when the text is not one. Entries that do not read
 * as files are dropped, so a hand-edited manifest costs at most a second download.
 */
export function parseManifest(text: string | null | undefined): ExportManifest | null {
  if (!text)
    return null
  let value: unknown
  try {
    value = JSON.parse(text)
  }
  catch {
    return null
  }
  if (typeof value !== 'object' || value === null)
    return null
  const m = value as Record<string, unknown>
  const hall = m.hall as Record<string, unknown> | undefined
  if (m.format !== MANIFEST_FORMAT || typeof hall?.no !== 'string')
    return null
  const files = (list: unknown) => (Array.isArray(list) ? list : []).map(readFile).filter((f): f is ManifestFile => f !== null)
  return {
    format: MANIFEST_FORMAT,
    version: MANIFEST_VERSION,
    exportedAt: typeof m.exportedAt === 'string' ? m.exportedAt : '',
    service: typeof m.service === 'string' ? m.service : '',
    complete: m.complete === true,
    hall: { no: hall.no, personName: typeof hall.personName === 'string' ? hall.personName : '' },
    files: files(m.files),
    removed: files(m.removed),
    pages: (Array.isArray(m.pages) ? m.pages : []).filter((p): p is string => typeof p === 'string'),
    failed: (Array.isArray(m.failed) ? m.failed : []).filter((p): p is string => typeof p === 'string'),
  }
}

export interface PlannedFile {
  record: ArchiveExportFileRecord
  kind: 'photo' | 'video'
  path: string
  /** False when the copy from the earlier export is still good. */
  fetch: boolean
}

export interface FilePlan {
  files: PlannedFile[]
  /** Earlier files the hall no longer has; never overwritten, never deleted. */
  removed: ManifestFile[]
}

const kindOf = (record: ArchiveExportFileRecord): 'photo' | 'video' => record.type === 'VIDEO' ? 'video' : 'photo'
const keyOf = (kind: ManifestFileKind, id: number) => `${kind}:${id}`

/**
 * Decides, file by file, what a new export fetches. A file is kept when the earlier export has the
 * same id with the same MD5, verified, and `isPresent` confirms the copy is still on disk; every other
 * file is fetched. Kept files keep their names; new ones are named by upload order and description,
 * never taking a name an earlier export used.
 */
export function planFiles(
  listing: ArchiveExportFileRecord[],
  previous: ExportManifest | null,
  isPresent: (file: ManifestFile) => boolean = () => true,
): FilePlan {
  const earlier = new Map<string, ManifestFile>()
  for (const f of previous?.files ?? [])
    earlier.set(keyOf(f.kind, f.id), f)

  const names = new Map<string, FolderNames>([[PHOTO_FOLDER, new FolderNames()], [VIDEO_FOLDER, new FolderNames()]])
  const folderOf = (path: string) => names.get(path.split('/')[0])
  for (const f of [...(previous?.files ?? []), ...(previous?.removed ?? [])])
    folderOf(f.path)?.reserve(f.path.slice(f.path.indexOf('/') + 1))

  const current = new Set(listing.map(r => keyOf(kindOf(r), r.id)))
  const removed = [...(previous?.removed ?? [])]
  for (const f of previous?.files ?? []) {
    if (f.kind !== 'portrait' && !current.has(keyOf(f.kind, f.id)))
      removed.push(f)
  }

  const counters = { photo: 0, video: 0 }
  const width = Math.max(3, String(listing.length).length)
  const files = listing.map((record): PlannedFile => {
    const kind = kindOf(record)
    counters[kind] += 1
    const before = earlier.get(keyOf(kind, record.id))
    if (before) {
      const present = isPresent(before)
      if (before.verified && before.md5 === record.md5.toLowerCase() && before.size === record.size && present)
        return { record, kind, path: before.path, fetch: false }
      // A missing or damaged copy is replaced in place.
      if (!before.verified || !present)
        return { record, kind, path: before.path, fetch: true }
    }
    // A changed file gets a fresh name, so the good copy the family already has is never overwritten.
    const folder = kind === 'video' ? VIDEO_FOLDER : PHOTO_FOLDER
    const seq = String(counters[kind]).padStart(width, '0')
    const description = record.message?.trim() ?? ''
    const base = description ? `${seq} ${description}` : seq
    const extension = extensionOf(record.name ?? '', '') || extensionOf(record.url, kind === 'video' ? '.mp4' : '.jpg')
    const name = names.get(folder)!.claim(base, extension)
    return { record, kind, path: `${folder}/${name}`, fetch: true }
  })
  // A changed file's earlier copy stays on disk; it is listed with the removed ones so its name stays taken.
  for (const f of files) {
    const before = earlier.get(keyOf(f.kind, f.record.id))
    if (f.fetch && before && before.path !== f.path)
      removed.push(before)
  }
  return { files, removed }
}
