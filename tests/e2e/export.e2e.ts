/*
 * Exports a hall's archive in three ways and reads the results back: through the desktop shell's
 * folder module, as a ZIP download, and through a browser folder handle. A seeded hall supplies
 * pictures, a video, verses, a story and messages, and a relative who joined it does the
 * exporting. The shell test runs the real folder module in the Node process and connects the page
 * to it through a Playwright binding. The page's requests for stored files are recorded, which
 * shows what an export fetched as distinct from what it reused.
 */
import type { Page } from '@playwright/test'
import type { RunningService } from './fixtures'
import { execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Readable } from 'node:stream'
import { pathToFileURL } from 'node:url'
import { unzipSync } from 'fflate'
import { saveStory, saveVerse } from '../../service/src/domain/archive.ts'
import { addMessage } from '../../service/src/domain/messages.ts'
import { expect, test, waitForRoute } from './fixtures'
import { signInAs } from './helpers'
import { asset, seedFamilyHall } from './seedHall'

// The shell's sources are CommonJS to Node (the shell package is not an ES module package).
const require = createRequire(import.meta.url)
/**
 * Loaded with `require` and cast to the module's own type, so calls to it are still type-checked.
 */
const { ExportFolders } = require('../../shell/src/exportFolder.ts') as typeof import('../../shell/src/exportFolder')
const { MainWindowRef } = require('../../shell/src/window-ref.ts') as typeof import('../../shell/src/window-ref')

const ARCHIVE = 'pagesIndex/digitalArchives/digitalArchives'
/**
 * Used both for the stored rows and for checking exported bytes, so the two sides compare like
 * with like.
 */
const md5 = (bytes: Buffer) => createHash('md5').update(bytes).digest('hex')

declare global {
  interface Window {
    __exportFolder: (op: string, ...args: unknown[]) => Promise<unknown>
  }
}

/**
 * The shell's real export-folder module behind a stand-in preload: the page talks to it as it would
 * through the bridge, and it writes to disk here. Each folder dialog answers with the next folder.
 */
async function installShellFolders(page: Page, folders: string[]): Promise<void> {
  // The folder module receives its window through this reference. The object set here offers just
  // a live state and a `send` that does nothing.
  const windowRef = new MainWindowRef()
  windowRef.set({ isDestroyed: () => false, webContents: { send() {}, isDestroyed: () => false } })
  const dialog = {
    showOpenDialog: async () => {
      // Consumes the caller's array from the front. An empty string counts as closing the dialog
      // without a choice, and so does an exhausted list.
      const next = folders.shift()
      return next ? { canceled: false, filePaths: [next] } : { canceled: true, filePaths: [] }
    },
  }
  const shell = new ExportFolders(dialog as never, windowRef, { info() {}, warn() {}, error() {} })
  // The binding survives page loads, so the folders opened by `shell` stay known while the test
  // navigates. The first argument describes the caller and is not needed.
  await page.exposeBinding('__exportFolder', async (_source, op: string, ...args: unknown[]) => {
    switch (op) {
      case 'choose': return shell.choose(args[0])
      case 'readText': return shell.readText(args[0], args[1])
      case 'fileSize': return shell.fileSize(args[0], args[1])
      case 'open': return shell.open(args[0], args[1])
      // Bytes cross the test binding as base64; the shell module gets them as they come over IPC.
      case 'write': return shell.write(args[0], new Uint8Array(Buffer.from(args[1] as string, 'base64')))
      case 'finish': return shell.finish(args[0])
      case 'commit': return shell.commit(args[0])
      case 'discard': return shell.discard(args[0])
    }
    // Rejects the promise on the page's side, so a misspelt operation shows up as an error instead
    // of an undefined result.
    throw new Error(`unknown operation ${op}`)
  })
  await page.addInitScript(() => {
    const call = (op: string, ...args: unknown[]) => window.__exportFolder(op, ...args)
    // Spreads at most 0x8000 (32768) bytes into one call, because too many arguments overflow the
    // stack. 100000 bytes take four rounds: three full ones and a last one of 1696.
    const base64 = (bytes: Uint8Array) => {
      let text = ''
      for (let i = 0; i < bytes.length; i += 0x8000)
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
      return btoa(text)
    }
    // The update functions are inert; `exportFolder` is the part that does real work, each method
    // passing its arguments on under its own name.
    window.halvora = {
      checkForUpdate: async () => ({ code: -1, msg: '当前环境不支持自动更新' }),
      installUpdate: async () => undefined,
      getAppVersion: async () => '1.0.1',
      restartApp: () => {},
      onUpdateStatus: () => () => {},
      exportFolder: {
        choose: title => call('choose', title) as never,
        readText: (id, path) => call('readText', id, path) as never,
        fileSize: (id, path) => call('fileSize', id, path) as never,
        open: (id, path) => call('open', id, path) as never,
        write: (id, chunk) => call('write', id, base64(chunk)) as never,
        finish: id => call('finish', id) as never,
        commit: id => call('commit', id) as never,
        discard: id => call('discard', id) as never,
      },
    }
  })
}

/**
 * `bytes` holds the content as seeded, so exported or damaged copies can be compared with it
 * later.
 */
interface SeededFile { id: number, key: string, bytes: Buffer }

/** A hall as its family filled it, written through the service's own rules and stores. */
async function seedHall(service: RunningService) {
  const { ctx, owner, relative, no, hall } = await seedFamilyHall(service)

  // Makes each object key unique and pushes `created_at` forward, so files added within the same
  // millisecond still have a definite order.
  let serial = 0
  const addFile = async (path: string, type: 'IMAGE' | 'VIDEO', message: string | null): Promise<SeededFile> => {
    const bytes = asset(path)
    serial += 1
    const ext = path.slice(path.lastIndexOf('.') + 1)
    const key = `user/archive/${hall.id}/e2e${serial}.${ext}`
    // The object is stored before the row that refers to it. Its size and MD5 go into the row, and
    // the export is later checked against the same values.
    await ctx.objects.write(key, Readable.from(bytes), bytes.length, type === 'VIDEO' ? 'video/webm' : 'image/jpeg')
    const row = await ctx.db.insertInto('archive_files').values({
      hall_id: hall.id,
      account_id: owner.account.id,
      type,
      object_key: key,
      name: path.slice(path.lastIndexOf('/') + 1),
      mime: type === 'VIDEO' ? 'video/webm' : 'image/jpeg',
      size: bytes.length,
      md5: md5(bytes),
      message,
      // The video's poster, as the client stores it at upload: one of the owner's pictures.
      thumb_key: type === 'VIDEO' ? `user-local/${owner.account.id}/portrait.jpg` : null,
      created_at: Date.now() + serial,
    }).returning('id').executeTakeFirstOrThrow()
    return { id: row.id, key, bytes }
  }
  // The awaits run one after another, so the order here is the order of creation. The captions
  // cover special cases: one contains a slash, which a file name cannot hold, and one is null.
  const files = [
    await addFile('public/static/img/cemetery/hall.jpg', 'IMAGE', '老家的院子'),
    await addFile('public/static/img/hub/bg.jpg', 'IMAGE', '春节/全家福'),
    await addFile('public/static/img/loading-bg.jpg', 'IMAGE', null),
    await addFile('service/seed/cemeteries/flowers.webm', 'VIDEO', '八十大寿'),
  ]
  // The tags in this verse are meant to survive as plain text; the offline page is checked for
  // them literally.
  await saveVerse(ctx, owner.account.id, { hallNo: no, id: 0, title: '母亲的手', content: '那年冬天，母亲的手总是很暖。\n她说：<b>别怕</b>。' })
  await saveVerse(ctx, owner.account.id, { hallNo: no, id: 0, title: '老屋', content: '老屋门前有一棵枣树。' })
  await saveStory(ctx, owner.account.id, no, '李秀兰，1940年生于江南水乡。\n一生勤劳善良。')
  // State 1 is visible to the family, state 0 to its writer alone. The exporting relative should
  // therefore get the first and the third message but not the second.
  await addMessage(ctx, owner.account.id, { hallNo: no, content: '妈，家里一切都好。', state: 1 })
  await addMessage(ctx, owner.account.id, { hallNo: no, content: '只写给自己看的话', state: 0 })
  await addMessage(ctx, relative.account.id, { hallNo: no, content: '奶奶，我考上大学了。', state: 0 })
  return { ctx, owner, relative, no, hall, files, addFile }
}

const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).first()

/** As a relative would: hub, the halls they joined, the hall, its archive. */
async function openArchive(page: Page, session: { token: string, account: unknown }) {
  // The session is put in place before `goto`, so the app starts signed in. Called again later,
  // the whole walk repeats from a fresh load.
  await signInAs(page, { token: session.token, user: session.account as Record<string, unknown> })
  await page.goto('/')
  await waitForRoute(page, 'pagesIndex/mainpage/mainpage')
  await page.getByRole('button', { name: '数字纪念堂' }).click()
  const halls = screen(page, 'pagesIndex/memorialHall/memorialHall')
  await halls.getByRole('tab', { name: '我加入的纪念堂' }).click()
  await halls.locator('[data-test="hall-entry"]').getByRole('button', { name: /李秀兰/ }).first().click()
  const hall = screen(page, 'pagesIndex/detailedPage/detailedPage')
  await hall.getByRole('navigation', { name: '纪念堂功能' }).getByRole('button', { name: '数字档案' }).click()
  await expect(screen(page, ARCHIVE)).toBeVisible()
}

/** Requests for stored archive files, by key. */
function watchFiles(page: Page): string[] {
  // The array is live: requests keep being added after it is returned. Callers clear it with
  // `length = 0`, since a new array would no longer be filled.
  const seen: string[] = []
  page.on('request', (r) => {
    // Paths are decoded so that they can be compared directly with object keys.
    const path = decodeURIComponent(new URL(r.url()).pathname)
    // The owner's portrait lies under `user-local/` and is not recorded here, which is why an
    // export that reports 5 files shows 4 entries.
    if (path.startsWith('/files/user/archive/'))
      seen.push(path.slice('/files/'.length))
  })
  return seen
}

async function runExport(page: Page) {
  await screen(page, ARCHIVE).getByRole('button', { name: '导出档案' }).click()
  // Matches the failure title too, so a failed export is returned at once and reported by the
  // caller's check, not by a timeout.
  const dialog = page.getByRole('dialog', { name: /导出完成|导出失败/ })
  await expect(dialog).toBeVisible({ timeout: 20_000 })
  return dialog
}

const ROOT = '李秀兰纪念堂档案'

function exportRoot(folder: string): string {
  // The folder name is matched by its beginning, so whatever follows the title does not matter.
  const name = readdirSync(folder).find(n => n.startsWith(ROOT))
  expect(name).toBeTruthy()
  return join(folder, name!)
}

test.describe('keeping a hall\'s archive on this computer', () => {
  test('a relative exports into a folder, opens it with the service stopped, sees a damaged file reported, and a second export fetches only what changed', async ({ page, service, browser }) => {
    // Two exports, a stop and a restart of the service: on a busy machine this walk alone takes 25–30 s.
    test.setTimeout(60_000)
    const seeded = await seedHall(service)
    const base = mkdtempSync(join(tmpdir(), 'halvora-export-e2e-'))
    const folderA = join(base, '我的档案')
    const folderB = join(base, '另一份')
    try {
      // The first time the folder chooser is closed without a choice.
      await installShellFolders(page, ['', folderA, folderB, folderA])
      const fetched = watchFiles(page)
      // Should the service ever send another relative's private message, the export leaves it out.
      await page.route('**/hall/comment/list?*', async (route) => {
        // Takes the service's real answer and appends a private message written by the owner, whom
        // the exporting relative is not. Everything else in the answer stays real.
        const answer = await (await route.fetch()).json()
        answer.data.records.push({ id: 9999, content: '别人的私密寄语', state: 0, createId: seeded.owner.account.id, nickname: '李建国', relationship: '儿子', createTime: '2026-01-02T03:04:05.000' })
        await route.fulfill({ json: answer })
      })
      await openArchive(page, seeded.relative)
      // This first attempt uses up the empty entry in the folder list; the next three exports get
      // A, B and A again.
      await screen(page, ARCHIVE).getByRole('button', { name: '导出档案' }).click()
      await expect(page.getByText('已取消导出')).toBeVisible()
      await expect(page.getByRole('dialog')).toHaveCount(0)

      // First export: every file and the portrait, verified; the step count and the summary agree.
      const steps: string[] = []
      await page.exposeFunction('__exportStep', (step: string) => steps.push(step))
      // Records each visible change of the dialog as percent, measured bar width and step text,
      // joined by `|`. Sampling from the test would miss steps that pass quickly.
      await page.evaluate(() => new MutationObserver(() => {
        const dialog = document.querySelector('.archive-export')
        const fill = dialog?.querySelector<HTMLElement>('.archive-export__fill')
        const bar = dialog?.querySelector<HTMLElement>('.archive-export__bar')
        if (!fill || !bar)
          return
        const shown = Math.round(fill.getBoundingClientRect().width / bar.getBoundingClientRect().width * 100)
        void (window as unknown as { __exportStep: (s: string) => void }).__exportStep(`${dialog!.querySelector('.archive-export__percent')?.textContent?.trim()}|${shown}|${dialog!.querySelector('.archive-export__step')?.textContent?.trim()}`)
      }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true }))
      let dialog = await runExport(page)
      await expect(dialog).toContainText('本次下载 5 个文件')
      expect(steps.some(s => s.includes('正在下载 5/5'))).toBe(true)
      expect(steps.some(s => s.includes('正在下载 6/'))).toBe(false)
      // The bar is as long as the figure says.
      for (const step of steps) {
        const [text, shown] = step.split('|')
        // `parseInt` drops the percent sign, so `42%|41` gives a difference of 1, which is still
        // accepted because both figures are rounded.
        expect(Math.abs(Number.parseInt(text) - Number(shown)), step).toBeLessThanOrEqual(1)
      }
      await expect(dialog.getByRole('alert')).toHaveCount(0)
      // Both lists are sorted, since the order of fetching does not matter. Equality also rules
      // out a file fetched twice.
      expect(fetched.sort()).toEqual(seeded.files.map(f => f.key).sort())
      await dialog.getByRole('button', { name: '完成' }).click()
      const rootA = exportRoot(folderA)
      const manifest = JSON.parse(readFileSync(join(rootA, 'manifest.json'), 'utf8'))
      expect(manifest).toMatchObject({ format: 'halvora-hall-archive', complete: true, hall: { no: seeded.no, personName: '李秀兰' }, failed: [] })
      for (const f of seeded.files) {
        // The portrait is excluded by kind, so that an entry of its own with the same id is not
        // taken for an archive file.
        const entry = manifest.files.find((m: { id: number, kind: string }) => m.id === f.id && m.kind !== 'portrait')
        expect(entry).toMatchObject({ md5: md5(f.bytes), size: f.bytes.length, verified: true })
        expect(md5(readFileSync(join(rootA, entry.path)))).toBe(md5(f.bytes))
      }
      // Numbers run separately in each folder, so the video starts at 001 again. The slash in the
      // caption becomes `_`, and the picture without a caption keeps its number alone.
      expect(manifest.files.map((m: { path: string }) => m.path)).toEqual(expect.arrayContaining(['照片/001 老家的院子.jpg', '照片/002 春节_全家福.jpg', '照片/003.jpg', '视频/001 八十大寿.webm']))

      // A stored object is damaged: an export into another folder fetches it twice and names it.
      const damaged = seeded.files[1]
      // The key is split at its slashes so that `join` can build the path with the system's own
      // separator.
      const stored = join(service.dataDir, 'files', ...damaged.key.split('/'))
      const garbled = Buffer.from(damaged.bytes)
      // Overwrites bytes 100 to 399 with zeros. The length stays the same, so the size cannot
      // reveal the damage; the MD5 does.
      garbled.fill(0, 100, 400)
      writeFileSync(stored, garbled)
      fetched.length = 0
      dialog = await runExport(page)
      await expect(dialog.getByRole('alert')).toContainText('照片/002 春节_全家福.jpg')
      // Two fetches mean that the export tried once more after the first mismatch before listing
      // the file as failed.
      expect(fetched.filter(k => k === damaged.key)).toHaveLength(2)
      await dialog.getByRole('button', { name: '完成' }).click()
      const manifestB = JSON.parse(readFileSync(join(exportRoot(folderB), 'manifest.json'), 'utf8'))
      expect(manifestB.failed).toEqual(['照片/002 春节_全家福.jpg'])
      // The good bytes go back before the next export, which is meant to find one new photo and
      // nothing else changed.
      writeFileSync(stored, damaged.bytes)

      // A new photo: the second export into the first folder fetches that one alone.
      const added = await seeded.addFile('public/static/img/hub/menu-bg.jpg', 'IMAGE', '新添的照片')
      fetched.length = 0
      await screen(page, ARCHIVE).getByRole('button', { name: '返回' }).first().click()
      await openArchive(page, seeded.relative)
      dialog = await runExport(page)
      // The five unchanged files are the four seeded ones and the portrait, all kept from the
      // first export into this folder.
      await expect(dialog).toContainText('本次下载 1 个文件，5 个文件没有变化')
      expect(fetched).toEqual([added.key])
      await dialog.getByRole('button', { name: '完成' }).click()

      // With the service gone, the folder still shows everything.
      await service.app.close()
      // `browser.newPage` opens a context of its own, with neither the session nor the bridge, so
      // the page has just the folder to draw on.
      const offline = await browser.newPage()
      await offline.goto(pathToFileURL(join(rootA, '纪念堂.html')).href)
      // The hall's own title, with the form of address the family gave it.
      await expect(offline.getByRole('heading', { name: '李秀兰奶奶纪念堂' })).toBeVisible()
      await expect(offline).toHaveTitle('李秀兰奶奶纪念堂')
      await expect(offline.locator('body')).toContainText('1940-03-02')
      await expect(offline.locator('body')).toContainText('德泽长存')
      const pictures = offline.locator('img')
      // Four photos, counting the one added later, and the portrait. The video's poster is an
      // attribute and not an `img`.
      await expect(pictures).toHaveCount(5)
      for (const img of await pictures.all())
        await expect.poll(() => img.evaluate(i => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
      // A state above 0 means the video's metadata could be read from the local file.
      await expect.poll(() => offline.locator('video').evaluate(v => (v as HTMLVideoElement).readyState)).toBeGreaterThan(0)
      // The poster is inside the page, so it shows with nothing else at hand.
      await expect(offline.locator('video')).toHaveAttribute('poster', /^data:image\/jpeg;base64,/)
      // Captions are checked in page order and keep their original slash; 暂无描述 stands in for the
      // missing one.
      await expect(offline.locator('figcaption')).toContainText(['老家的院子', '春节/全家福', '暂无描述', '新添的照片', '八十大寿'])

      await offline.getByRole('link', { name: '母亲的手' }).click()
      // The tags appear as characters, so the verse was escaped when it was written into the page.
      await expect(offline.locator('.text')).toHaveText('那年冬天，母亲的手总是很暖。\n她说：<b>别怕</b>。')
      await offline.getByRole('link', { name: '← 返回纪念堂' }).click()
      await offline.getByRole('link', { name: '生平故事' }).click()
      await expect(offline.locator('.text')).toContainText('一生勤劳善良。')
      await offline.goBack()
      await offline.getByRole('link', { name: '寄语' }).click()
      await expect(offline.getByRole('heading', { name: '寄语' })).toBeVisible()
      // What this relative may see: the public message and their own private one, with authors.
      await expect(offline.locator('.message')).toHaveCount(2)
      await expect(offline.locator('body')).toContainText('李建国')
      await expect(offline.locator('body')).toContainText('妈，家里一切都好。')
      await expect(offline.locator('body')).toContainText('奶奶，我考上大学了。')
      await expect(offline.locator('body')).not.toContainText('只写给自己看的话')
      await expect(offline.locator('body')).not.toContainText('别人的私密寄语')
      await offline.close()
    }
    finally {
      // Runs after a failed check as well, so the exported copies do not pile up in the temporary
      // directory.
      rmSync(base, { recursive: true, force: true })
    }
  })

  test('in a plain browser without a folder picker the archive arrives as one ZIP download', async ({ page, service }) => {
    const seeded = await seedHall(service)
    await page.addInitScript(() => {
      // Removed before the app loads, so that it finds no folder picker and falls back to a
      // download.
      delete (window as { showDirectoryPicker?: unknown }).showDirectoryPicker
    })
    await openArchive(page, seeded.relative)
    // Registered before the export starts, because the ZIP may arrive before the result dialog is
    // handled.
    const download = page.waitForEvent('download')
    const dialog = await runExport(page)
    await expect(dialog).toContainText('本次下载 5 个文件')
    const zipped = await download
    expect(zipped.suggestedFilename()).toBe(`纪念堂档案 ${seeded.no}.zip`)
    const entries = unzipSync(readFileSync(await zipped.path()))
    const names = Object.keys(entries)
    // All expected names share one top folder, so it is read from the first entry and checked
    // against the title.
    const root = names[0].split('/')[0]
    expect(root.startsWith(ROOT)).toBe(true)
    const manifest = JSON.parse(new TextDecoder().decode(entries[`${root}/manifest.json`]))
    for (const f of manifest.files)
      expect(md5(Buffer.from(entries[`${root}/${f.path}`]))).toBe(f.md5)
    // The verses are numbered apart from the pictures; 老屋, which was saved second, comes out as
    // 01.
    expect(names).toEqual(expect.arrayContaining([`${root}/纪念堂.html`, `${root}/生平故事.html`, `${root}/寄语.html`, `${root}/回忆录/01 老屋.html`, `${root}/回忆录/02 母亲的手.html`]))
    // Info-ZIP's unzip lists the same names.
    const listing = execFileSync('unzip', ['-l', await zipped.path()], { encoding: 'utf8', env: { ...process.env, LC_ALL: 'C.UTF-8' } })
    for (const name of names)
      expect(listing).toContain(name)
  })
})

test('in a browser with a folder picker a second export into the same folder fetches nothing that did not change', async ({ page, service }) => {
  const seeded = await seedHall(service)
  // The picker's folder is the origin's private folder: a real folder handle the test can read back.
  await page.addInitScript(() => {
    // Returns the same directory on each call, so the second export finds what the first one
    // wrote, and no system dialog has to be operated.
    (window as { showDirectoryPicker?: unknown }).showDirectoryPicker = async () => navigator.storage.getDirectory()
  })
  const fetched = watchFiles(page)
  await openArchive(page, seeded.relative)
  let dialog = await runExport(page)
  await expect(dialog).toContainText('本次下载 5 个文件')
  await dialog.getByRole('button', { name: '完成' }).click()
  // Four archive files; the fifth in the dialog's count is the portrait, which the recorder leaves
  // out.
  expect(fetched).toHaveLength(4)

  fetched.length = 0
  // Runs on the same page without a reload, right after the first result was dismissed.
  dialog = await runExport(page)
  await expect(dialog).toContainText('本次下载 0 个文件，5 个文件没有变化')
  expect(fetched).toEqual([])
  const manifest = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory()
    // The cast supplies the type of the async `entries` iterator. The export's folder is found by
    // the beginning of its name.
    for await (const [name, handle] of (root as unknown as { entries: () => AsyncIterable<[string, FileSystemHandle]> }).entries()) {
      if (handle.kind === 'directory' && name.startsWith('李秀兰纪念堂档案'))
        return (await (await (handle as FileSystemDirectoryHandle).getFileHandle('manifest.json')).getFile()).text()
    }
    // If no export folder turns up, `JSON.parse` turns this into null and the match below fails.
    return null
  })
  expect(JSON.parse(manifest!)).toMatchObject({ complete: true, failed: [] })
})
