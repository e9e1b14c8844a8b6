/*
 * Checks that the interface stays usable when it grows, either by browser zoom, emulated through
 * the DevTools protocol, or by the text size chosen in the settings. Both tests enter through
 * `openHub`, which seeds a hall and signs its owner in. They then compare the size of one title
 * before and after the change, so the first measurement has to come before any zoom or setting.
 * The sweep over a screen's controls makes its own assertion, which is why most callers ignore the
 * number it returns.
 */
import type { Locator, Page } from '@playwright/test'
import type { RunningService } from './fixtures'
import { expect, test, waitForRoute } from './fixtures'
import { signInAs } from './helpers'
import { seedHall } from './seed'

/**
 * Each route serves twice: `waitForRoute` waits for it, and a `data-route` selector picks that
 * screen's element, so the strings must match the attribute exactly.
 */
const HUB = 'pagesIndex/mainpage/mainpage'
const LIST = 'pagesIndex/memorialHall/memorialHall'
const HALL = 'pagesIndex/detailedPage/detailedPage'
const ARCHIVE = 'pagesIndex/digitalArchives/digitalArchives'

test.use({ viewport: { width: 1280, height: 800 }, timezoneId: 'Asia/Shanghai' })
// Every control of six screens is tried one by one.
test.describe.configure({ timeout: 120_000 })

/** The browser's zoom: the page narrower by the factor, its pixel ratio larger by it. */
async function zoomTo(page: Page, factor: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  // The base is the 1280 × 800 viewport set for the tests. A factor of 2 gives 640 × 400 CSS
  // pixels at ratio 2, so the window still covers 1280 × 800 device pixels.
  await cdp.send('Emulation.setDeviceMetricsOverride', { width: Math.round(1280 / factor), height: Math.round(800 / factor), deviceScaleFactor: factor, mobile: false })
  // The page sets `--zoom` itself, so sizes read before it arrives could belong to the old layout.
  // The comparison is between strings: factor 2 needs exactly "2".
  await expect.poll(() => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--zoom').trim())).toBe(String(factor))
}

/** Glyph height of a text, in device pixels. */
function deviceSize(locator: Locator): Promise<number> {
  // A 20px font counts 20 at ratio 1 and 40 at ratio 2. A layout that answered the zoom by halving
  // its font to 10px would stay at 20 and fail the comparison.
  return locator.evaluate(el => Number.parseFloat(getComputedStyle(el).fontSize) * window.devicePixelRatio)
}

const CONTROLS = 'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="switch"], [role="radio"], [role="tab"], [role="option"], [role="slider"], [tabindex]:not([tabindex="-1"])'

/**
 * Every visible control inside `root` can be scrolled into the window and would take a click there
 * (nothing drawn over it), and takes the keyboard focus. Returns how many were tried.
 */
async function everyControlReachable(page: Page, root: Locator): Promise<number> {
  const controls = root.locator(CONTROLS)
  // `count()` does not wait, so the screen must already be drawn. `nth(i)` is looked up afresh at
  // each use, which relies on scrolling and focusing not adding or removing controls.
  const count = await controls.count()
  let tried = 0
  const unreachable: string[] = []
  for (let i = 0; i < count; i++) {
    const control = controls.nth(i)
    if (!await control.isVisible())
      continue
    tried++
    const name = await control.evaluate(el => `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}"`)
    try {
      await control.scrollIntoViewIfNeeded({ timeout: 2000 })
      const inside = await control.evaluate((el) => {
        const r = el.getBoundingClientRect()
        // The probe is the control's centre, clamped into the window because `elementFromPoint`
        // gives null outside it. In a 640 wide window, a control from 0 to 2000 has its centre at
        // 1000 and is probed at 639.
        const x = Math.min(Math.max(r.left + r.width / 2, 0), window.innerWidth - 1)
        const y = Math.min(Math.max(r.top + r.height / 2, 0), window.innerHeight - 1)
        const hit = document.elementFromPoint(x, y)
        const inWindow = r.bottom > 0 && r.right > 0 && r.top < window.innerHeight && r.left < window.innerWidth
        if (!inWindow)
          return `outside the window at ${Math.round(r.left)},${Math.round(r.top)}`
        // A hit on an icon inside the control counts, as does one on an element around it or on
        // the label tied to its id.
        const reached = hit !== null && (el.contains(hit) || hit.contains(el) || (el.id !== '' && hit.closest(`label[for="${el.id}"]`) !== null))
        return reached ? '' : `covered by ${hit?.tagName.toLowerCase()}.${hit?.className}`
      })
      // An empty string means reached; a reason is thrown so that it lands in the same list as
      // scroll and focus timeouts.
      if (inside)
        throw new Error(inside)
      // Disabled controls and those with a negative `tabIndex`, such as the unselected radios of
      // an arrow-key group, must still be hit but are excused from taking focus.
      if (await control.isEnabled() && await control.evaluate(el => (el as HTMLElement).tabIndex >= 0)) {
        await control.focus()
        await expect(control).toBeFocused({ timeout: 1000 })
      }
    }
    catch (error) {
      // Failures are collected instead of ending the loop, so one run names every blocked control
      // of the screen.
      unreachable.push(`${name}: ${(error as Error).message.split('\n')[0]}`)
    }
  }
  expect(unreachable, 'controls that cannot be reached at 200 %').toEqual([])
  return tried
}

async function openHub(page: Page, service: RunningService) {
  const { owner } = await seedHall(service)
  await signInAs(page, { token: owner.token, user: owner.account as unknown as Record<string, unknown> })
  await page.goto('/')
  await waitForRoute(page, HUB)
  return page.locator(`[data-route="${HUB}"]`)
}

test('at 200 % the text is twice as large and every control of the hub, settings, the hall list, the form, the hall, its settings, 云追思 and the archive can be reached', async ({ page, service }) => {
  const hub = await openHub(page, service)
  const title = hub.getByText('数字纪念堂')
  const before = await deviceSize(title)
  await zoomTo(page, 2)
  // One digit of precision allows a difference below 0.05, so 1.96 passes and 1.9 fails.
  expect(await deviceSize(title) / before).toBeCloseTo(2, 1)
  // A sweep that finds no controls has no failures either; the minimum keeps an empty hub from
  // passing.
  expect(await everyControlReachable(page, hub)).toBeGreaterThan(6)
  await hub.getByRole('button', { name: '设置', exact: true }).click()
  const settings = page.getByRole('dialog', { name: '设置' })
  await everyControlReachable(page, settings)
  await page.keyboard.press('Escape')
  await expect(settings).toBeHidden()

  await hub.getByRole('button', { name: '数字纪念堂' }).click()
  await waitForRoute(page, LIST)
  const list = page.locator(`[data-route="${LIST}"]`)
  // The seeded name shows that the list has its data before the controls are counted.
  await expect(list.getByText('王秀兰').first()).toBeVisible()
  await everyControlReachable(page, list)

  await list.getByRole('button', { name: '创建纪念堂' }).click()
  const form = page.getByRole('dialog', { name: '创建纪念堂' })
  await expect(form).toBeVisible()
  await everyControlReachable(page, form)
  await form.getByRole('button', { name: '关闭' }).click()
  await expect(form).toBeHidden()

  await list.getByRole('button', { name: /王秀兰/ }).first().click()
  await waitForRoute(page, HALL)
  const hall = page.locator(`[data-route="${HALL}"]`)
  await expect(hall.getByText('德泽长存')).toBeVisible()
  await everyControlReachable(page, hall)

  await hall.getByRole('button', { name: '纪念堂设置' }).click()
  const hallSettings = page.getByRole('dialog', { name: '纪念堂设置' })
  await everyControlReachable(page, hallSettings)
  await page.keyboard.press('Escape')
  await expect(hallSettings).toBeHidden()

  await hall.getByRole('button', { name: '云追思' }).click()
  const cloud = page.getByRole('dialog', { name: '云追思' })
  await expect(cloud).toBeVisible()
  await everyControlReachable(page, cloud)
  await page.keyboard.press('Escape')
  await expect(cloud).toBeHidden()

  await hall.getByRole('button', { name: '数字档案' }).click()
  await waitForRoute(page, ARCHIVE)
  await everyControlReachable(page, page.locator(`[data-route="${ARCHIVE}"]`))
})

test('the text size of the settings enlarges the layout, is kept on the device and adds to the zoom', async ({ page, service }) => {
  const hub = await openHub(page, service)
  const title = hub.getByText('数字纪念堂')
  const standard = await deviceSize(title)
  await hub.getByRole('button', { name: '设置', exact: true }).click()
  const settings = page.getByRole('dialog', { name: '设置' })
  const sizes = settings.getByRole('radiogroup', { name: '字体大小' })
  await expect(sizes.getByRole('radio', { name: '标准' })).toHaveAttribute('aria-checked', 'true')
  await sizes.getByRole('radio', { name: '特大' }).click()
  await expect(sizes.getByRole('radio', { name: '特大' })).toHaveAttribute('aria-checked', 'true')
  expect(await deviceSize(title) / standard).toBeCloseTo(1.5, 1)
  await everyControlReachable(page, settings)
  // One radio group: the arrow keys step through the sizes.
  await sizes.getByRole('radio', { name: '特大' }).focus()
  await page.keyboard.press('ArrowLeft')
  // Without `exact`, 大 would also match 特大, since names are matched by substring.
  await expect(sizes.getByRole('radio', { name: '大', exact: true })).toBeFocused()
  await expect(sizes.getByRole('radio', { name: '大', exact: true })).toHaveAttribute('aria-checked', 'true')
  await page.keyboard.press('ArrowRight')
  await expect(sizes.getByRole('radio', { name: '特大' })).toHaveAttribute('aria-checked', 'true')

  // The locators survive the reload because they query the page again at each use.
  await page.reload()
  await waitForRoute(page, HUB)
  expect(await deviceSize(title) / standard).toBeCloseTo(1.5, 1)
  await zoomTo(page, 2)
  // The factors multiply: 1.5 from the setting times 2 from the zoom. `zoomTo` still waits for
  // "2", so `--zoom` has to carry the zoom without the text size.
  expect(await deviceSize(title) / standard).toBeCloseTo(3, 1)
  await everyControlReachable(page, hub)
})
