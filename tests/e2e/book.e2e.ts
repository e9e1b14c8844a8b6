/*
 * Drives the memorial-hall memoir book in a real browser, first as a page on its own and then
 * inside the app's book screen, and ends with a check of the music button's motion. The book tests
 * store a memoir through `memoirOf`, whose id and token reach the page either in its address or by
 * way of the signed-in app. Page turns are observed from outside, through the status text, the
 * cover's class, the section widths and the ink on the turn canvas. A check that something turns
 * waits for the new state, while a check that nothing moves lets frames pass first and then reads
 * once.
 */
import type { Locator, Page } from '@playwright/test'
import type { RunningService } from './fixtures'
import { createAccountWithSession } from '../../service/src/testing.ts'
import { expect, test, waitForRoute } from './fixtures'
import { framesPainted, messagesHandled, signInAs } from './helpers'

/**
 * Distance in px from the left edge of `#book` to its spine. Drag positions are counted from here,
 * so positive x lies on the right-hand page and negative x on the left-hand one.
 */
const SPINE = 415

interface Memoir { id: number, no: string, token: string }

/** A hall of the account and one memoir in it, written through the service's own memoir request. */
async function memoirOf(service: RunningService, content: string, title = '父亲的手'): Promise<Memoir> {
  const ctx = service.app.halvora
  const owner = await createAccountWithSession(service.app)
  const now = Date.now()
  // Gives a 14-digit number from 20250310000000 to 20250310999999, small enough to stay exact as a
  // JavaScript number. The random part keeps halls made by different tests apart unless two draws
  // coincide.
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
  // The hall is named by `hallNo` while `hallId` stays 0, and `id: 0` stands for a memoir that
  // does not exist yet; its real id comes back in the answer.
  const res = await fetch(`${service.origin}/api/hall/verse/createOrEdit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'token': owner.token },
    body: JSON.stringify({ accountId: 0, hallId: 0, cover: '', status: 1, hallNo: no, id: 0, title, content }),
  })
  // The outcome is read from `code` in the body, so a refusal stops the test here instead of
  // surfacing later as a book that stays empty.
  const answer = await res.json() as { code: number, data: number }
  expect(answer.code).toBe(200)
  return { id: answer.data, no, token: owner.token }
}

/** Opens the book page on its own, as the book screen's frame does. */
async function openBookPage(page: Page, service: RunningService, memoir: Memoir, logs: string[]): Promise<void> {
  // What the page writes itself; a missing favicon is the browser's, not ours.
  page.on('console', (msg) => {
    // A message is dropped when it is an error and also starts with that text; an error with other
    // wording, or a warning with the same wording, is still recorded. The listener is attached
    // before `goto`, so lines written during loading are caught too.
    if (msg.type() !== 'error' || !msg.text().startsWith('Failed to load resource'))
      logs.push(msg.text())
  })
  // Title and text are left empty on purpose of the check: whatever the book shows of them must
  // have been fetched with the id and token given here.
  const params = { title: '', content: '', id: memoir.id, token: memoir.token, baseUrl: service.origin }
  await page.goto(`/book/index.html?params=${encodeURIComponent(JSON.stringify(params))}`)
}

/** A horizontal mouse drag on the book from `from` to `to` (x from the spine). */
async function drag(page: Page, from: number, to: number, dy = 0): Promise<void> {
  const box = (await page.locator('#book').boundingBox())!
  // 160 px below the book's top edge keeps the pointer on the pages. With `from` 200 and `to` 100
  // it goes from x = 615 through 565 to 515, measured from the book's left edge.
  const y = box.y + 160
  await page.mouse.move(box.x + SPINE + from, y)
  await page.mouse.down()
  // Two legs of four steps give the page a series of moves to follow, as a hand would, instead of
  // one jump to the end.
  await page.mouse.move(box.x + SPINE + (from + to) / 2, y + dy / 2, { steps: 4 })
  await page.mouse.move(box.x + SPINE + to, y + dy, { steps: 4 })
  await page.mouse.up()
}

/**
 * Where the characters at `offsets` of a page's text are drawn: the line (from 0) and the distance
 * from the text's left edge, read from the rendered layout.
 */
function drawnAt(body: Locator, offsets: number[]): Promise<Array<{ line: number, left: number }>> {
  // The callback runs in the browser and cannot see variables of the test, so the offsets are
  // handed over as an argument.
  return body.evaluate((el, at) => {
    // Relies on the text being one single text node; offsets count UTF-16 units within it, line
    // breaks included.
    const text = el.firstChild!
    const box = el.getBoundingClientRect()
    // Measures the rectangle of the one character at `i` by wrapping a range around it. An offset
    // at or past the end of the text would make `setEnd` throw.
    const top = (i: number) => {
      const range = document.createRange()
      range.setStart(text, i)
      range.setEnd(text, i + 1)
      return range.getBoundingClientRect()
    }
    const first = top(0)
    return at.map((i) => {
      const r = top(i)
      return { line: Math.round((r.top - first.top) / 24), left: Math.round(r.left - box.left - 35) }
    })
  }, offsets)
}

/**
 * A turned page is 0 px wide and one still lying on the right is 400, so [0, 400, 400] means that
 * one of three pages has been turned.
 */
const pageWidths = (page: Page) => page.locator('#pages section').evaluateAll(list => list.map(s => Math.round(s.getBoundingClientRect().width)))

/**
 * Whether the turn canvas holds any ink in the frames after `act`: the curl of a turning page.
 * Samples a few dozen display frames from the moment the key is pressed.
 */
async function curlDrawn(page: Page, act: () => Promise<void>): Promise<boolean> {
  // The sampler is started before `act` so that the first frames of a turn are not missed. It
  // leaves its finding on `window`, because the later `evaluate` shares nothing else with this
  // one.
  await page.evaluate(() => {
    const w = window as unknown as { __ink: boolean }
    w.__ink = false
    const canvas = document.getElementById('turns') as HTMLCanvasElement
    const ctx = canvas.getContext('2d')!
    let frames = 0
    const look = () => {
      const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height)
      // Pixels are four bytes with alpha last, so index 3 is the first alpha value and a step of
      // 28 looks at every seventh pixel. That keeps the scan cheap enough to repeat frame by
      // frame.
      for (let i = 3; i < data.length; i += 4 * 7) {
        if (data[i]! > 0) {
          w.__ink = true
          break
        }
      }
      // Forty frames last about 670 ms on a 60 Hz display.
      if (++frames < 40)
        requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  })
  await act()
  // 700 ms outlasts those forty frames at 60 Hz, so the flag is read after the sampling has ended.
  await page.waitForTimeout(700)
  return page.evaluate(() => (window as unknown as { __ink: boolean }).__ink)
}

test.describe('book page', () => {
  test('cuts the memoir into pages and turns them by mouse drags, never past the last', async ({ page, service }) => {
    test.setTimeout(45_000)
    // 450 characters fill pages of 200, 200 and 50. A different character for each part lets the
    // check on the last page show exactly where the text was cut.
    const memoir = await memoirOf(service, `${'春'.repeat(200)}${'夏'.repeat(200)}${'秋'.repeat(50)}`)
    const logs: string[] = []
    await openBookPage(page, service, memoir, logs)
    const status = page.getByRole('status')

    await expect(page.locator('#cover-title')).toHaveText('父亲的手')
    const sections = page.locator('#pages section')
    await expect(sections).toHaveCount(3)
    await expect(sections.nth(0).locator('h2')).toHaveText('第 1 页')
    await expect(sections.nth(2).locator('.page__footer')).toHaveText('共3/3页')
    await expect(sections.nth(2).locator('.page__body')).toHaveText('秋'.repeat(50))
    await expect(page.getByText('(左右滑动可翻页)')).toBeVisible()
    await expect(status).toHaveText('第 1 页，共 3 页')
    // An image that failed to load still counts as visible but has a natural width of 0, so the
    // width is what proves that the picture arrived.
    await expect.poll(() => page.locator('#back-tab img').evaluate(img => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    // The page's address carries the token in `params`; this policy keeps that address out of the
    // Referer header of its requests.
    expect(await page.locator('meta[name="referrer"]').getAttribute('content')).toBe('no-referrer')

    // a 25 px swipe springs back
    await drag(page, 200, 175)
    await framesPainted(page, 20)
    await expect.poll(() => pageWidths(page)).toEqual([400, 400, 400])
    await expect(page.locator('#cover')).not.toHaveClass(/cover--hidden/)

    await drag(page, 200, 100)
    await expect(status).toHaveText('第 2 页，共 3 页')
    await expect(page.locator('#cover')).toHaveClass(/cover--hidden/)
    // Polled because the status can name the new page while the old one is still narrowing to 0.
    await expect.poll(() => pageWidths(page)).toEqual([0, 400, 400])

    await drag(page, 200, 100)
    await expect(status).toHaveText('第 3 页，共 3 页')
    // the last page cannot be turned
    await drag(page, 200, 50)
    // a turn would animate over these frames
    await framesPainted(page, 30)
    // Read once, after the frames have passed. Polling would succeed at once, before a wrongly
    // started turn had changed any width.
    expect(await pageWidths(page)).toEqual([0, 0, 400])
    await expect(status).toHaveText('第 3 页，共 3 页')

    // back to the right; the cover shows again at 0
    await drag(page, -200, -100)
    // Moving right across the left-hand page, from -200 to -100, is the mirror image of the
    // forward drag and brings the last turned page back.
    await expect(status).toHaveText('第 2 页，共 3 页')
    await drag(page, -200, -100)
    await expect(status).toHaveText('第 1 页，共 3 页')
    await expect(page.locator('#cover')).not.toHaveClass(/cover--hidden/)
    await expect.poll(() => pageWidths(page)).toEqual([400, 400, 400])

    // a release build writes no diagnostic lines, and so never the address with its token
    expect(logs).toEqual([])
  })

  test('keeps the memoir\'s paragraphs on their own lines, every page inside its text box', async ({ page, service }) => {
    const first = '那年冬天，父亲骑着自行车送我去车站。'
    const second = '　　他没有说话，只是把围巾解下来系在我脖子上。'
    // Every third paragraph is two characters long; the others grow from 18 characters at i = 1 to
    // 102 at i = 13. The mix makes page breaks fall both between paragraphs and inside them.
    const long = Array.from({ length: 14 }, (_, i) => i % 3 === 0 ? '短。' : `${'记'.repeat(10 + i * 7)}。`).join('\n')
    const memoir = await memoirOf(service, `${first}\n${second}\n\n${long}`)
    await openBookPage(page, service, memoir, [])
    const body = page.locator('#pages section').first().locator('.page__body')
    await expect(body).toContainText(first)
    // The second paragraph starts a line of its own, its indent kept; the blank line stays blank.
    expect(await drawnAt(body, [0, first.length + 1, first.length + 3, first.length + second.length + 3])).toEqual([
      { line: 0, left: 0 },
      { line: 1, left: 0 },
      { line: 1, left: 24 },
      { line: 3, left: 0 },
    ])
    // A result of 0 or less means that the page's text ends inside its box, with 3 px allowed: a
    // body ending at 503 in a box ending at 500 gives 0.
    const lines = await page.locator('#pages section .page__body').evaluateAll(list => list.map((el) => {
      const box = el.getBoundingClientRect()
      const text = el.closest('.page__text')!.getBoundingClientRect()
      return { overflow: Math.round(box.bottom - 3 - text.bottom), height: box.height }
    }))
    // Guards the loop below, which would pass without checking anything on an empty list, and
    // makes sure the text really ran over a page break.
    expect(lines.length).toBeGreaterThan(1)
    for (const l of lines)
      expect(l.overflow).toBeLessThanOrEqual(0)
  })

  test('a drag that leaves the book ends there and leaves no page hanging on the pointer', async ({ page, service }) => {
    const memoir = await memoirOf(service, '字'.repeat(450))
    await openBookPage(page, service, memoir, [])
    await expect(page.locator('#pages section')).toHaveCount(3)
    const box = (await page.locator('#book').boundingBox())!
    const y = box.y + 160
    await page.mouse.move(box.x + SPINE + 200, y)
    await page.mouse.down()
    await page.mouse.move(box.x + SPINE + 100, y, { steps: 4 })
    // out over the top edge: the drag ends where it left, a swipe of 100 px to the left
    await page.mouse.move(box.x + SPINE + 100, box.y - 40, { steps: 4 })
    // Checked while the button is still held, so it is the leaving of the book that completes the
    // turn and not the release, which follows outside it.
    await expect(page.getByRole('status')).toHaveText('第 2 页，共 3 页')
    await page.mouse.up()
    // hovering the book again moves nothing
    await page.mouse.move(box.x + SPINE + 300, y, { steps: 6 })
    // Gives a page still tied to the pointer time to move before the widths are read.
    await framesPainted(page, 30)
    expect(await pageWidths(page)).toEqual([0, 400, 400])
  })

  test('a refused memoir keeps the placeholders; the back tab still asks to go back', async ({ page, service }) => {
    const memoir = await memoirOf(service, '门前的枣树')
    const logs: string[] = []
    // Registered before the page is opened, because an answer that came in before the wait began
    // would be missed.
    const answered = page.waitForResponse('**/api/hall/verse/detail**')
    await openBookPage(page, service, { ...memoir, token: 'not-a-session' }, logs)
    // The placeholders are there before any answer as well; checking after the refusal shows that
    // it did not remove them.
    await answered
    await expect(page.locator('#pages section h2')).toHaveText(['第一页', '第二页'])
    // the first placeholder lies on top, as the first page of a loaded book does
    const heading = (await page.locator('#pages section h2').first().boundingBox())!
    // Asks the browser which element is topmost at the heading's centre. If the second placeholder
    // lay above the first, its text would come back instead.
    expect(await page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.textContent, [heading.x + heading.width / 2, heading.y + heading.height / 2])).toBe('第一页')
    await page.keyboard.press('ArrowRight')
    await expect(page.getByRole('status')).toHaveText('')

    // top-level here, so the request reaches this window itself
    const message = page.evaluate(() => new Promise(resolve => window.addEventListener('message', e => resolve({ origin: e.origin, data: e.data }), { once: true })))
    // The listener above has to be in place before this click, so its promise is awaited only
    // afterwards; awaiting it first would wait for a message nobody has sent.
    await page.getByRole('button', { name: '返回' }).click()
    expect(await message).toEqual({ origin: service.origin, data: { type: 'web-view-back', data: { back: true } } })
    expect(logs).toEqual([])
  })

  test('an empty memoir text gives no page and a book that does not turn', async ({ page, service }) => {
    const memoir = await memoirOf(service, '一')
    // Lets the real request through and blanks just the text in its answer, so the title and the
    // other fields still arrive as the service sent them.
    await page.route('**/api/hall/verse/detail**', async (route) => {
      const res = await route.fetch()
      const body = await res.json() as { data: { content: string } }
      body.data.content = ''
      await route.fulfill({ response: res, json: body })
    })
    await openBookPage(page, service, memoir, [])
    await expect(page.locator('#cover-title')).toHaveText('父亲的手')
    await expect(page.locator('#pages section')).toHaveCount(0)
    await drag(page, 200, 100)
    await page.keyboard.press('ArrowRight')
    await expect(page.locator('#cover')).not.toHaveClass(/cover--hidden/)
    await expect(page.getByRole('status')).toHaveText('')
  })

  test('turns by keys with a curl, and under reduced motion as a plain change of page', async ({ browser, service }) => {
    const memoir = await memoirOf(service, '字'.repeat(450))
    // Each setting gets a context of its own, since reduced motion is chosen when the context is
    // created. The book starts again at page 1 in the second round.
    for (const reducedMotion of ['no-preference', 'reduce'] as const) {
      const context = await browser.newContext({ baseURL: service.origin, reducedMotion, viewport: { width: 1280, height: 800 } })
      const page = await context.newPage()
      await openBookPage(page, service, memoir, [])
      await expect(page.getByRole('status')).toHaveText('第 1 页，共 3 页')
      // Key presses go to the focused element, so the turn below depends on the book having taken
      // the focus by itself.
      await expect(page.locator('#book')).toBeFocused()
      // Ink is expected without a motion preference and must be absent under `reduce`. The second
      // argument of `expect` names the setting in a failure message.
      expect(await curlDrawn(page, () => page.keyboard.press('ArrowRight')), reducedMotion).toBe(reducedMotion === 'no-preference')
      await expect(page.getByRole('status')).toHaveText('第 2 页，共 3 页')
      expect(await pageWidths(page)).toEqual([0, 400, 400])
      // a drag turns back just as plainly
      expect(await curlDrawn(page, () => drag(page, -200, -100)), reducedMotion).toBe(reducedMotion === 'no-preference')
      await expect(page.getByRole('status')).toHaveText('第 1 页，共 3 页')
      await context.close()
    }
  })
})

test.describe('book screen', () => {
  const HUB = 'pagesIndex/mainpage/mainpage'
  const HALL = 'pagesIndex/detailedPage/detailedPage'
  const ARCHIVE = 'pagesIndex/digitalArchives/digitalArchives'
  const BOOK = 'pagesIndex/book/book'

  test('a memoir tile opens the book in the archive\'s place, focused; keys and drags turn its pages; back leads to the memoirs once', async ({ page, service }) => {
    test.setTimeout(45_000)
    const first = '奶奶家门前有一棵枣树，秋天满树都是红枣。'
    const second = '她总把最甜的那颗留给我。'
    // The paragraphs have 20 and 12 characters and the whole text 464 with its line breaks, enough
    // for three pages with both short paragraphs on the first.
    const memoir = await memoirOf(service, `${first}\n${second}\n${'一'.repeat(200)}${'二'.repeat(230)}`, '奶奶的枣树')
    const owner = await service.app.halvora.db.selectFrom('halls').select('ownership_id').where('no', '=', memoir.no).executeTakeFirstOrThrow()
    const account = await service.app.halvora.db.selectFrom('accounts').selectAll().where('id', '=', owner.ownership_id).executeTakeFirstOrThrow()
    // An init script runs in every frame and on every load. The guard limits it to the top window
    // and to the first load, so later loads do not overwrite what the app has stored since.
    await page.addInitScript(([t, u]) => {
      if (window.top !== window || sessionStorage.getItem('__signed_in'))
        return
      // The values are stored as JSON, so even the plain token string is kept with its quotes.
      localStorage.setItem('token', JSON.stringify(t))
      localStorage.setItem('token_expire_time', JSON.stringify(Date.now()))
      localStorage.setItem('userInfo', JSON.stringify(u))
      sessionStorage.setItem('__signed_in', '1')
    }, [memoir.token, { id: account.id, phone: account.phone, nickname: account.nickname, username: account.username, avatar: '', token: memoir.token }] as const)
    const referers: string[] = []
    // Collects requests whose Referer contains the book's address, recognised by `params=`. The
    // list must still be empty once the whole journey is over.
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
    // A locator is looked up anew at each use, so this one also finds the archive that is opened
    // again after the book closes. Without `.first()`, two archives at once would make its clicks
    // fail.
    const archive = page.locator(`[data-route="${ARCHIVE}"]`)
    await archive.getByRole('tab', { name: '回忆录' }).click()
    await archive.getByRole('button', { name: '奶奶的枣树' }).click()
    await waitForRoute(page, BOOK)
    await expect(page.locator(`[data-route="${ARCHIVE}"]`)).toHaveCount(0)

    const book = page.frameLocator(`[data-route="${BOOK}"] iframe`)
    await expect(book.locator('#cover-title')).toHaveText('奶奶的枣树')
    await expect(book.locator('#pages section')).toHaveCount(3)
    // the two paragraphs stand on lines of their own
    const body = book.locator('#pages section').first().locator('.page__body')
    await expect(body).toContainText(second)
    // With 20 and 12 characters the offsets are 0, 21 and 34: each later paragraph starts one past
    // the line break before it.
    expect(await drawnAt(body, [0, first.length + 1, first.length + second.length + 2])).toEqual([
      { line: 0, left: 0 },
      { line: 1, left: 0 },
      { line: 2, left: 0 },
    ])

    // the book has the keys from the start, and shows it
    await expect(book.locator('#book')).toBeFocused()
    expect(await book.locator('#book').evaluate(el => getComputedStyle(el).outlineStyle)).toBe('solid')
    const status = book.getByRole('status')
    await expect(status).toHaveText('第 1 页，共 3 页')
    await expect(status).toHaveAttribute('aria-live', 'polite')
    // Pairs a key with the page expected after it, starting from page 1. The repeated pages are
    // the two ends of the book, where ArrowRight stays on 3 and ArrowLeft stays on 1.
    for (const [key, shown] of [['ArrowRight', 2], ['PageDown', 3], ['ArrowRight', 3], ['PageUp', 2], ['ArrowLeft', 1], ['ArrowLeft', 1], [' ', 2], ['Enter', 3]] as const) {
      await page.keyboard.press(key)
      await expect(status, key).toHaveText(`第 ${shown} 页，共 3 页`)
    }
    await page.keyboard.press('Shift+Space')
    await expect(status).toHaveText('第 2 页，共 3 页')
    await expect(book.locator('#cover')).toHaveClass(/cover--hidden/)
    await page.keyboard.press('ArrowLeft')
    await expect(book.locator('#cover')).not.toHaveClass(/cover--hidden/)
    // only the open page is read out
    await expect(book.locator('#pages section:not([aria-hidden])')).toHaveCount(1)

    // Bounding boxes inside a frame are given in the coordinates of the main window, so `bookBox`
    // already includes the frame's offset and can be used for the mouse directly.
    const box = (await page.locator(`[data-route="${BOOK}"] iframe`).boundingBox())!
    const bookBox = (await book.locator('#book').boundingBox())!
    expect(bookBox.x).toBeGreaterThan(box.x)
    const y = bookBox.y + 160
    // Done by hand because `drag` looks for `#book` in the top page, while here it is inside the
    // frame.
    await page.mouse.move(bookBox.x + SPINE + 200, y)
    await page.mouse.down()
    await page.mouse.move(bookBox.x + SPINE + 50, y, { steps: 6 })
    await page.mouse.up()
    await expect(status).toHaveText('第 2 页，共 3 页')
    // A function, so that the outline is read afresh after the drag and again after the key press.
    const ring = () => book.locator('#book').evaluate(el => getComputedStyle(el).outlineStyle)
    expect(await ring()).toBe('none')
    // after a drag the keys still turn, and the focus ring is back
    await page.keyboard.press('ArrowLeft')
    expect(await ring()).toBe('solid')
    await expect(status).toHaveText('第 1 页，共 3 页')
    await expect(book.locator('#cover')).not.toHaveClass(/cover--hidden/)

    // a back request that is not from the book page is ignored; the back tab leads to the archive once
    await page.evaluate(() => window.postMessage({ type: 'web-view-back', data: { back: true } }, '*'))
    // The book route is already showing, so the next check would pass at once; waiting here gives
    // the ignored message its chance to do harm first.
    await messagesHandled(page)
    await waitForRoute(page, BOOK)
    await book.getByRole('button', { name: '返回' }).click()
    await waitForRoute(page, ARCHIVE)
    await expect(page.locator(`[data-route="${BOOK}"]`)).toHaveCount(0)
    await expect(page.locator(`[data-route="${ARCHIVE}"]`)).toHaveCount(1)
    // back where the book was chosen: on the memoirs
    await expect(archive.getByRole('tab', { name: '回忆录' })).toHaveAttribute('aria-selected', 'true')

    // a second opening, by the keyboard, goes back to the same archive, still once, above the hall
    await archive.getByRole('button', { name: '奶奶的枣树' }).focus()
    await page.keyboard.press('Enter')
    await waitForRoute(page, BOOK)
    await expect(book.locator('#book')).toBeFocused()
    await book.getByRole('button', { name: '返回' }).press('Enter')
    await waitForRoute(page, ARCHIVE)
    await expect(page.locator(`[data-route="${ARCHIVE}"]`)).toHaveCount(1)
    // One hall beneath one archive shows that opening and closing the book twice has not piled up
    // screens.
    await expect(page.locator(`[data-route="${HALL}"]`)).toHaveCount(1)
    await expect(archive.getByRole('tab', { name: '回忆录' })).toHaveAttribute('aria-selected', 'true')
    expect(referers).toEqual([])
  })
})

test.describe('motion that rests', () => {
  test('the music button\'s disc turns while the music plays, and stands still under reduced motion', async ({ browser, service }) => {
    const { account, token } = await createAccountWithSession(service.app)
    for (const reducedMotion of ['no-preference', 'reduce'] as const) {
      const context = await browser.newContext({ baseURL: service.origin, reducedMotion })
      const page = await context.newPage()
      await signInAs(page, { token, user: { ...account, token } })
      await page.goto('/')
      await waitForRoute(page, 'pagesIndex/mainpage/mainpage')
      const button = page.getByRole('button', { name: /背景音乐$/ }).first()
      // The button is a toggle: clicking it while the music already plays would stop the disc that
      // is to be watched.
      if (await button.getAttribute('aria-pressed') !== 'true')
        await button.click()
      await expect(button).toHaveAttribute('aria-pressed', 'true')
      // Takes the degrees from the inline style, so `rotate(12.5deg)` gives 12.5; without a
      // rotation there the angle counts as 0.
      const angle = () => button.locator('img').evaluate(img => Number(/rotate\((-?[\d.]+)deg\)/.exec((img as HTMLElement).style.transform)?.[1] ?? 0))
      const before = await angle()
      await page.waitForTimeout(600)
      if (reducedMotion === 'reduce')
        expect(await angle()).toBe(before)
      else
        expect(await angle()).toBeGreaterThan(before)
      await context.close()
    }
  })
})
