import type { Page } from '@playwright/test'
import type { RunningService } from './fixtures'
import { createAccountWithSession } from '../../service/src/testing.ts'
import { expect, test, waitForRoute } from './fixtures'
import { framesPainted, messagesHandled } from './helpers'

const SPINE = 415

interface Memoir { id: number, no: string, token: string }

/** A hall of the account and one memoir in it, written through the service's own memoir request. */
async function memoirOf(service: RunningService, content: string, title = '父亲的手'): Promise<Memoir> {
  const ctx = service.app.halvora
  const owner = await createAccountWithSession(service.app)
  const now = Date.now()
  const no = String(20250310000000 + Math.floor(Math.random() * 1e6))
  const hall = await ctx.db.insertInto('halls').values({
    no,
    title: '王秀兰纪念堂',
    person_name: '王秀兰',
    birthday: '1938-10-07',
    death_day: '2023-03-02',
    age: 84,
    ownership_id: owner.account.id,
    create_id: owner.account.id,
    hall_status: 1,
    created_at: now,
    updated_at: now,
  }).returning('id').executeTakeFirstOrThrow()
  await ctx.db.insertInto('hall_follows').values({ hall_id: hall.id, account_id: owner.account.id, joined_at: now }).execute()
  const res = await fetch(`${service.origin}/api/hall/verse/createOrEdit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'token': owner.token },
    body: JSON.stringify({ accountId: 0, hallId: 0, cover: '', status: 1, hallNo: no, id: 0, title, content }),
  })
  const answer = await res.json() as { code: number, data: number }
  expect(answer.code).toBe(200)
  return { id: answer.data, no, token: owner.token }
}

/** Opens the book page on its own, as the book screen's frame does. */
async function openBookPage(page: Page, service: RunningService, memoir: Memoir, logs: string[]): Promise<void> {
  page.on('console', msg => logs.push(msg.text()))
  const params = { title: '', content: '', id: memoir.id, token: memoir.token, baseUrl: service.origin }
  await page.goto(`/book/index.html?params=${encodeURIComponent(JSON.stringify(params))}`)
}

/** A horizontal mouse drag on the book from `from` to `to` (x from the spine). */
async function drag(page: Page, from: number, to: number, dy = 0): Promise<void> {
  const box = (await page.locator('#book').boundingBox())!
  const y = box.y + 160
  await page.mouse.move(box.x + SPINE + from, y)
  await page.mouse.down()
  await page.mouse.move(box.x + SPINE + (from + to) / 2, y + dy / 2, { steps: 4 })
  await page.mouse.move(box.x + SPINE + to, y + dy, { steps: 4 })
  await page.mouse.up()
}

const pageWidths = (page: Page) => page.locator('#pages section').evaluateAll(list => list.map(s => Math.round(s.getBoundingClientRect().width)))

test.describe('book page', () => {
  test('cuts the memoir into pages and turns them by mouse drags, never past the last', async ({ page, service }) => {
    test.setTimeout(45_000)
    const memoir = await memoirOf(service, `${'春'.repeat(200)}${'夏'.repeat(200)}${'秋'.repeat(50)}`)
    const logs: string[] = []
    await openBookPage(page, service, memoir, logs)

    await expect(page.locator('#cover-title')).toHaveText('父亲的手')
    const sections = page.locator('#pages section')
    await expect(sections).toHaveCount(3)
    await expect(sections.nth(0).locator('h2')).toHaveText('第 1 页')
    await expect(sections.nth(2).locator('.page__footer')).toHaveText('共3/3页')
    await expect(sections.nth(2).locator('.page__body')).toHaveText('秋'.repeat(50))
    await expect(page.getByText('(左右滑动可翻页)')).toBeVisible()
    await expect.poll(() => page.locator('#back-tab img').evaluate(img => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    expect(logs).toContain('内容分割完成，共 3 页')
    expect(await page.locator('meta[name="referrer"]').getAttribute('content')).toBe('no-referrer')

    // a 25 px swipe springs back
    await drag(page, 200, 175)
    await expect.poll(() => logs.at(-1)).toBe('翻到上一页当前页:0')
    await expect.poll(() => pageWidths(page)).toEqual([400, 400, 400])

    await drag(page, 200, 100)
    await expect.poll(() => logs.at(-1)).toBe('翻到下一页当前页:1')
    await expect(page.locator('#cover')).toHaveClass(/cover--hidden/)
    await expect.poll(() => pageWidths(page)).toEqual([0, 400, 400])

    await drag(page, 200, 100)
    await expect.poll(() => logs.at(-1)).toBe('翻到下一页当前页:2')
    // the last page cannot be turned
    await drag(page, 200, 50)
    await expect.poll(() => logs.filter(l => l.startsWith('翻到')).length).toBe(4)
    expect(logs.at(-1)).toBe('翻到下一页当前页:2')
    // a turn would animate over these frames
    await framesPainted(page, 30)
    expect((await pageWidths(page))[2]).toBe(400)

    // back to the right; the cover shows again at 0
    await drag(page, -200, -100)
    await expect.poll(() => logs.at(-1)).toBe('翻到下一页当前页:1')
    await drag(page, -200, -100)
    await expect.poll(() => logs.at(-1)).toBe('翻到上一页当前页:0')
    await expect(page.locator('#cover')).not.toHaveClass(/cover--hidden/)
    await expect.poll(() => pageWidths(page)).toEqual([400, 400, 400])

    // the address with its token is never written to the log
    expect(logs.join('\n')).not.toContain(memoir.token)
  })

  test('a drag that leaves the book ends there and leaves no page hanging on the pointer', async ({ page, service }) => {
    const memoir = await memoirOf(service, '字'.repeat(450))
    const logs: string[] = []
    await openBookPage(page, service, memoir, logs)
    await expect(page.locator('#pages section')).toHaveCount(3)
    const box = (await page.locator('#book').boundingBox())!
    const y = box.y + 160
    await page.mouse.move(box.x + SPINE + 200, y)
    await page.mouse.down()
    await page.mouse.move(box.x + SPINE + 100, y, { steps: 4 })
    // out over the top edge: the drag ends where it left, a swipe of 100 px to the left
    await page.mouse.move(box.x + SPINE + 100, box.y - 40, { steps: 4 })
    await expect.poll(() => logs.at(-1)).toBe('翻到下一页当前页:1')
    await page.mouse.up()
    // hovering the book again moves nothing
    await page.mouse.move(box.x + SPINE + 300, y, { steps: 6 })
    await framesPainted(page, 30)
    expect(await pageWidths(page)).toEqual([0, 400, 400])
  })

  test('a refused memoir keeps the placeholders; the back tab still asks to go back', async ({ page, service }) => {
    const memoir = await memoirOf(service, '门前的枣树')
    const logs: string[] = []
    await openBookPage(page, service, { ...memoir, token: 'not-a-session' }, logs)
    await expect(page.locator('#pages section h2')).toHaveText(['第一页', '第二页'])
    await expect.poll(() => logs.some(l => l.startsWith('解析响应数据失败:'))).toBe(true)
    // the first placeholder lies on top, as the first page of a loaded book does
    const heading = (await page.locator('#pages section h2').first().boundingBox())!
    expect(await page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.textContent, [heading.x + heading.width / 2, heading.y + heading.height / 2])).toBe('第一页')

    // top-level here, so the request reaches this window itself
    const message = page.evaluate(() => new Promise(resolve => window.addEventListener('message', e => resolve({ origin: e.origin, data: e.data }), { once: true })))
    await page.getByRole('button', { name: '返回' }).click()
    expect(await message).toEqual({ origin: service.origin, data: { type: 'web-view-back', data: { back: true } } })
  })

  test('an empty memoir text gives no page and a book that does not turn', async ({ page, service }) => {
    const memoir = await memoirOf(service, '一')
    await page.route('**/api/hall/verse/detail**', async (route) => {
      const res = await route.fetch()
      const body = await res.json() as { data: { content: string } }
      body.data.content = ''
      await route.fulfill({ response: res, json: body })
    })
    const logs: string[] = []
    await openBookPage(page, service, memoir, logs)
    await expect.poll(() => logs).toContain('未找到页面元素，请先动态生成 section')
    await expect(page.locator('#pages section')).toHaveCount(0)
    await drag(page, 200, 100)
    expect(logs.some(l => l.startsWith('翻到'))).toBe(false)
  })
})

test.describe('book screen', () => {
  const HUB = 'pagesIndex/mainpage/mainpage'
  const HALL = 'pagesIndex/detailedPage/detailedPage'
  const ARCHIVE = 'pagesIndex/digitalArchives/digitalArchives'
  const BOOK = 'pagesIndex/book/book'

  test('a memoir tile opens the book in the archive\'s place; pages turn by drags; back leads to the archive once', async ({ page, service }) => {
    test.setTimeout(45_000)
    const memoir = await memoirOf(service, `${'一'.repeat(200)}${'二'.repeat(30)}`, '奶奶的枣树')
    const owner = await service.app.halvora.db.selectFrom('halls').select('ownership_id').where('no', '=', memoir.no).executeTakeFirstOrThrow()
    const account = await service.app.halvora.db.selectFrom('accounts').selectAll().where('id', '=', owner.ownership_id).executeTakeFirstOrThrow()
    await page.addInitScript(([t, u]) => {
      if (window.top !== window || sessionStorage.getItem('__signed_in'))
        return
      localStorage.setItem('token', JSON.stringify(t))
      localStorage.setItem('token_expire_time', JSON.stringify(Date.now()))
      localStorage.setItem('userInfo', JSON.stringify(u))
      sessionStorage.setItem('__signed_in', '1')
    }, [memoir.token, { id: account.id, phone: account.phone, nickname: account.nickname, username: account.username, avatar: '', token: memoir.token }] as const)
    const referers: string[] = []
    page.on('request', (r) => {
      const referer = r.headers().referer
      if (referer?.includes('params='))
        referers.push(r.url())
    })

    await page.goto('/')
    await waitForRoute(page, HUB)
    await page.getByRole('button', { name: '数字纪念堂' }).first().click()
    await page.getByText('王秀兰').first().click()
    await expect(page.locator(`[data-route="${HALL}"]`).first()).toBeVisible()
    await page.getByRole('button', { name: '数字档案' }).click()
    await waitForRoute(page, ARCHIVE)
    const archive = page.locator(`[data-route="${ARCHIVE}"]`)
    await archive.getByRole('tab', { name: '回忆录' }).click()
    await archive.getByRole('button', { name: '奶奶的枣树' }).click()
    await waitForRoute(page, BOOK)
    await expect(page.locator(`[data-route="${ARCHIVE}"]`)).toHaveCount(0)

    const book = page.frameLocator(`[data-route="${BOOK}"] iframe`)
    await expect(book.locator('#cover-title')).toHaveText('奶奶的枣树')
    await expect(book.locator('#pages section')).toHaveCount(2)
    const box = (await page.locator(`[data-route="${BOOK}"] iframe`).boundingBox())!
    const bookBox = (await book.locator('#book').boundingBox())!
    expect(bookBox.x).toBeGreaterThan(box.x)
    const y = bookBox.y + 160
    await page.mouse.move(bookBox.x + SPINE + 200, y)
    await page.mouse.down()
    await page.mouse.move(bookBox.x + SPINE + 50, y, { steps: 6 })
    await page.mouse.up()
    await expect(book.locator('#cover')).toHaveClass(/cover--hidden/)
    await page.mouse.move(bookBox.x + SPINE - 200, y)
    await page.mouse.down()
    await page.mouse.move(bookBox.x + SPINE - 60, y, { steps: 6 })
    await page.mouse.up()
    await expect(book.locator('#cover')).not.toHaveClass(/cover--hidden/)

    // a back request that is not from the book page is ignored; the back tab leads to the archive once
    await page.evaluate(() => window.postMessage({ type: 'web-view-back', data: { back: true } }, '*'))
    await messagesHandled(page)
    await waitForRoute(page, BOOK)
    await book.getByRole('button', { name: '返回' }).click()
    await waitForRoute(page, ARCHIVE)
    await expect(page.locator(`[data-route="${BOOK}"]`)).toHaveCount(0)
    await expect(page.locator(`[data-route="${ARCHIVE}"]`)).toHaveCount(1)

    // a second opening goes back to the same archive, still once, above the hall
    await archive.getByRole('tab', { name: '回忆录' }).click()
    await archive.getByRole('button', { name: '奶奶的枣树' }).click()
    await waitForRoute(page, BOOK)
    await book.getByRole('button', { name: '返回' }).click()
    await waitForRoute(page, ARCHIVE)
    await expect(page.locator(`[data-route="${ARCHIVE}"]`)).toHaveCount(1)
    await expect(page.locator(`[data-route="${HALL}"]`)).toHaveCount(1)
    expect(referers).toEqual([])
  })
})
