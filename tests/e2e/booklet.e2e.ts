import type { Page } from '@playwright/test'
import type { RunningService } from './fixtures'
import { execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Readable } from 'node:stream'
import { saveStory, saveVerse } from '../../service/src/domain/archive.ts'
import { addMessage } from '../../service/src/domain/messages.ts'
import { expect, test } from './fixtures'
import { signInAs } from './helpers'
import { asset, seedFamilyHall } from './seedHall'

const BOOKLET = 'pagesIndex/booklet/booklet'

/**
 * Lets the page callbacks use `__printed` with a type. The array itself is created by each test's
 * init script, and it starts empty again on every full load.
 */
declare global {
  interface Window {
    __printed: string[]
  }
}

/** A hall with a portrait, a life story, two memoirs, two described photos and messages. */
async function seedHall(service: RunningService) {
  const { ctx, owner, relative, no, hall } = await seedFamilyHall(service)
  // `created_at` grows by one with the index, so the second photo is the newer one and comes first
  // in the booklet.
  const photos: [string, string][] = [['public/static/img/cemetery/hall.jpg', '老家的院子'], ['public/static/img/hub/bg.jpg', '春节的全家福']]
  for (const [i, [path, message]] of photos.entries()) {
    const bytes = asset(path)
    const key = `user/archive/${hall.id}/booklet${i}.jpg`
    // The bytes are stored before the row that points to them, under a key that contains the
    // hall's id and so differs from hall to hall.
    await ctx.objects.write(key, Readable.from(bytes), bytes.length, 'image/jpeg')
    await ctx.db.insertInto('archive_files').values({
      hall_id: hall.id,
      account_id: owner.account.id,
      type: 'IMAGE',
      object_key: key,
      name: path.slice(path.lastIndexOf('/') + 1),
      mime: 'image/jpeg',
      size: bytes.length,
      md5: createHash('md5').update(bytes).digest('hex'),
      message,
      created_at: Date.now() + i,
    }).execute()
  }
  // A long story, so the text runs over more than one page. Memoirs, photos and messages come newest first.
  const story = `李秀兰，1940年生于江南水乡。\n${'她一生勤劳善良，待人宽厚，“吃亏是福”是她常说的话。'.repeat(40)}\n<b>不是标签</b>`
  await saveStory(ctx, owner.account.id, no, story)
  // Saved before 老屋, so it is the older memoir and must be printed after it.
  await saveVerse(ctx, owner.account.id, { hallNo: no, id: 0, title: '母亲的手', content: '那年冬天，母亲的手总是很暖。\n她说：别怕。' })
  await saveVerse(ctx, owner.account.id, { hallNo: no, id: 0, title: '老屋', content: '老屋门前有一棵枣树。' })
  // With state 1 the relative can read the owner's message. The owner's next one has state 0 and
  // stays hidden from them, while the relative's own message, also state 0, does appear in their
  // booklet.
  await addMessage(ctx, owner.account.id, { hallNo: no, content: '妈，家里一切都好。', state: 1 })
  await addMessage(ctx, owner.account.id, { hallNo: no, content: '只写给自己看的话', state: 0 })
  await addMessage(ctx, relative.account.id, { hallNo: no, content: '奶奶，我考上大学了。', state: 0 })
  return { relative }
}

/**
 * Takes the first match, so a route present more than once does not trip the locator's demand for
 * a single element.
 */
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).first()

/** As a relative would: hub, the halls they joined, the hall, its archive, the booklet. */
async function openBooklet(page: Page, session: { token: string, account: unknown }) {
  await signInAs(page, { token: session.token, user: session.account as Record<string, unknown> })
  await page.goto('/')
  await page.getByRole('button', { name: '数字纪念堂' }).click()
  const halls = screen(page, 'pagesIndex/memorialHall/memorialHall')
  await halls.getByRole('tab', { name: '我加入的纪念堂' }).click()
  await halls.locator('[data-test="hall-entry"]').getByRole('button', { name: /李秀兰/ }).first().click()
  const hall = screen(page, 'pagesIndex/detailedPage/detailedPage')
  await hall.getByRole('navigation', { name: '纪念堂功能' }).getByRole('button', { name: '数字档案' }).click()
  const archive = screen(page, 'pagesIndex/digitalArchives/digitalArchives')
  if (process.env.HALVORA_BOOKLET_SHOTS)
    await archive.screenshot({ path: join(process.env.HALVORA_BOOKLET_SHOTS, 'archive.png') })
  await archive.getByRole('button', { name: '生成纪念册' }).click()
  const booklet = screen(page, BOOKLET)
  // `data-ready` marks a booklet that can be printed; the longer limit leaves time for its content
  // to load.
  await expect(booklet.locator('.booklet[data-ready]')).toBeVisible({ timeout: 15_000 })
  return booklet
}

/**
 * The final `-` sends the text to standard output. A missing or failing tool throws and so fails
 * the test.
 */
function pdfText(file: string): string {
  return execFileSync('pdftotext', ['-enc', 'UTF-8', file, '-'], { encoding: 'utf8' })
}

/** Each needle found after the one before it. */
function expectInOrder(text: string, needles: string[]): void {
  // Starting at -1 lets the first needle match at position 0. Searching from `at + 1` makes a
  // repeated needle need a second occurrence: 甲 twice in 甲乙甲 is found at 0 and then 2, and a third
  // gives -1 and fails.
  let at = -1
  for (const needle of needles) {
    const next = text.indexOf(needle, at + 1)
    expect(next, `“${needle}” after position ${at}`).toBeGreaterThan(at)
    at = next
  }
}

test.describe('the memorial booklet', () => {
  test('a relative prints the booklet: cover, story, memoirs, the chosen photos and the messages they may see, A5 with page numbers', async ({ page, service }) => {
    const { relative } = await seedHall(service)
    const dir = mkdtempSync(join(tmpdir(), 'halvora-booklet-e2e-'))
    try {
      // The real `print` would open a dialog that the test cannot operate, so the call is recorded
      // with the document's title instead.
      await page.addInitScript(() => {
        window.__printed = []
        window.print = () => void window.__printed.push(document.title)
      })
      const booklet = await openBooklet(page, relative)

      // In a browser the button opens the print dialog on the same page.
      await booklet.getByRole('button', { name: '打印 / 保存为 PDF' }).click()
      await expect.poll(() => page.evaluate(() => window.__printed.length)).toBe(1)

      const file = join(dir, 'booklet.pdf')
      // `preferCSSPageSize` lets the booklet's own page rule set the paper size; otherwise the A5
      // check below would measure Playwright's default format.
      writeFileSync(file, await page.pdf({ preferCSSPageSize: true, printBackground: true }))
      if (process.env.HALVORA_BOOKLET_SHOTS)
        writeFileSync(join(process.env.HALVORA_BOOKLET_SHOTS, 'booklet.pdf'), readFileSync(file))
      const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' })
      // A5: 148 × 210 mm = 420 × 595 pt.
      expect(info).toMatch(/Page size:\s+(?:\S.*)?\(A5\)/)
      const pages = Number(/Pages:\s+(\d+)/.exec(info)![1])
      expect(pages).toBeGreaterThanOrEqual(6)

      const text = pdfText(file)
      // The order is part of the check: cover data first, then the story, then memoirs, photos and
      // messages with the newest of each in front. The literal `<b>` shows that the story is
      // printed as text and not read as markup.
      expectInOrder(text, ['德泽长存', '李秀兰', '1940年3月2日', '农历庚辰年正月廿四', '2020年1月5日', '生平故事', '1940年生于江南水乡', '<b>不是标签</b>', '老屋', '母亲的手', '春节的全家福', '老家的院子', '寄语', '奶奶，我考上大学了。', '妈，家里一切都好。'])
      // The owner's private message is not this relative's to see.
      expect(text).not.toContain('只写给自己看的话')
      // No page number on the cover; the second page carries "— 2 —".
      const second = execFileSync('pdftotext', ['-f', '2', '-l', '2', '-enc', 'UTF-8', file, '-'], { encoding: 'utf8' })
      expect(second).toMatch(/—\s*2\s*—/)
      expect(execFileSync('pdftotext', ['-f', '1', '-l', '1', '-enc', 'UTF-8', file, '-'], { encoding: 'utf8' })).not.toMatch(/—\s*\d+\s*—/)
      // No page starts with closing punctuation.
      for (const line of text.split('\n'))
        expect(line.trim()).not.toMatch(/^[，。、；：！？）」』”]/)

      // Leaving a photo out takes it and its description off the pages.
      await booklet.getByRole('checkbox', { name: '老家的院子' }).uncheck()
      // The PDF has to be made again, since the earlier file still holds both photos.
      writeFileSync(file, await page.pdf({ preferCSSPageSize: true, printBackground: true }))
      const fewer = pdfText(file)
      expect(fewer).not.toContain('老家的院子')
      expect(fewer).toContain('春节的全家福')

      if (process.env.HALVORA_BOOKLET_SHOTS)
        await page.screenshot({ path: join(process.env.HALVORA_BOOKLET_SHOTS, 'screen.png') })
    }
    finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  test('in the desktop shell the booklet goes to the shell as a PDF named after the deceased', async ({ page, service }) => {
    const { relative } = await seedHall(service)
    await page.addInitScript(() => {
      window.__printed = []
      window.halvora = {
        checkForUpdate: async () => ({ code: -1, msg: '当前环境不支持自动更新' }),
        installUpdate: async () => undefined,
        getAppVersion: async () => '1.0.1',
        restartApp: () => {},
        onUpdateStatus: () => () => {},
        // Records the name it is handed, without an extension, and answers with `.pdf` added; that
        // answer is what the saved notice shows.
        printBookletPdf: async (name) => {
          window.__printed.push(name)
          return { name: `${name}.pdf` }
        },
      }
    })
    const booklet = await openBooklet(page, relative)
    await booklet.getByRole('button', { name: '打印 / 保存为 PDF' }).click()
    await expect(page.getByText('已保存：李秀兰纪念册.pdf')).toBeVisible()
    // A single entry shows that the shell was asked once and given the bare name.
    expect(await page.evaluate(() => window.__printed)).toEqual(['李秀兰纪念册'])
  })
})
