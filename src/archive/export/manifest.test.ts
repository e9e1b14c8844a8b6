/*
 * Checks that an export's manifest survives being written and read back, and that the next export
 * is planned correctly from it. The helpers chain the steps: `file` makes listing records,
 * `planFiles` plans them, `entries` turns the plan into manifest files, and `manifestOf` passes
 * those through text and parsing. Later plans therefore start from parsed data, as they would from
 * a manifest on disk. A shared counter numbers the records, so ids run on from test to test and
 * expectations refer to a record's own id.
 */
import type { ManifestFile } from './manifest'
import type { ArchiveExportFileRecord } from './records'
import { describe, expect, it } from 'vitest'
import { buildManifest, manifestText, parseManifest, planFiles } from './manifest'

let serial = 0
/**
 * Every call uses up a number, even when `over` replaces the id. Number 7 gives 31 letters "a"
 * plus "7" as the MD5 and 107 as the size, so default records differ in all three.
 */
function file(over: Partial<ArchiveExportFileRecord> = {}): ArchiveExportFileRecord {
  serial += 1
  return { id: serial, type: 'IMAGE', url: `user/hall/1/${serial}.jpg`, message: null, md5: `${serial}`.padStart(32, 'a'), size: 100 + serial, createTime: '', ...over }
}

function manifestOf(files: ManifestFile[], removed: ManifestFile[] = []) {
  // The `!` holds because the format and the hall number are fixed here to values `parseManifest`
  // accepts.
  return parseManifest(manifestText(buildManifest({
    exportedAt: new Date('2026-12-30T08:00:00Z'),
    service: 'http://127.0.0.1:8787',
    complete: true,
    hall: { no: 'H0000000000001', personName: '李秀兰' },
    files,
    removed,
    pages: ['纪念堂.html'],
  })))!
}

/**
 * Marks every planned file as verified, so a test that needs a damaged copy has to override that
 * itself.
 */
const entries = (plan: ReturnType<typeof planFiles>) => plan.files.map(f => ({ id: f.record.id, kind: f.kind, md5: f.record.md5, size: f.record.size, path: f.path, description: f.record.message, verified: true }))

describe('manifest', () => {
  it('round-trips what, when, from where, and each file with MD5 and size; lists unverified files as failed', () => {
    const files: ManifestFile[] = [
      { kind: 'photo', id: 3, path: '照片/001 合影.jpg', description: '合影', md5: 'ABCDEF0123456789ABCDEF0123456789', size: 2048, verified: true },
      { kind: 'video', id: 9, path: '视频/001.mp4', description: null, md5: '0123456789abcdef0123456789abcdef', size: 1 << 30, verified: false },
    ]
    const m = manifestOf(files)
    expect(m).toMatchObject({
      format: 'halvora-hall-archive',
      version: 1,
      exportedAt: '2026-12-30T08:00:00.000Z',
      service: 'http://127.0.0.1:8787',
      complete: true,
      hall: { no: 'H0000000000001', personName: '李秀兰' },
      failed: ['视频/001.mp4'],
    })
    expect(m.files.map(f => [f.path, f.md5, f.size, f.verified])).toEqual([
      ['照片/001 合影.jpg', 'abcdef0123456789abcdef0123456789', 2048, true],
      ['视频/001.mp4', '0123456789abcdef0123456789abcdef', 1 << 30, false],
    ])
  })

  // The empty text is turned away before parsing, "{" in the catch, and the other two at the check
  // of format and hall number.
  it.each([
    ['not JSON', '{'],
    ['another format', JSON.stringify({ format: 'x', hall: { no: '1' } })],
    ['no hall', JSON.stringify({ format: 'halvora-hall-archive' })],
    ['empty', ''],
  ])('reads %s as no earlier export', (_label, text) => {
    expect(parseManifest(text)).toBeNull()
  })

  it('drops entries that do not read as files', () => {
    // The first entry passes with "x" as its MD5 because only types are checked. The second has no
    // id and a numeric path.
    const text = JSON.stringify({ format: 'halvora-hall-archive', hall: { no: 'H1' }, files: [{ kind: 'photo', id: 1, path: '照片/a.jpg', md5: 'x', size: 1, verified: true }, { kind: 'photo', path: 5 }, null] })
    expect(parseManifest(text)!.files.map(f => f.path)).toEqual(['照片/a.jpg'])
  })
})

describe('planFiles', () => {
  it('names a first export by upload order and description, per kind, with the stored extension', () => {
    const plan = planFiles([
      file({ message: '全家福' }),
      file({ type: 'VIDEO', url: 'user/hall/1/v.MOV', message: '八十大寿' }),
      file({ message: null }),
      file({ message: '全家福' }),
      file({ message: 'a/../b', url: 'user/hall/1/noext' }),
      file({ message: '原图', url: 'user/archive/k', name: 'IMG_0001.PNG' }),
    ], null)
    expect(plan.files.map(f => [f.path, f.fetch])).toEqual([
      ['照片/001 全家福.jpg', true],
      ['视频/001 八十大寿.mov', true],
      ['照片/002.jpg', true],
      ['照片/003 全家福.jpg', true],
      ['照片/004 a_.._b.jpg', true],
      ['照片/005 原图.png', true],
    ])
    expect(plan.removed).toEqual([])
  })

  it('fetches again only what is new, damaged, missing or changed, and never reuses a name of a kept file', () => {
    const same = file({ message: '旧照' })
    const gone = file({ message: '已删' })
    const damaged = file()
    const missing = file()
    const changed = file({ message: '改过' })
    const first = planFiles([same, gone, damaged, missing, changed], null)
    const manifest = manifestOf(entries(first).map(e => e.id === damaged.id ? { ...e, verified: false } : e))
    const added = file({ message: '已删' })
    // With `gone` out of the listing, `changed` moves from fifth to fourth place. Its new MD5
    // earns it a new name, numbered 004, and its earlier copy at 005 joins the removed files.
    const second = planFiles(
      [same, damaged, missing, { ...changed, md5: 'f'.repeat(32) }, added],
      manifest,
      f => f.id !== missing.id,
    )
    expect(second.files.map(f => [f.record.id, f.path, f.fetch])).toEqual([
      [same.id, '照片/001 旧照.jpg', false],
      [damaged.id, '照片/003.jpg', true],
      [missing.id, '照片/004.jpg', true],
      [changed.id, '照片/004 改过.jpg', true],
      [added.id, '照片/005 已删.jpg', true],
    ])
    expect(second.removed.map(f => f.path)).toEqual(['照片/002 已删.jpg', '照片/005 改过.jpg'])

    // The removed copies stay listed, so a third export still leaves their names alone.
    const third = planFiles([file(), file(), file(), file(), file({ message: '改过' })], manifestOf(entries(second), second.removed))
    expect(third.files[4].path).toBe('照片/005 改过 (2).jpg')
    expect(third.removed.map(f => f.path)).toContain('照片/005 改过.jpg')
  })
})
