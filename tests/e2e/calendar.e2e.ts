/*
 * Drives the memorial calendar through a running service and a real page, once as a plain browser
 * and once with a stubbed desktop bridge on `window.halvora`. Both tests seed a hall with the same
 * death day. The first works out the expected lunar date with the service's own domain functions,
 * then compares the dialog, the exported file and the subscription address with it. The second
 * switches the reminder on and installs the bridge before signing in, because the app hands its
 * schedule over while it starts.
 */
import type { Page } from '@playwright/test'
import type { MemorialReminder } from '../../src/platform/bridge-types'
import type { Session } from './seedHall'
import { readFileSync } from 'node:fs'
import { Solar } from 'lunar-typescript'
import { calendarDays, twelveMonthsFrom } from '../../service/src/domain/calendar.ts'
import { dayIn, serviceTimeZone } from '../../service/src/domain/countdowns.ts'
import { expect, test, waitForRoute } from './fixtures'
import { seedHall, signInToHub } from './seedHall'

const LIST = 'pagesIndex/memorialHall/memorialHall'
const HALL = 'pagesIndex/detailedPage/detailedPage'
/**
 * Indexed by `Solar.getWeek()`, which counts from 0 for Sunday, so the order must stay as it is.
 */
const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']

declare global {
  interface Window {
    /**
     * One inner array per `setMemorialReminders` call, so the outer length counts the hand-overs.
     */
    __reminders: MemorialReminder[][]
  }
}

async function openCalendar(page: Page, session: Session) {
  await signInToHub(page, session)
  await page.getByRole('button', { name: '数字纪念堂' }).click()
  await waitForRoute(page, LIST)
  await page.locator(`[data-route="${LIST}"]`).getByRole('button', { name: '纪念日历' }).click()
  const dialog = page.getByRole('dialog', { name: '纪念日历' })
  await expect(dialog).toBeVisible()
  return dialog
}

test('the memorial calendar lists the coming year, exports, subscribes and opens a hall', async ({ page, service }) => {
  const { session, no } = await seedHall(service, { deathDay: '2020-06-01' })
  const dialog = await openCalendar(page, session)

  // The lunar death anniversary of the coming year, in both calendars with its weekday.
  const today = dayIn(Date.now(), serviceTimeZone())
  // Repeats the seeded hall's values in the shape `calendarDays` takes. The expected day is
  // computed from today, so the test does not go stale as the years pass.
  const halls = [{ no, title: '王秀兰奶奶', birthday: '1948-10-07', death_day: '2020-06-01', sms_remind: 0 }]
  const lunar = calendarDays(halls, today, twelveMonthsFrom(today)).find(d => d.kind === 'deathLunar')!
  const [y, m, d] = lunar.date.split('-').map(Number)
  const solar = Solar.fromYmd(y, m, d)
  const row = dialog.getByRole('button', { name: /忌日（农历）/ })
  // The month and day are sliced from the string to keep their leading zeros: 2026-05-09 must read
  // 2026年05月09日, whereas `m` and `d` would give 5 and 9.
  await expect(row).toContainText(`${y}年${lunar.date.slice(5, 7)}月${lunar.date.slice(8)}日`)
  await expect(row).toContainText(`农历${solar.getLunar().getMonthInChinese()}月${solar.getLunar().getDayInChinese()}`)
  await expect(row).toContainText(WEEKDAYS[solar.getWeek()])
  for (const name of ['清明', '中元节', '寒衣节', '冬至', '除夕'])
    await expect(dialog.getByText(name, { exact: true })).toBeVisible()
  await expect(dialog.getByRole('button', { name: /生辰（公历）/ })).toContainText('10月07日')
  await page.setViewportSize({ width: 1280, height: 800 })
  await page.screenshot({ path: 'test-results/calendar-popup.png' })
  await page.setViewportSize({ width: 1920, height: 1080 })
  await page.screenshot({ path: 'test-results/calendar-popup-1920.png' })

  // A browser downloads the .ics.
  const download = page.waitForEvent('download')
  // The download listener above is registered before this click, so the event cannot slip past
  // between the two.
  await dialog.getByRole('button', { name: '导出到日历' }).click()
  const file = await download
  expect(file.suggestedFilename()).toBe('纪念日历.ics')
  const text = readFileSync((await file.path())!, 'utf8')
  expect(text.startsWith('BEGIN:VCALENDAR\r\n')).toBe(true)
  expect(text).toContain(`UID:${no}-deathLunar-${lunar.year}@halvora`)

  // The subscription address answers without a session; a reset retires it.
  await dialog.getByRole('button', { name: '订阅链接' }).click()
  const address = dialog.getByRole('textbox', { name: '订阅链接' })
  await expect(address).toHaveValue(/\/calendar\/[\w-]{43}\.ics$/)
  const first = await address.inputValue()
  expect((await page.request.get(first)).status()).toBe(200)
  // Asking for the link again must return the same address; the reset button is what replaces it.
  await dialog.getByRole('button', { name: '订阅链接' }).click()
  await expect(address).toHaveValue(first)
  await dialog.getByRole('button', { name: '重置链接' }).click()
  // This waits until the new address has arrived. Requesting the old one earlier could still find
  // it valid.
  await expect(address).not.toHaveValue(first)
  expect((await page.request.get(first)).status()).toBe(404)
  expect((await page.request.get(await address.inputValue())).headers()['content-type']).toMatch(/^text\/calendar/)

  // Tapping a hall's day opens that hall.
  await row.click()
  await expect(dialog).toBeHidden()
  await waitForRoute(page, HALL)
  await expect(page.locator(`[data-route="${HALL}"]`)).toContainText('王秀兰')
})

test('inside the desktop shell the calendar hands over only titles and dates of halls with the reminder on', async ({ page, service }) => {
  const { session, no } = await seedHall(service, { deathDay: '2020-06-01' })
  await service.app.inject({ method: 'PUT', url: '/api/hall/follow/switchSmsRemind', headers: { token: session.token }, payload: { hallNo: no, hallId: no, smsRemindEnabled: 1 } })
  // An init script runs before the app's own scripts, so the bridge is already there when the
  // launch step looks for it.
  await page.addInitScript(() => {
    window.__reminders = []
    window.halvora = {
      checkForUpdate: async () => ({ code: -1, msg: '当前环境不支持自动更新' }),
      installUpdate: async () => undefined,
      getAppVersion: async () => '1.0.1',
      restartApp: () => {},
      onUpdateStatus: () => () => {},
      setMemorialReminders: list => window.__reminders.push(list),
    }
  })
  await signInToHub(page, session)
  // The launch step hands the schedule over.
  await expect.poll(() => page.evaluate(() => window.__reminders.length)).toBeGreaterThan(0)
  const [list] = await page.evaluate(() => window.__reminders)
  // `every` is true for an empty list, so this minimum keeps the check below from passing on
  // nothing.
  expect(list.length).toBeGreaterThanOrEqual(4)
  const title = (await service.app.halvora.db.selectFrom('halls').select('title').where('no', '=', no).executeTakeFirstOrThrow()).title
  // The sorted key names must join to exactly `date,title`; one more field, such as a hall number,
  // would fail the test.
  expect(list.every(r => Object.keys(r).sort().join() === 'date,title' && r.title === title)).toBe(true)
})
