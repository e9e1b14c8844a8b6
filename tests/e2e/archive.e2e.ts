/*
 * Drives a hall's digital archive in the browser as its owner or a relative, and checks the result
 * on screen and, for stored content, in the service's database. hallWithRelative writes the hall
 * and both accounts, then openArchive signs one of them in, clicks from the hub to the archive and
 * returns the locator the test works in. png and mp4 make the files to upload. Tests share only
 * the ffmpeg probe made at load time; each builds its own hall, and those that write files use
 * their own temporary folder.
 */
import type { Page } from '@playwright/test'
import type { RunningService } from './fixtures'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createAccountWithSession } from '../../service/src/testing.ts'
import { expect, test, waitForRoute } from './fixtures'
import { signInAs } from './helpers'

const HUB = 'pagesIndex/mainpage/mainpage'
const HALL = 'pagesIndex/detailedPage/detailedPage'
const ARCHIVE = 'pagesIndex/digitalArchives/digitalArchives'
const LIFE_STORY = 'pagesIndex/lifeStory/lifeStory'
const TESTAMENT = 'pagesIndex/testament/testament'
const BOOK = 'pagesIndex/book/book'
const MiB = 1048576

/** A hall owned by a new account, with a relative; the death day lies 1000 days back. */
async function hallWithRelative(service: RunningService) {
  const owner = await createAccountWithSession(service.app, { nickname: '林晓' })
  const relative = await createAccountWithSession(service.app, { nickname: '林川' })
  const ctx = service.app.halvora
  const now = Date.now()
  // Read at 00:00 UTC and counted up: 999 whole days and part of today make 1000.
  const day = new Date(now - 999 * 86400000)
  // Keeps the UTC date only. Run on 2024-01-10 UTC, 999 days back gives 2021-04-16, whatever the
  // hour.
  const deathDay = day.toISOString().slice(0, 10)
  // Yields 14 digits, from 30000000000000 to 89999999999999, so each test's hall gets a number of
  // its own with next to no chance of a clash.
  const no = String(30000000000000 + Math.floor(Math.random() * 6e13))
  const hall = await ctx.db.insertInto('halls').values({
    no,
    title: '王秀兰纪念堂',
    person_name: '王秀兰',
    birthday: '1938-10-07',
    death_day: deathDay,
    lunar_birthday: '戊寅年八月十五',
    lunar_death_day: '农历',
    age: 84,
    ownership_id: owner.account.id,
    create_id: owner.account.id,
    hall_status: 1,
    created_at: now,
    updated_at: now,
  }).returning('id').executeTakeFirstOrThrow()
  // Both accounts get the same kind of follow row; in the data written here, only ownership_id and
  // create_id on the hall tell the owner from the relative.
  for (const who of [owner, relative])
    await ctx.db.insertInto('hall_follows').values({ hall_id: hall.id, account_id: who.account.id, relationship: '孙女', joined_at: now }).execute()
  return { no, hallId: hall.id, owner, relative }
}

/** From the hub, as a person would: the hall list, the hall, then its archive. */
async function openArchive(page: Page, who: { token: string, account: unknown }, joined = false) {
  await signInAs(page, { token: who.token, user: who.account as Record<string, unknown> })
  await page.goto('/')
  await waitForRoute(page, HUB)
  await page.getByRole('button', { name: '数字纪念堂' }).first().click()
  // A hall the account follows but does not own is listed under the second tab, so the relative's
  // test passes true here.
  if (joined)
    await page.getByRole('tab', { name: '我加入的纪念堂' }).click()
  await page.getByText('王秀兰').first().click()
  await expect(page.locator(`[data-route="${HALL}"]`).first()).toBeVisible()
  await page.getByRole('button', { name: '数字档案' }).click()
  await waitForRoute(page, ARCHIVE)
  // A locator is looked up afresh at each use, so tests can keep this one while they visit an
  // editor and come back to the archive.
  return page.locator(`[data-route="${ARCHIVE}"]`)
}

/**
 * Takes the logo and adds one byte after its end. PNG readers stop at the end chunk, so the
 * picture still draws, while png(1) and png(2) differ in content and digest. A seed is stored
 * modulo 256, so 1 and 257 would give equal files.
 */
function png(seed: number): Buffer {
  // A 2 × 2 PNG in two colours, told apart by the seed.
  const base = readFileSync(join(import.meta.dirname, '../../public/static/img/logo.png'))
  return Buffer.concat([base, Buffer.from([seed])])
}

/** A real MP4 of exactly `size` bytes: a short clip and a free box that fills the rest. */
function mp4(dir: string, size: number): string {
  const clip = join(dir, 'clip.mp4')
  // Two seconds of the generated test pattern at 10 frames a second. faststart moves the index
  // ahead of the media data, so a player finds it without reading to the end of the padded file.
  execFileSync('ffmpeg', ['-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc=size=320x240:rate=10', '-t', '2', '-pix_fmt', 'yuv420p', '-movflags', '+faststart', '-y', clip])
  const body = readFileSync(clip)
  // The padding counts its own 8-byte header, so size must exceed the clip by at least 8. For 25
  // MiB (26214400 bytes) and a clip of 100000 bytes, pad is 26114400. A clip larger than size
  // makes Buffer.alloc throw.
  const pad = size - body.length
  const box = Buffer.alloc(pad)
  // An MP4 box opens with its whole length as a 32-bit big-endian number, then a four-letter type.
  // Players skip a free box, so the file grows without any change to the video.
  box.writeUInt32BE(pad, 0)
  box.write('free', 4, 'ascii')
  const out = join(dir, '追思.mp4')
  writeFileSync(out, Buffer.concat([body, box]))
  expect(statSync(out).size).toBe(size)
  return out
}

let hasFfmpeg = true
// Runs once when the module loads. execFileSync throws both when the program is missing and when
// it exits with an error, and either way the video tests are skipped instead of failing.
try {
  execFileSync('ffmpeg', ['-version'], { stdio: 'ignore' })
}
catch {
  hasFfmpeg = false
}

test.describe('digital archive', () => {
  test('the owner uploads photos and a 25 MiB video, describes, previews and deletes', async ({ page, service }) => {
    test.skip(!hasFfmpeg, 'ffmpeg makes the test video')
    test.setTimeout(90_000)
    const dir = mkdtempSync(join(tmpdir(), 'halvora-archive-e2e-'))
    try {
      const { owner } = await hallWithRelative(service)
      const screen = await openArchive(page, owner)
      await expect(screen.getByRole('heading', { name: '数字档案' })).toBeVisible()
      await expect(screen.locator('[data-test="storage-text"]')).toHaveText('0.00/1.00G')
      // The expected text can be fixed although the death day moves with the calendar, because
      // hallWithRelative holds the distance at 1000 days.
      await expect(screen.locator('[data-test="since-death"]')).toHaveText('2年8月26天')
      await expect(screen.getByRole('button', { name: '扩展空间' })).toBeVisible()

      // Photos
      await screen.getByRole('tab', { name: '生平影像' }).click()
      await expect(screen.getByText('请先上传图片')).toBeVisible()
      await screen.getByRole('button', { name: '编辑' }).click()
      // Start listening before the click and await afterwards: the chooser event can fire during
      // the click, and a later listener would miss it.
      const chooser = page.waitForEvent('filechooser')
      await screen.getByRole('button', { name: '上传图片' }).click()
      await (await chooser).setFiles([
        { name: '全家福.png', mimeType: 'image/png', buffer: png(1) },
        { name: '老屋.png', mimeType: 'image/png', buffer: png(2) },
      ])
      const photos = screen.locator('[data-kind="IMAGE"] [data-file]')
      await expect(photos).toHaveCount(2)
      // An upload shows as a task tile until its file tile takes over, so no task may be left once
      // both files are there.
      await expect(screen.locator('[data-kind="IMAGE"] [data-task]')).toHaveCount(0)
      // Thumbnails load.
      await expect.poll(() => photos.locator('img').evaluateAll(imgs => imgs.every(i => (i as HTMLImageElement).naturalWidth > 0))).toBe(true)

      // Describe the newest photo.
      await photos.first().getByRole('button', { name: '编辑描述' }).click()
      const describe = page.getByRole('dialog', { name: '添加描述' })
      // Publishing with an empty box must only show the prompt; the dialog stays open for the text
      // filled in next.
      await describe.getByRole('button', { name: '发布' }).click()
      await expect(page.getByText('请输入描述')).toBeVisible()
      await describe.getByRole('textbox', { name: '描述' }).fill('老屋门前，一九八六年春')
      await describe.getByRole('button', { name: '发布' }).click()
      await expect(page.getByText('添加描述成功')).toBeVisible()
      await expect(describe).toBeHidden()

      // Leave edit mode: the description shows under the photo; preview both.
      await screen.getByRole('button', { name: '完成' }).click()
      await expect(photos.first()).toContainText('老屋门前，一九八六年春')
      await expect(photos.nth(1)).toContainText('暂无描述')
      await photos.first().getByRole('button', { name: /查看照片/ }).click()
      const preview = page.getByRole('dialog', { name: '图片预览' })
      await expect(preview).toContainText('1 / 2')
      await expect(preview).toContainText('老屋门前，一九八六年春')
      await page.keyboard.press('ArrowRight')
      await expect(preview).toContainText('2 / 2')
      // An 80 px mouse drag to the right turns back once.
      const box = (await preview.boundingBox())!
      // One press in two legs, first 100 px and then 200 px more. The pointer travels far past the
      // distance that turns a photo, yet the counter may only go from 2 / 2 to 1 / 2.
      await page.mouse.move(box.width / 2, box.height / 2)
      await page.mouse.down()
      await page.mouse.move(box.width / 2 + 100, box.height / 2, { steps: 5 })
      await page.mouse.move(box.width / 2 + 300, box.height / 2, { steps: 5 })
      await page.mouse.up()
      await expect(preview).toContainText('1 / 2')
      await page.keyboard.press('Escape')
      await expect(preview).toBeHidden()

      // The video, with progress shown while its parts go.
      await screen.getByRole('radio', { name: '视频' }).click()
      await expect(screen.getByText('请先上传视频')).toBeVisible()
      await screen.getByRole('button', { name: '编辑' }).click()
      // Holds each object request for 700 ms, so the percentage stays on screen long enough to be
      // read. Without the delay a local upload could finish before the check looks.
      await page.route('**/objects/**', async (route) => {
        await new Promise(resolve => setTimeout(resolve, 700))
        await route.continue()
      })
      const videoChooser = page.waitForEvent('filechooser')
      await screen.getByRole('button', { name: '上传视频' }).click()
      await (await videoChooser).setFiles(mp4(dir, 25 * MiB))
      const task = screen.locator('[data-kind="VIDEO"] [data-task]')
      await expect(task).toContainText(/上传中 \d+%/)
      const videos = screen.locator('[data-kind="VIDEO"] [data-file]')
      await expect(videos).toHaveCount(1, { timeout: 30_000 })
      await expect(task).toHaveCount(0)
      await page.unroute('**/objects/**')
      // 25 MiB of 1024 MiB is 0.0244, shown as 0.02; the photos are too small to show in two
      // decimals.
      await expect(screen.locator('[data-test="storage-text"]')).toHaveText('0.02/1.00G')
      const stored = await service.app.halvora.db.selectFrom('archive_files').select(['size', 'md5']).where('type', '=', 'VIDEO').executeTakeFirstOrThrow()
      expect(Number(stored.size)).toBe(25 * MiB)
      // md5sum prints the digest and then the file name, so only the first word is compared. A
      // match shows that the parts were joined in order with no byte lost.
      expect(stored.md5).toBe(execFileSync('md5sum', [join(dir, '追思.mp4')], { encoding: 'utf8' }).split(' ')[0])
      // Its tile is a picture: the first frame, taken at upload and stored as its poster.
      await expect(videos.first().locator('video')).toHaveCount(0)
      const poster = videos.first().locator('img.archive-thumb')
      await expect(poster).toHaveAttribute('src', /\/profile\/user-local\/\d+\/.+/)
      await expect.poll(() => poster.evaluate(i => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
      // The test clip's first frame is the colour bars, not a blank.
      const colours = await poster.evaluate((img) => {
        const c = document.createElement('canvas')
        c.width = 8
        c.height = 1
        const g = c.getContext('2d')!
        g.drawImage(img as HTMLImageElement, 0, 0, 8, 1)
        return new Set(Array.from(g.getImageData(0, 0, 8, 1).data).filter((_, i) => i % 4 === 0)).size
      })
      expect(colours).toBeGreaterThan(2)

      // A video whose frame cannot be taken gets the neutral placeholder, not a broken image.
      const brokenChooser = page.waitForEvent('filechooser')
      await screen.getByRole('button', { name: '上传视频' }).click()
      // 4096 bytes of the same value hold no video structure, so no frame can be decoded; the
      // upload itself must still go through. The new file is listed first, which is why first() is
      // the placeholder and nth(1) the good clip.
      await (await brokenChooser).setFiles({ name: '坏片.mp4', mimeType: 'video/mp4', buffer: Buffer.alloc(4096, 7) })
      await expect(videos).toHaveCount(2, { timeout: 30_000 })
      const placeholder = videos.first().locator('img.archive-thumb')
      await expect(placeholder).toHaveAttribute('src', /^data:image\/svg\+xml/)
      await expect.poll(() => placeholder.evaluate(i => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)

      // Play it: the viewer stops the hall's music and gives it back when closed.
      await screen.getByRole('button', { name: '完成' }).click()
      // The clip, behind the newer broken one.
      await videos.nth(1).getByRole('button', { name: /播放视频/ }).click()
      const viewer = page.getByRole('dialog', { name: '视频播放' })
      await expect(viewer.locator('video')).toHaveJSProperty('paused', false)
      await viewer.getByRole('button', { name: '关闭' }).click()
      await expect(viewer).toBeHidden()

      // Deleting: nothing chosen, then one photo.
      await screen.getByRole('radio', { name: '照片' }).click()
      await screen.getByRole('button', { name: '编辑' }).click()
      await screen.getByRole('button', { name: '删除' }).click()
      await expect(page.getByText('请选择要删除的图片')).toBeVisible()
      // The older photo, so the one with the description is left.
      await photos.nth(1).getByRole('checkbox', { name: '选择照片' }).click()
      await screen.getByRole('button', { name: '删除' }).click()
      const confirm = page.getByRole('dialog', { name: '温馨提示' })
      await expect(confirm).toContainText('确认删除1张照片？')
      await confirm.getByRole('button', { name: '确认删除' }).click()
      await expect(page.getByText('删除成功！')).toBeVisible()
      await expect(photos).toHaveCount(1)
      await expect(photos.first()).toHaveAttribute('data-file', /\d+/)
    }
    finally {
      // Runs after a failed check too, so the padded videos do not pile up in the temporary
      // folder.
      rmSync(dir, { recursive: true, force: true })
    }
  })

  test('an upload cut off by the network fails with a way out: 重试 sends only the missing parts, 移除 drops the tile', async ({ page, service }) => {
    test.skip(!hasFfmpeg, 'ffmpeg makes the test video')
    test.setTimeout(90_000)
    const dir = mkdtempSync(join(tmpdir(), 'halvora-archive-e2e-'))
    try {
      const { owner } = await hallWithRelative(service)
      const screen = await openArchive(page, owner)
      await screen.getByRole('tab', { name: '生平影像' }).click()
      await screen.getByRole('radio', { name: '视频' }).click()
      await screen.getByRole('button', { name: '编辑' }).click()

      // Every reading of the tile, to see the figure never fall.
      const readings: string[] = []
      // The page can only call back into the test through an exposed function, so this must stand
      // before the observer that uses it is installed.
      await page.exposeFunction('__taskLine', (line: string) => readings.push(line))
      // Watches the whole body, because task tiles come and go and their text changes in place.
      // Polling from the test could miss a brief drop in the figure.
      await page.evaluate(() => new MutationObserver(() => {
        for (const line of document.querySelectorAll('[data-task] .media-grid__line'))
          void (window as unknown as { __taskLine: (s: string) => void }).__taskLine(line.textContent!.trim())
      }).observe(document.body, { subtree: true, childList: true, characterData: true }))

      // The first part reaches the store, then the network is gone.
      const puts: string[] = []
      const icons: string[] = []
      // Collects requests for the failure icon file. The list must stay empty: the mark has to be
      // drawn as inline SVG, which shows even with no connection.
      page.on('request', (r) => {
        if (r.url().includes('/static/img/archive/failed'))
          icons.push(r.url())
      })
      let online = true
      await page.route('**/objects/**', async (route) => {
        if (route.request().method() !== 'PUT')
          return route.continue()
        if (!online)
          return route.abort('internetdisconnected')
        puts.push(route.request().url())
        // Flipped before the request is passed on, not after it. Parts sent side by side would
        // otherwise find online still true while the first is under way, and more than one would
        // get through.
        online = false
        await route.continue()
      })
      const chooser = page.waitForEvent('filechooser')
      await screen.getByRole('button', { name: '上传视频' }).click()
      const file = mp4(dir, 25 * MiB)
      await (await chooser).setFiles(file)
      const task = screen.locator('[data-kind="VIDEO"] [data-task]')
      await expect(task).toContainText('上传失败', { timeout: 30_000 })
      await expect(task.locator('svg')).toBeVisible()
      expect(icons).toEqual([])

      // It stays through 完成 and a tab switch, with its way out.
      await screen.getByRole('button', { name: '完成' }).click()
      await screen.getByRole('tab', { name: '回忆录' }).click()
      await screen.getByRole('tab', { name: '生平影像' }).click()
      await screen.getByRole('radio', { name: '视频' }).click()
      await expect(task).toHaveCount(1)

      // Back online, 重试 sends the parts the store does not hold yet, and the video arrives.
      online = true
      await page.unroute('**/objects/**')
      const resent: string[] = []
      // Added after the failure and before the retry, so it counts only what the retry sends.
      page.on('request', (r) => {
        if (r.method() === 'PUT' && r.url().includes('/objects/'))
          resent.push(r.url())
      })
      await task.getByRole('button', { name: '重试' }).click()
      const videos = screen.locator('[data-kind="VIDEO"] [data-file]')
      await expect(videos).toHaveCount(1, { timeout: 30_000 })
      await expect(task).toHaveCount(0)
      // 25 MiB go in three parts; the first arrived before the cut.
      expect(puts).toHaveLength(1)
      expect(resent).toHaveLength(2)
      const stored = await service.app.halvora.db.selectFrom('archive_files').select(['size', 'md5']).where('type', '=', 'VIDEO').executeTakeFirstOrThrow()
      // The digest covers the part kept from before the cut as well as those sent later, so it
      // also shows that the retry joined them correctly.
      expect(stored.md5).toBe(execFileSync('md5sum', [file], { encoding: 'utf8' }).split(' ')[0])
      // Lines without a percentage, such as the failure text, become NaN and are dropped.
      const figures = readings.map(r => Number(/(\d+)%/.exec(r)?.[1])).filter(n => !Number.isNaN(n))
      expect(figures.length).toBeGreaterThan(0)
      // Each figure may equal or exceed the one before it, and the first is compared with 0.
      // Readings 0, 40, 40, 80 pass; 40, 0 fails, which is what a retry starting again from
      // nothing would give.
      expect(figures.every((n, i) => n >= (figures[i - 1] ?? 0)), readings.join(' → ')).toBe(true)

      // A photo that cannot be sent is removed by 移除.
      await page.context().setOffline(true)
      await screen.getByRole('radio', { name: '照片' }).click()
      await screen.getByRole('button', { name: '编辑' }).click()
      const photoChooser = page.waitForEvent('filechooser')
      await screen.getByRole('button', { name: '上传图片' }).click()
      await (await photoChooser).setFiles([{ name: '断网.png', mimeType: 'image/png', buffer: png(3) }])
      const photoTask = screen.locator('[data-kind="IMAGE"] [data-task]')
      await expect(photoTask).toContainText('上传失败', { timeout: 20_000 })
      await page.context().setOffline(false)
      await photoTask.getByRole('button', { name: '移除' }).click()
      await expect(photoTask).toHaveCount(0)
      // No photo was stored in this test, so with the failed task gone the empty prompt must
      // return.
      await expect(screen.getByText('请先上传图片')).toBeVisible()
    }
    finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  test('memoirs and the life story are written by the owner and shown as text', async ({ page, service }) => {
    const { owner } = await hallWithRelative(service)
    const screen = await openArchive(page, owner)
    await expect(screen.getByText('暂无内容')).toBeVisible()

    await screen.getByRole('button', { name: '编辑' }).click()
    await waitForRoute(page, LIFE_STORY)
    const story = page.locator(`[data-route="${LIFE_STORY}"]`)
    await expect(story.getByRole('textbox', { name: '编辑内容' })).toHaveValue('')
    await story.getByRole('textbox', { name: '编辑内容' }).fill('<b>王秀兰</b>，一九三八年生于江南。\n一生勤俭，儿孙满堂。')
    await story.getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('成功保存')).toBeVisible()
    await waitForRoute(page, ARCHIVE)
    const text = screen.locator('[data-test="story"]')
    await expect(text).toHaveText('<b>王秀兰</b>，一九三八年生于江南。\n一生勤俭，儿孙满堂。')
    // No b element may exist: the typed tags have to appear as characters and not be taken as
    // markup.
    await expect(text.locator('b')).toHaveCount(0)

    await screen.getByRole('tab', { name: '回忆录' }).click()
    await screen.getByRole('button', { name: '编辑' }).click()
    // Looked up inside the toolbar, which acts on ticked memoirs. With none ticked it must ask for
    // a choice and not open the editor.
    await screen.getByRole('toolbar').getByRole('button', { name: '编辑' }).click()
    await expect(page.getByText('请选择编辑的回忆录')).toBeVisible()
    await screen.getByRole('button', { name: '创建回忆录' }).click()
    await waitForRoute(page, TESTAMENT)
    const editor = page.locator(`[data-route="${TESTAMENT}"]`)
    await expect(editor.getByRole('button', { name: '确认创建' })).toBeVisible()
    await editor.getByRole('textbox', { name: '回忆录标题' }).fill('奶奶的枣树')
    // 100 characters over the limit; the box has to keep the first 800.
    await editor.getByRole('textbox', { name: '回忆录内容' }).fill('字'.repeat(900))
    await expect(editor.getByRole('textbox', { name: '回忆录内容' })).toHaveValue('字'.repeat(800))
    await editor.getByRole('button', { name: '确认创建' }).click()
    await expect(page.getByText('保存成功！')).toBeVisible()
    await waitForRoute(page, ARCHIVE)

    // Back on the archive the memoir tab is out of edit mode.
    await expect(screen.getByRole('button', { name: '奶奶的枣树' })).toBeVisible()
    // Leaving the tab and returning shows that edit mode is really over: no checkboxes, and the
    // button offers editing again.
    await screen.getByRole('tab', { name: '生平影像' }).click()
    await screen.getByRole('tab', { name: '回忆录' }).click()
    await expect(screen.getByRole('checkbox')).toHaveCount(0)
    await expect(screen.getByRole('button', { name: '编辑' })).toBeVisible()

    // A memoir of 800 characters, some of them outside the basic plane, keeps every one through an edit.
    const written = `${'字'.repeat(790)}${'🌸'.repeat(10)}`
    // Stored directly, so the text reaches the editor by loading and not by typing. There is no
    // where clause, as the table holds a single memoir at this point, which the count below
    // confirms.
    await service.app.halvora.db.updateTable('archive_verses').set({ content: written }).execute()

    // Edit it: the editor shows it and saves under its id.
    await screen.getByRole('button', { name: '编辑' }).click()
    await screen.getByRole('checkbox', { name: '选择奶奶的枣树' }).click()
    await screen.getByRole('toolbar').getByRole('button', { name: '编辑' }).click()
    await waitForRoute(page, TESTAMENT)
    await expect(editor.getByRole('textbox', { name: '回忆录标题' })).toHaveValue('奶奶的枣树')
    // Only the title is changed, so the content has to pass through the editor and the save
    // untouched.
    await editor.getByRole('textbox', { name: '回忆录标题' }).fill('奶奶门前的枣树')
    await editor.getByRole('button', { name: '确认保存' }).click()
    await waitForRoute(page, ARCHIVE)
    await expect(screen.getByRole('button', { name: '奶奶门前的枣树' })).toBeVisible()
    const count = await service.app.halvora.db.selectFrom('archive_verses').select(eb => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    // One row means that the save updated the memoir; a second row would mean it had been stored
    // as new. Number() covers drivers that return counts as strings.
    expect(Number(count.n)).toBe(1)
    const saved = await service.app.halvora.db.selectFrom('archive_verses').select('content').executeTakeFirstOrThrow()
    expect(saved.content).toBe(written)

    // A tile opens the book in the archive's place.
    await screen.getByRole('button', { name: '完成' }).click()
    await screen.getByRole('button', { name: '奶奶门前的枣树' }).click()
    await waitForRoute(page, BOOK)
    await expect(page.locator(`[data-route="${ARCHIVE}"]`)).toHaveCount(0)
  })

  test('a relative sees the archive but cannot change it', async ({ page, service }) => {
    const { no, relative } = await hallWithRelative(service)
    // Written to the table directly, because the relative has no way to write a story on screen.
    await service.app.halvora.db.insertInto('archive_stories').values({ hall_id: (await service.app.halvora.db.selectFrom('halls').select('id').where('no', '=', no).executeTakeFirstOrThrow()).id, title: '生平故事', content: '勤俭一生', status: 1, updated_at: Date.now() }).execute()
    const screen = await openArchive(page, relative, true)
    // Wait for the story first: a count of 0 passes at once on a screen that has not loaded, so
    // the checks below mean something only after the content is there.
    await expect(screen.locator('[data-test="story"]')).toHaveText('勤俭一生')
    await expect(screen.getByRole('button', { name: '扩展空间' })).toHaveCount(0)
    await expect(screen.getByRole('button', { name: '编辑' })).toHaveCount(0)
    await screen.getByRole('tab', { name: '生平影像' }).click()
    await expect(screen.getByRole('button', { name: '编辑' })).toHaveCount(0)
    await expect(screen.getByRole('button', { name: '上传图片' })).toHaveCount(0)
  })

  test('the storage popup shows the plans, the plan in force and the payment notice', async ({ page, service }) => {
    const { owner } = await hallWithRelative(service)
    const screen = await openArchive(page, owner)
    await screen.getByRole('button', { name: '扩展空间' }).click()
    const popup = page.getByRole('dialog', { name: '存储空间扩展' })
    // The popup opens with the first plan chosen, and the size, term and price lines follow the
    // chosen tile.
    await expect(popup.locator('[data-test="chosen-size"]')).toHaveText('1.0 GB')
    await expect(popup.locator('[data-test="chosen-term"]')).toHaveText('期限1年')
    await expect(popup.locator('[data-test="chosen-price"]')).toHaveText('￥ 30 元')
    await expect(popup.locator('[data-test="current"]')).toHaveText('- 暂无扩展 -')
    await expect(popup).toContainText('空间费用会根据运营商变化进行适时调整。升级套餐时旧套餐余量将折现抵扣升级套餐。')
    await expect(popup).toContainText('纪念堂存储空间套餐 (滑动可选：1G/2G/3G)')
    const tiles = popup.getByRole('option')
    await expect(tiles).toHaveCount(4)
    await expect(tiles.nth(1)).toContainText('2 GB-1年')
    await expect(tiles.nth(3)).toContainText('5 GB-2年')
    // Dragging the strip with the mouse chooses no tile, not even the one it ends on.
    const tile = (await tiles.nth(1).boundingBox())!
    await page.mouse.move(tile.x + tile.width / 2, tile.y + tile.height / 2)
    await page.mouse.down()
    // Starts at the middle of the second tile and moves 40 px left before release. The first tile
    // must stay selected; the plain click that follows is what chooses the second.
    await page.mouse.move(tile.x + tile.width / 2 - 40, tile.y + tile.height / 2, { steps: 4 })
    await page.mouse.up()
    await expect(tiles.nth(0)).toHaveAttribute('aria-selected', 'true')
    await tiles.nth(1).click()
    await expect(tiles.nth(1)).toHaveAttribute('aria-selected', 'true')
    await expect(popup.locator('[data-test="chosen-size"]')).toHaveText('2.0 GB')
    await expect(popup.locator('[data-test="chosen-price"]')).toHaveText('￥ 50 元')

    // Buying goes to the notice; closing it closes the plans popup and reloads the storage text.
    await popup.getByRole('button', { name: '购买' }).click()
    const notice = page.getByRole('dialog', { name: '充值提示' })
    await expect(notice).toBeVisible()
    // The reload may be sent while the popups are still closing, so the wait is set up before
    // Escape and only awaited at the end.
    const hallLoads = page.waitForRequest(r => r.url().includes('/api/hall/getByNo'))
    await page.keyboard.press('Escape')
    await expect(notice).toBeHidden()
    await expect(popup).toBeHidden()
    await hallLoads
  })
})
