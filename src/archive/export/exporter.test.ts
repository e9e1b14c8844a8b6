/*
 * Runs exportArchive against a hall and a folder held in memory, and checks the report, the order
 * of downloads and the files left behind. hallSource serves the stored bodies, logs each address
 * asked for, and can be told to serve wrong bytes or an error first. memoryFolder keeps its files
 * in a map that outlives one export, which lets a test export twice into the same folder and see
 * what is fetched again. Between them the tests cover mismatches, repeated exports, cancelling and
 * a full target.
 */
import type { ExportSource } from './exporter'
import type { ArchiveExportFileRecord } from './records'
import type { ExportSink, ExportTarget } from './targets/types'
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { exportArchive } from './exporter'
import { parseManifest } from './manifest'
import { createMd5Stream } from './md5'
import { TargetFullError } from './targets/types'

/**
 * Node's own MD5, so the digests in the records do not come from the createMd5Stream code that the
 * folder's sinks use.
 */
const md5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex')
const bytes = (text: string) => new TextEncoder().encode(text)

/** A folder in memory, written like the real targets: nothing appears before commit. */
function memoryFolder(files = new Map<string, Uint8Array>()) {
  const target: ExportTarget = {
    kind: 'directory',
    label: '档案',
    incremental: true,
    // Null for a missing path is how a first export shows itself: there is no manifest to continue
    // from.
    readText: async path => files.has(path) ? new TextDecoder().decode(files.get(path)) : null,
    // The exporter compares this with the size in the earlier manifest, so a deleted file, giving
    // null, no longer counts as present.
    fileSize: async path => files.get(path)?.length ?? null,
    async openFile(path): Promise<ExportSink> {
      const chunks: Uint8Array[] = []
      // Each opened file gets its own hash and chunks, so a second attempt starts clean of the
      // first one's bytes.
      const hash = await createMd5Stream()
      return {
        write: async (chunk) => {
          hash.update(chunk)
          chunks.push(chunk)
        },
        finish: async () => ({ md5: hash.digest(), size: chunks.reduce((n, c) => n + c.length, 0) }),
        commit: async () => {
          files.set(path, new Uint8Array(chunks.flatMap(c => [...c])))
        },
        // Nothing to undo: the chunks live in this sink alone and reach the map only through
        // commit.
        discard: async () => {},
      }
    },
    close: async () => {},
    abort: async () => {},
  }
  return { files, target }
}

interface StoredFile { record: ArchiveExportFileRecord, body: Uint8Array }

function hallSource(stored: StoredFile[], photo: string | null = null) {
  const downloads: string[] = []
  /** Per address, the bodies to serve in turn instead of the stored one. */
  const served = new Map<string, (Uint8Array | Error)[]>()
  let onDownload = (_url: string) => {}
  const source: ExportSource = {
    service: 'http://127.0.0.1:8787',
    viewerId: 7,
    hall: async () => ({ no: 'H0000000000001', title: '李秀兰慈母纪念堂', personName: '李秀兰', photo, birthday: '1940-03-02', deathDay: '2020-01-05', lunarBirthday: '庚辰年正月廿四', lunarDeathDay: '己亥年腊月十一', age: 80 }),
    couplet: async () => null,
    files: async () => stored.map(s => s.record),
    memoirs: async () => [{ id: 1, title: '母亲的手' }],
    memoir: async id => ({ id, title: '母亲的手', content: '<b>不是粗体</b>\n第二行' }),
    story: async () => '生于江南。',
    // For viewer 7 the first two remain: one public, one private but their own. The third is
    // private and from account 8, so the exporter must drop it.
    messages: async () => [
      { id: 1, content: '想您', state: 1, createId: 8, nickname: '小明', relationship: '孙子', createTime: '2026-01-02T03:04:05.000' },
      { id: 2, content: '自己的私密话', state: 0, createId: 7, nickname: '李建国', relationship: '儿子', createTime: '2026-01-02T03:04:06.000' },
      { id: 3, content: '别人的私密话', state: 0, createId: 8, nickname: '小明', relationship: '孙子', createTime: '2026-01-02T03:04:07.000' },
    ],
    async download(url) {
      // Logged before anything can fail, so attempts that end in an error are counted too.
      downloads.push(url)
      onDownload(url)
      // Takes the next queued body or error for this address; once the queue is empty, the stored
      // body is served.
      const next = served.get(url)?.shift()
      if (next instanceof Error)
        throw next
      const body = next ?? (url === photo ? bytes('portrait') : stored.find(s => s.record.url === url)!.body)
      return new ReadableStream({
        start(c) {
          // Split after three bytes so that longer bodies arrive in two chunks and the hash has to
          // carry over. For a three-byte body such as "one" the second chunk is empty.
          c.enqueue(body.slice(0, 3))
          c.enqueue(body.slice(3))
          c.close()
        },
      })
    },
  }
  // The setter is needed because download reads the local variable; returning onDownload itself
  // would hand out just its first value.
  return { source, downloads, served, setOnDownload: (fn: (url: string) => void) => (onDownload = fn) }
}

function stored(id: number, type: 'IMAGE' | 'VIDEO', message: string | null, text: string): StoredFile {
  const body = bytes(text)
  // Digest and size are taken from the body, so a file verifies unless a test queues something
  // else in served.
  return { record: { id, type, url: `user/hall/1/${id}.${type === 'VIDEO' ? 'mp4' : 'jpg'}`, message, md5: md5(body), size: body.length, createTime: '' }, body }
}

/**
 * What exportFolderName gives for this hall: the person's name, 纪念堂档案 and the number. The hall's
 * title plays no part.
 */
const ROOT = '李秀兰纪念堂档案 H0000000000001'

describe('exportArchive', () => {
  it('writes files, pages and manifest into the hall\'s own folder; a mismatch is fetched once more, then kept, marked and reported', async () => {
    const photos = [stored(1, 'IMAGE', '全家福', 'photo-one'), stored(2, 'IMAGE', null, 'photo-two'), stored(3, 'VIDEO', '寿宴', 'video-bytes')]
    const { source, downloads, served } = hallSource(photos)
    // Both attempts get wrong bytes of the right length, nine like photo-two, so only the MD5 can
    // tell them apart.
    served.set(photos[1].record.url, [bytes('tampered!'), bytes('tampered!')])
    // Wrong once only: the second attempt finds the queue empty and receives the stored video.
    served.set(photos[2].record.url, [bytes('garbled')])
    const { files, target } = memoryFolder()

    const report = await exportArchive(source, target)

    // The damaged photo counts as fetched as well as failed, because its last copy is kept.
    expect(report).toMatchObject({ cancelled: false, fetched: 3, kept: 0, failed: [{ path: '照片/002.jpg', reason: 'mismatch' }] })
    expect(downloads).toEqual([photos[0].record.url, photos[1].record.url, photos[1].record.url, photos[2].record.url, photos[2].record.url])
    expect([...files.keys()].sort()).toEqual([
      '回忆录/01 母亲的手.html',
      '寄语.html',
      '照片/001 全家福.jpg',
      '照片/002.jpg',
      '生平故事.html',
      '纪念堂.html',
      '视频/001 寿宴.mp4',
      'manifest.json',
    ].map(p => `${ROOT}/${p}`).sort())
    expect(new TextDecoder().decode(files.get(`${ROOT}/视频/001 寿宴.mp4`))).toBe('video-bytes')
    const manifest = parseManifest(new TextDecoder().decode(files.get(`${ROOT}/manifest.json`)))!
    expect(manifest.complete).toBe(true)
    expect(manifest.failed).toEqual(['照片/002.jpg'])
    // The manifest records the listed MD5 and size even for the damaged photo; verified is what
    // marks it, false at index 1.
    expect(manifest.files.map(f => [f.path, f.md5, f.size, f.verified])).toEqual(photos.map((p, i) => [
      ['照片/001 全家福.jpg', '照片/002.jpg', '视频/001 寿宴.mp4'][i],
      p.record.md5,
      p.record.size,
      i !== 1,
    ]))
    const memoir = new TextDecoder().decode(files.get(`${ROOT}/回忆录/01 母亲的手.html`))
    expect(memoir).toContain('&lt;b&gt;不是粗体&lt;/b&gt;\n第二行')
    // Memoir pages sit one folder down, so the link climbs a level and percent-encodes 纪念堂.html.
    expect(memoir).toContain('href="../%E7%BA%AA%E5%BF%B5%E5%A0%82.html"')
    const index = new TextDecoder().decode(files.get(`${ROOT}/纪念堂.html`))
    expect(index).toContain('照片/002.jpg')
    expect(index).toContain('庚辰年正月廿四')
    expect(index).toContain('<title>李秀兰慈母纪念堂</title>')
    expect(index).toContain('<h1>李秀兰慈母纪念堂</h1>')
    expect(index).toContain('寄语 2 条')
    // Public messages and the viewer's own private one, as the messages panel shows them.
    const messages = new TextDecoder().decode(files.get(`${ROOT}/寄语.html`))
    expect(messages).toContain('想您')
    expect(messages).toContain('自己的私密话')
    expect(messages).not.toContain('别人的私密话')
  })

  it('a second export into the same folder fetches only what changed, and a download that fails twice is reported by name', async () => {
    const first = [stored(1, 'IMAGE', '全家福', 'one'), stored(2, 'IMAGE', '旧居', 'two'), stored(3, 'VIDEO', null, 'three')]
    const { files, target } = memoryFolder()
    const portrait = 'user-local/7/a1.png'
    // The portrait counts among the files fetched, as the progress counted it.
    const steps: string[] = []
    const firstReport = await exportArchive(hallSource(first, portrait).source, target, { onProgress: p => steps.push(`${p.filesDone}/${p.filesTotal}`) })
    expect(firstReport.fetched).toBe(4)
    expect(steps.at(-1)).toBe('4/4')
    expect(new TextDecoder().decode(files.get(`${ROOT}/遗像.png`))).toBe('portrait')
    // The manifest still lists this photo, but its size can no longer be read, so it has to be
    // fetched again.
    files.delete(`${ROOT}/照片/002 旧居.jpg`)

    const second = [first[0], first[1], first[2], stored(4, 'IMAGE', '新照', 'four'), stored(5, 'IMAGE', '坏', 'five')]
    const { source, downloads, served } = hallSource(second, portrait)
    // A plain Error is neither a cancel nor a full target, so the exporter tries once more and
    // then reports the file as a failed download.
    served.set(second[4].record.url, [new Error('offline'), new Error('offline')])
    const report = await exportArchive(source, target)

    expect(downloads).toEqual([second[1].record.url, second[3].record.url, second[4].record.url, second[4].record.url])
    // Of five listed files three need fetching, which leaves two; the unchanged portrait makes
    // kept 3. The failed file is in neither count.
    expect(report).toMatchObject({ fetched: 2, kept: 3, failed: [{ path: '照片/004 坏.jpg', reason: 'download' }] })
    const manifest = parseManifest(new TextDecoder().decode(files.get(`${ROOT}/manifest.json`)))!
    // The portrait is not in the plan and sorts first; the rest follow the listing, without the
    // photo that failed.
    expect(manifest.files.map(f => f.path)).toEqual(['遗像.png', '照片/001 全家福.jpg', '照片/002 旧居.jpg', '视频/001.mp4', '照片/003 新照.jpg'])
    expect(new TextDecoder().decode(files.get(`${ROOT}/纪念堂.html`))).toContain('src="%E9%81%97%E5%83%8F.png"')
  })

  it('cancelling stops the download, leaves no half file and records what is already there', async () => {
    const all = [stored(1, 'IMAGE', null, 'one'), stored(2, 'IMAGE', null, 'two'), stored(3, 'IMAGE', null, 'three')]
    const { source, setOnDownload, downloads } = hallSource(all)
    const { files, target } = memoryFolder()
    const controller = new AbortController()
    setOnDownload((url) => {
      // Cancels as the second download opens. The stream is still returned, and the exporter's
      // check after its first read stops before anything is written.
      if (url === all[1].record.url)
        controller.abort()
    })

    const report = await exportArchive(source, target, { signal: controller.signal })

    expect(report.cancelled).toBe(true)
    expect(downloads).toHaveLength(2)
    expect([...files.keys()].sort()).toEqual([`${ROOT}/manifest.json`, `${ROOT}/照片/001.jpg`])
    const manifest = parseManifest(new TextDecoder().decode(files.get(`${ROOT}/manifest.json`)))!
    expect(manifest.complete).toBe(false)
    expect(manifest.files.map(f => f.path)).toEqual(['照片/001.jpg'])

    // The next export picks up where this one stopped.
    const again = hallSource(all)
    await exportArchive(again.source, target)
    // The first photo is listed in the cancelled export's manifest and still has its size, so it
    // is skipped.
    expect(again.downloads).toEqual([all[1].record.url, all[2].record.url])
  })

  it('a target that is full stops the export instead of skipping files', async () => {
    const { source, downloads } = hallSource([stored(1, 'IMAGE', null, 'one'), stored(2, 'IMAGE', null, 'two')])
    const { target } = memoryFolder()
    const full: ExportTarget = {
      ...target,
      async openFile(path) {
        const sink = await target.openFile(path)
        // Only write is replaced, so discard still works when the exporter cleans up. The error
        // must be a TargetFullError, since others are retried.
        return { ...sink, write: async () => Promise.reject(new TargetFullError('满了')) }
      },
    }
    await expect(exportArchive(source, full)).rejects.toThrow('满了')
    // One download shows that neither a second attempt nor the next photo was started.
    expect(downloads).toHaveLength(1)
  })
})
