/*
 * Drives the app from its first page load to the screen it settles on, with the session state
 * planted before the page opens. Stored data, refused requests, blocked scripts and withheld style
 * sheets are all set up ahead of the navigation, since launch begins as soon as the page runs. The
 * tests then read the mounted routes, the stored values and the computed styles to see what launch
 * did.
 */
import type { Page } from '@playwright/test'
import { createAccountWithSession } from '../../service/src/testing.ts'
import { expect, test, waitForRoute } from './fixtures'
import { pauseClock, readStored, signInAs } from './helpers'

const LOADING = 'pagesIndex/loading/loading'
const SIGN_IN = 'pagesIndex/register/register'
const HUB = 'pagesIndex/mainpage/mainpage'

/**
 * Reads the routes in document order in one go, without waiting, so it belongs after waitForRoute.
 * Comparing the result with a one-element array fails on a leftover screen as well as on a missing
 * one.
 */
async function stackRoutes(page: Page): Promise<string[]> {
  return page.locator('[data-route]').evaluateAll(els => els.map(el => el.getAttribute('data-route') ?? ''))
}

test('a fresh start types the greeting on the loading screen and lands on sign-in alone', async ({ page }) => {
  await page.goto('/')
  await waitForRoute(page, LOADING)
  await expect(page.getByText('思念时 纪念日 来看看...')).toBeVisible({ timeout: 5000 })
  await waitForRoute(page, SIGN_IN)
  // Every launch step replaced the one before: one screen on the stack.
  expect(await stackRoutes(page)).toEqual([SIGN_IN])
  // The partial matchers accept further notices and further fields; only a notice with newId 1 has
  // to be there.
  expect(await readStored(page, 'noticeLists')).toEqual(expect.arrayContaining([expect.objectContaining({ newId: 1 })]))
  expect(await readStored(page, 'appConfig')).toEqual(expect.objectContaining({ filePrefix: expect.stringMatching(/\/files$/) }))
  expect(Array.isArray(await readStored(page, 'areaList'))).toBe(true)
})

test('a stored token and user record land on the hub', async ({ page, service }) => {
  const { account, token } = await createAccountWithSession(service.app, { nickname: '念慈' })
  await signInAs(page, { token, user: { ...account, token } })
  await page.goto('/')
  await waitForRoute(page, HUB)
  expect(await stackRoutes(page)).toEqual([HUB])
})

test('a token without a user record leads to sign-in', async ({ page }) => {
  // An init script runs before the page's own scripts, so launch already finds the token. No
  // userInfo is written, which is the state under test.
  await page.addInitScript(() => localStorage.setItem('token', JSON.stringify('orphan-token')))
  await page.goto('/')
  await waitForRoute(page, SIGN_IN)
})

test('a refused session at launch shows its message, goes to sign-in at once and signs out 1.5 s later', async ({ page, service }) => {
  const { account, token } = await createAccountWithSession(service.app)
  await signInAs(page, { token, user: { ...account, token } })
  // The page's clock stops when the refusal arrives: the 1.5 s are counted in page time, however busy the machine.
  await page.clock.install()
  // The clock is installed before the navigation so that the page's timers run on it. Pausing
  // inside the handler, before the answer goes out, means no page time passes between the refusal
  // and the checks below.
  await page.route('**/api/common/app/globalConfig', async (route) => {
    await pauseClock(page)
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 4001, msg: '登录状态已失效，请重新登录' }) })
  })
  await page.goto('/')
  await expect(page.getByRole('alert')).toHaveText('登录状态已失效，请重新登录')
  await waitForRoute(page, SIGN_IN)
  // 1499 ms after the refusal the token must still be stored; the single millisecond run next
  // makes 1500 and removes it together with the user record.
  await page.clock.runFor(1499)
  expect(await readStored(page, 'token')).toBe(token)
  await page.clock.runFor(1)
  expect(await readStored(page, 'token')).toBeNull()
  expect(await readStored(page, 'userInfo')).toBeNull()
  await page.clock.resume()
})

// Vectors that try to run script through the agreement renderer; each bumps window.__ran if it works.
const HOSTILE = [
  '<script>window.__ran = 1</script>',
  '<img src="x" onerror="window.__ran = 2">',
  '<a href="javascript:window.__ran=3">链接</a>',
  '<svg onload="window.__ran = 4"><circle r="4"/></svg>',
  '<iframe src="javascript:parent.__ran=5"></iframe>',
  '<details open ontoggle="window.__ran = 6"><summary>摘要</summary></details>',
  '<math><mtext><table><mglyph><style><img src=x onerror="window.__ran = 7"></style></mglyph></table></mtext></math>',
  '<noscript><p title="</noscript><img src=x onerror=window.__ran=8>"></p></noscript>',
  '<form action="javascript:window.__ran=9"><button>提交</button></form>',
  '<div style="animation-name:x" onanimationstart="window.__ran = 10">动画</div>',
  '<img src="x" name="getElementById"><form id="location"></form>',
].join('')

test('an agreement carrying scripts shows its text and runs nothing', async ({ page }) => {
  // The plain heading and paragraph come first: seeing the paragraph later proves that the text
  // was rendered and not dropped along with the scripts.
  const html = `<h2>用户协议</h2><p>请您仔细阅读。</p>${HOSTILE}`
  await page.route('**/api/common/app/userAgreement', route => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, msg: '', data: html }) }))
  await page.goto('/')
  await waitForRoute(page, SIGN_IN)
  await page.getByText('《用户协议》').click()
  const dialog = page.getByRole('dialog', { name: '用户协议' })
  await expect(dialog.getByText('请您仔细阅读。')).toBeVisible()
  // Some handlers run only on an event, so every element left in the text receives bubbling
  // synthetic ones.
  await dialog.locator('.rich-text *').evaluateAll((els) => {
    for (const el of els) {
      for (const type of ['mouseover', 'focus', 'click', 'animationstart', 'toggle'])
        el.dispatchEvent(new Event(type, { bubbles: true }))
    }
  })
  // Image errors and similar events arrive late, and an absence cannot be polled for, so the page
  // gets 300 ms before the marker is read.
  await page.waitForTimeout(300)
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
  expect(await dialog.locator('script, iframe, svg, math, form, [onerror], [onload], [ontoggle], [style]').count()).toBe(0)
  // An image named getElementById would shadow the document's own method if its name attribute
  // survived.
  expect(await page.evaluate(() => typeof document.getElementById)).toBe('function')
})

test('index.html paints the loading screen\'s first frame before any script, and the loading screen takes it over in place', async ({ page }) => {
  const boot = page.locator('#boot')
  const logoBox = () => page.locator('#boot .boot__logo, [data-route="pagesIndex/loading/loading"] .loading__logo').first().boundingBox()
  // With the built scripts aborted, the page can show only what index.html itself holds.
  await page.route('**/assets/*.js', route => route.abort())
  await page.goto('/')
  await expect(boot).toBeVisible()
  // A natural width above 0 means that the picture has loaded, so the logo is measured at its
  // final size.
  await expect.poll(() => boot.locator('img').evaluateAll(imgs => imgs.every(i => (i as HTMLImageElement).naturalWidth > 0))).toBe(true)
  const before = await logoBox()

  // The second load gets its scripts, so the real loading screen mounts and removes the boot
  // markup.
  await page.unroute('**/assets/*.js')
  await page.goto('/')
  await waitForRoute(page, LOADING)
  await expect(boot).toHaveCount(0)
  const after = await page.locator(`[data-route="${LOADING}"] .loading__logo`).boundingBox()
  // Both boxes hold x, y, width and height; equality means the logo neither moves nor changes size
  // at the handover.
  expect(after).toEqual(before)
})

test('the loading screen paints styled with every style sheet held back, and asks for none first', async ({ page }) => {
  let release!: () => void
  // A promise runs its executor at once, so release is assigned before anything can call it.
  const held = new Promise<void>((resolve) => {
    release = resolve
  })
  const sheets: string[] = []
  // Each style sheet request is noted and then hangs until release is called.
  await page.route('**/*.css', async (route) => {
    sheets.push(new URL(route.request().url()).pathname)
    await held
    await route.continue()
  })
  // The default wait is for the load event, which pending style sheets can hold back; 'commit'
  // returns as soon as the navigation is under way.
  await page.goto('/', { waitUntil: 'commit' })
  await waitForRoute(page, LOADING)
  // Elements are static by default, so fixed and absolute can only come from styles that arrived
  // without a separate sheet.
  expect(await page.locator(`[data-route="${LOADING}"]`).evaluate(el => getComputedStyle(el).position)).toBe('fixed')
  expect(await page.locator(`[data-route="${LOADING}"] .loading__bar`).evaluate(el => getComputedStyle(el).position)).toBe('absolute')
  // Only the core's style sheets, asked for once the loading screen is on screen, are waiting.
  expect(sheets.some(path => /\/assets\/main-/.test(path))).toBe(false)
  release()
})
