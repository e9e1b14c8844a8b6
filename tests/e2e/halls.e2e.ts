/*
 * Exercises the list of memorial halls: creating one through the form, counting down in either
 * calendar, filtering, reminders, joining, leaving and deleting, as well as the wheels of the date
 * picker. Each test opens the list with a new account, acts in the page, and in places reads the
 * service's database in the same process to see what was stored. Expected countdowns and
 * anniversary lines are computed from the service's own current day with functions of the service
 * and the client, so they aren't tied to a fixed date. Halls made directly in the service get a
 * portrait file under the profile root first.
 */
import type { Browser, Page } from '@playwright/test'
import type { RunningService } from './fixtures'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { chosenCountdown, countdownsOf, createHall, serviceToday } from '../../service/src/domain/halls.ts'
import { formatYmd } from '../../service/src/domain/lunar.ts'
import { createAccountWithSession } from '../../service/src/testing.ts'
import { anniversaryText, nextAnniversary } from '../../src/hall-directory/anniversary.ts'
import { expect, test, waitForRoute } from './fixtures'
import { signInAs } from './helpers'

const HUB = 'pagesIndex/mainpage/mainpage'
const LIST = 'pagesIndex/memorialHall/memorialHall'
/**
 * Read once, relative to this module and not to the working directory. The same bytes serve as the
 * upload and as the portraits written straight to disk.
 */
const portrait = readFileSync(resolve(import.meta.dirname, '../../public/static/img/mrtx.jpg'))
/**
 * Asks for the class as well as the role, so other alerts on the page don't match. It takes the
 * page as an argument because one test works with two.
 */
const toast = (page: Page) => page.locator('[role="alert"].ui-toast')

/**
 * Makes a new account on each call, so the list starts without halls of its own. The account is
 * returned for its id, which the tests need for portrait folders and database lookups.
 */
async function openList(page: Page, service: RunningService, nickname: string) {
  const { account, token } = await createAccountWithSession(service.app, { nickname })
  await signInAs(page, { token, user: account as unknown as Record<string, unknown> })
  await page.goto(`${service.origin}/`)
  await waitForRoute(page, HUB)
  await page.getByRole('button', { name: '数字纪念堂' }).click()
  await waitForRoute(page, LIST)
  return account
}

async function secondPage(browser: Browser): Promise<Page> {
  // A context of its own has separate cookies and storage, so the second account's sign-in can't
  // replace the first one's.
  const context = await browser.newContext({ viewport: { width: 1100, height: 570 }, locale: 'zh-CN' })
  return context.newPage()
}

// The steps build on one another: the hall made by the form is the one later switched, filtered,
// applied to and, last of all, deleted. Moving a step changes the counts expected after it.
test('create a hall with portrait, lunar dates and gender; switch, filter, remind, another user applies; delete needs the tick', async ({ page, service, browser }) => {
  // A long walk through two accounts: on a busy machine it takes 25–30 s.
  test.setTimeout(60_000)
  const owner = await openList(page, service, '林晓')
  const screen = page.locator(`[data-route="${LIST}"]`)
  await expect(screen.getByText('暂无纪念堂')).toBeVisible()

  // The form: portrait through the cropper, dates in lunar mode, gender from its wheel.
  await screen.getByRole('button', { name: '创建纪念堂' }).click()
  const form = page.getByRole('dialog', { name: '创建纪念堂' })
  // The wait is set up before the click that opens the chooser, otherwise the event could pass
  // unseen.
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '上传逝者头像' }).click()
  await (await chooser).setFiles({ name: 'portrait.jpg', mimeType: 'image/jpeg', buffer: portrait })
  const cropper = page.getByRole('dialog', { name: '裁剪图片' })
  await expect(cropper.getByTestId('crop-frame')).toBeVisible()
  // The upload starts when the crop is confirmed. The response is awaited only just before the
  // form is submitted, so the fields can be filled meanwhile and the portrait is there in time.
  const uploaded = page.waitForResponse(r => r.url().endsWith('/api/common/upload'))
  await cropper.getByRole('button', { name: '确定' }).click()
  await expect(cropper).toBeHidden()
  await form.getByLabel('姓名').fill('王秀兰')
  await form.getByRole('button', { name: '生卒信息' }).click()
  const picker = page.getByRole('dialog', { name: '选择生卒日期' })
  await expect(picker).toContainText('公历 1948年10月17日')
  await picker.getByRole('switch', { name: '农历公历：按农历' }).click()
  // The switch changes how the dates are written, not which days they are: 17 October 1948 reads
  // 九月十五 and 17 October 1949 reads 八月廿六.
  await expect(picker).toContainText('农历 一九四八年九月十五')
  await expect(picker).toContainText('农历 一九四九年八月廿六')
  // The wheels settle after a switch; the button says when it takes a click again.
  await expect(picker.getByRole('button', { name: '确定' })).toHaveAttribute('aria-disabled', 'false')
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(picker).toBeHidden()
  await expect(form.getByRole('button', { name: '生卒信息' })).toContainText('农历 一九四八年九月十五')
  await form.getByRole('button', { name: '性别' }).click()
  const sex = page.getByRole('dialog', { name: '选择性别' })
  await sex.getByRole('listbox', { name: '性别' }).focus()
  // One step down from the entry the wheel opens on gives 女, which is stored below as sex 2.
  await page.keyboard.press('ArrowDown')
  await sex.getByRole('button', { name: '确认' }).click()
  await expect(form.getByRole('button', { name: '性别' })).toHaveText('性别女')
  await form.getByLabel('尊称').fill('奶奶')
  await form.getByLabel('您是逝者的').fill('孙女')
  // The form is submitted only after the service has answered the upload.
  await uploaded
  await form.getByRole('button', { name: '确认创建' }).click()
  await expect(toast(page)).toHaveText('创建成功')
  await expect(form).toBeHidden()

  // The created tab: both dates with their lunar texts and the solar countdown.
  const hall = await service.app.halvora.db.selectFrom('halls').selectAll().where('ownership_id', '=', owner.id).executeTakeFirstOrThrow()
  // The dates are stored in the solar calendar even though they were entered as lunar; the
  // calendar type beside them records how they were entered.
  expect(hall).toMatchObject({ birthday: '1948-10-17', death_day: '1949-10-17', birthday_calendar_type: 'LUNAR', sex: 2, call_name: '奶奶' })
  expect(hall.photo).toMatch(new RegExp(`^user-local/${owner.id}/`))
  // The service's day and not the test machine's, since the two can differ around midnight.
  const today = serviceToday(service.app.halvora)
  // Holds the days left to the next anniversary of one death date in both calendars. The checks
  // below choose between the two numbers.
  const counts = countdownsOf('1949-10-17', today)
  // A locator is resolved afresh at each use, so this one keeps working while the list is reloaded
  // and filtered, and finally shows that the hall is gone. The title joins name, form of address
  // and 纪念堂; with an empty form of address it is the name and 纪念堂 alone.
  const entry = screen.locator('[data-test="hall-entry"]', { hasText: '王秀兰奶奶纪念堂' })
  await expect(entry).toContainText('生于：1948年10月17日(一九四八年九月十五)')
  await expect(entry).toContainText('卒于：1949年10月17日(一九四九年八月廿六)')
  // The owner's countdown starts on the calendar the death date was entered in.
  const calendarOf = async () => (await service.app.halvora.db.selectFrom('hall_follows').select('memorial_day_type').where('hall_id', '=', hall.id).executeTakeFirstOrThrow()).memorial_day_type
  // The starting calendar is read and not assumed. Later expectations compare with this value, so
  // it must be taken before the switch is clicked.
  const first = await calendarOf()
  await expect(entry.locator('[data-test="countdown"]')).toHaveText(`${first === '农历' ? counts.lunarMemorialDay : counts.memorialDay}天`)
  await expect(entry.locator('img').first()).toHaveAttribute('src', new RegExp(`/profile/${hall.photo}$`))

  // Its calendar switch shows the other countdown and the service keeps it.
  await entry.getByRole('switch').click()
  await expect(entry.locator('[data-test="countdown"]')).toHaveText(`${first === '农历' ? counts.memorialDay : counts.lunarMemorialDay}天`)
  // Polled because the page can show the new count before the service has stored the choice.
  await expect.poll(calendarOf).toBe(first === '农历' ? '公历' : '农历')

  // A hall whose anniversary is today, to filter by 7 days.
  const lastYear = formatYmd({ ...today, year: today.year - 1, day: Math.min(today.day, 28) })
  const picture = `user-local/${owner.id}/second.jpg`
  const { mkdirSync, writeFileSync } = await import('node:fs')
  // The portrait's path is relative to the profile root. With recursive set, a folder that exists
  // already is no error.
  mkdirSync(resolve(service.app.halvora.files.profileRoot, `user-local/${owner.id}`), { recursive: true })
  writeFileSync(resolve(service.app.halvora.files.profileRoot, picture), portrait)
  await createHall(service.app.halvora, owner.id, { personName: '李德明', callName: '', relationship: '', photo: picture, birthday: '1930-01-01', deathDay: lastYear, birthdayCalendarType: 'GREGORIAN', deathDayCalendarType: 'GREGORIAN', sex: 1 })
  // The death date above is capped at day 28 so that it exists in any month. On the 31st the solar
  // anniversary is therefore three days past and the next one nearly a year away, so the count is
  // computed here and not taken to be 0.
  const soon = chosenCountdown({ ...countdownsOf(lastYear, today), memorialDayType: '公历' })
  // The second hall was made in the service without the page knowing, so the list is left and
  // opened again to load it.
  await page.getByRole('button', { name: '返回' }).click()
  await waitForRoute(page, HUB)
  await page.getByRole('button', { name: '数字纪念堂' }).click()
  await expect(screen.locator('[data-test="hall-entry"]')).toHaveCount(2)
  // Looking for daysBefore=7 in the address shows that the choice of days is sent to the service.
  const filtered = page.waitForRequest(r => r.url().includes('/api/hall/myCreate') && r.url().includes('daysBefore=7'))
  await screen.getByRole('button', { name: '距纪念日筛选' }).click()
  await screen.getByRole('button', { name: '7天' }).click()
  await filtered
  // The first hall was switched above, so the filter sees its count in the other calendar.
  const switched = first === '农历' ? counts.memorialDay : counts.lunarMemorialDay
  // Seven days still counts as within the filter. With 120 days left for the first hall and 0 for
  // the second, the sum is 0 + 1 = 1 entry.
  const expected = [switched <= 7 ? 1 : 0, soon <= 7 ? 1 : 0].reduce((a, b) => a + b)
  await expect(screen.locator('[data-test="hall-entry"]')).toHaveCount(expected)
  await expect(screen.locator('[data-test="hall-entry"]', { hasText: '李德明纪念堂' })).toHaveCount(soon <= 7 ? 1 : 0)
  await screen.getByRole('button', { name: '距纪念日筛选' }).click()
  await screen.getByRole('button', { name: '全部' }).click()
  await expect(screen.locator('[data-test="hall-entry"]')).toHaveCount(2)

  // The SMS reminder.
  await entry.getByRole('button', { name: '提醒管理' }).click()
  const remind = page.getByRole('dialog', { name: '提醒管理' })
  await expect(remind).toContainText('每年纪念日 8:00 发送')
  await remind.getByRole('switch', { name: '纪念日短信提醒' }).click()
  await expect(remind.getByRole('switch', { name: '纪念日短信提醒' })).toHaveAttribute('aria-checked', 'true')
  // The switch on the page and the stored flag are checked separately. The query names the hall
  // but no account, so it counts on there being one follower's row, and it runs before the second
  // user applies.
  await expect.poll(async () => (await service.app.halvora.db.selectFrom('hall_follows').select('sms_remind').where('hall_id', '=', hall.id).executeTakeFirstOrThrow()).sms_remind).toBe(1)
  await page.keyboard.press('Escape')
  await expect(remind).toBeHidden()

  // Another user looks the number up and applies.
  const page2 = await secondPage(browser)
  await openList(page2, service, '王伟')
  const screen2 = page2.locator(`[data-route="${LIST}"]`)
  await screen2.getByRole('button', { name: '加入纪念堂' }).click()
  const join = page2.getByRole('dialog', { name: '加入纪念堂' })
  // Keeps the first 13 characters and changes the last digit, so the result always differs from
  // the hall's number: one ending in 7 gets a 0, one ending in 0 gets a 1.
  const wrongNo = hall.no.slice(0, 13) + (hall.no.endsWith('0') ? '1' : '0')
  await join.getByLabel('纪念堂ID').fill(wrongNo)
  await expect(join).toContainText('您输入的id有误，请重新输入')
  // The state is read from aria-disabled, the attribute this button uses to say that it takes no
  // click.
  await expect(join.getByRole('button', { name: '确认加入' })).toHaveAttribute('aria-disabled', 'true')
  // fill replaces the whole text, so the wrong number needn't be cleared first.
  await join.getByLabel('纪念堂ID').fill(hall.no)
  await expect(join).toContainText('您是否加入【王秀兰奶奶纪念堂】')
  await join.getByLabel('您是逝者的').fill('外孙')
  await join.getByLabel('附加信息').fill('我是外孙小明')
  await join.getByRole('button', { name: '确认加入' }).click()
  await expect(toast(page2)).toHaveText('申请成功')
  await expect(join).toBeHidden()
  await expect(screen2.getByRole('tab', { name: '我加入的纪念堂' })).toHaveAttribute('aria-selected', 'true')
  // The tab changes but stays empty: the application is only waiting for approval, as the record
  // below says with 等待验证.
  await expect(screen2.getByText('暂无纪念堂')).toBeVisible()
  await screen2.getByRole('button', { name: '加入纪念堂' }).click()
  await page2.getByRole('button', { name: '申请记录' }).click()
  const applications = page2.getByRole('complementary', { name: '申请记录' })
  await expect(applications).toContainText('申请【王秀兰奶奶纪念堂】')
  await expect(applications).toContainText('等待验证')
  await page2.close()

  // Deleting needs the tick.
  await entry.getByRole('button', { name: '删除' }).click()
  const dialog = page.getByRole('dialog', { name: '温馨提示' })
  await expect(dialog).toContainText('您是否要删除【王秀兰奶奶纪念堂】')
  // The first click comes before the tick on purpose. It must be refused and leave the dialog
  // open, because the same dialog is used for the second try.
  await dialog.getByRole('button', { name: '确认删除' }).click()
  await expect(toast(page)).toHaveText('请勾选确认框')
  await dialog.getByRole('checkbox', { name: '纪念堂的所有资料将被一起清除' }).click()
  await dialog.getByRole('button', { name: '确认删除' }).click()
  await expect(toast(page)).toHaveText('删除成功！')
  await expect(entry).toHaveCount(0)
  // Of the two halls, the one made directly in the service remains.
  await expect(screen.locator('[data-test="hall-entry"]')).toHaveCount(1)
})

// The hall belongs to a third person's account, made without a browser, so the signed-in user can
// only join and leave it.
test('leaving a joined hall', async ({ page, service }) => {
  const other = await createAccountWithSession(service.app, { nickname: '张华' })
  const ctx = service.app.halvora
  const { mkdirSync, writeFileSync } = await import('node:fs')
  mkdirSync(resolve(ctx.files.profileRoot, `user-local/${other.account.id}`), { recursive: true })
  writeFileSync(resolve(ctx.files.profileRoot, `user-local/${other.account.id}/p.jpg`), portrait)
  // With hallStatus 0 the application further down puts the hall in the list at once, while the
  // hall made by the form in the test above left its applicant waiting.
  const no = await createHall(ctx, other.account.id, { personName: '张建国', callName: '', relationship: '', photo: `user-local/${other.account.id}/p.jpg`, birthday: '1950-05-01', deathDay: '2018-07-20', birthdayCalendarType: 'GREGORIAN', deathDayCalendarType: 'GREGORIAN', sex: 1, hallStatus: 0 })

  await openList(page, service, '林晓')
  const screen = page.locator(`[data-route="${LIST}"]`)
  await screen.getByRole('button', { name: '加入纪念堂' }).click()
  const join = page.getByRole('dialog', { name: '加入纪念堂' })
  await join.getByLabel('纪念堂ID').fill(no)
  await expect(join).toContainText('您是否加入【张建国纪念堂】')
  await join.getByLabel('您是逝者的').fill('侄女')
  await join.getByRole('button', { name: '确认加入' }).click()
  await expect(toast(page)).toHaveText('申请成功')
  // The entry is found without opening another tab, so a successful application has to bring up
  // the tab of joined halls.
  const entry = screen.locator('[data-test="hall-entry"]', { hasText: '张建国纪念堂' })
  await expect(entry).toContainText('缅怀次数:')

  // Entering the hall pushes the hall screen with the number; back returns here.
  const visit = page.waitForRequest(r => r.url().includes('/api/hall/getByNo') && r.url().includes(`no=${no}`))
  await entry.getByRole('button', { name: '张建国纪念堂' }).click()
  const hallScreen = page.locator('.screen[data-route="pagesIndex/detailedPage/detailedPage"]')
  await expect(hallScreen).toBeVisible()
  // Proves that the hall is asked for by its number; the wait was registered before the click.
  await visit
  await hallScreen.getByRole('button', { name: '返回' }).first().click()
  await waitForRoute(page, LIST)

  await entry.getByRole('button', { name: '退出' }).click()
  const dialog = page.getByRole('dialog', { name: '温馨提示' })
  await expect(dialog).toContainText('您是否要退出【张建国纪念堂】')
  // Leaving asks for no tick, unlike deleting, which clears the hall's data.
  await expect(dialog.getByRole('checkbox')).toHaveCount(0)
  await dialog.getByRole('button', { name: '确认退出' }).click()
  await expect(toast(page)).toHaveText('退出成功！')
  await expect(screen.getByText('暂无纪念堂')).toBeVisible()
})

test.describe('the anniversary a countdown counts to', () => {
  // The page's calendar day is the service's.
  test.use({ timezoneId: 'Asia/Shanghai' })

  // Two halls cover two cases: one with a lunar death date, for comparing both calendars on both
  // screens, and one whose solar anniversary is today, for the greeting.
  test('named in both calendars on the list and in the hall; on the day itself the hall greets the visitor', async ({ page, service }) => {
    const owner = await openList(page, service, '林晓')
    const ctx = service.app.halvora
    const { mkdirSync, writeFileSync } = await import('node:fs')
    mkdirSync(resolve(ctx.files.profileRoot, `user-local/${owner.id}`), { recursive: true })
    writeFileSync(resolve(ctx.files.profileRoot, `user-local/${owner.id}/p.jpg`), portrait)
    const today = serviceToday(ctx)
    const base = { callName: '', relationship: '儿子', photo: `user-local/${owner.id}/p.jpg`, birthday: '1940-01-01', sex: 1 } as const
    // 农历二〇二四年三月初八, entered in the lunar calendar.
    const lunarNo = await createHall(ctx, owner.id, { ...base, personName: '林秀英', deathDay: '2024-04-16', birthdayCalendarType: 'LUNAR', deathDayCalendarType: 'LUNAR' })
    // A death date whose solar anniversary is today.
    const todayLastYear = formatYmd({ ...today, year: today.month === 2 && today.day === 29 ? today.year - 4 : today.year - 1 })
    // On 29 February the date goes back four years and not one, so that the day exists: 2024-02-29
    // gives 2020-02-29, while 2025-06-10 gives 2024-06-10.
    await createHall(ctx, owner.id, { ...base, personName: '李德明', deathDay: todayLastYear, birthdayCalendarType: 'GREGORIAN', deathDayCalendarType: 'GREGORIAN' })

    await page.getByRole('button', { name: '返回' }).click()
    await waitForRoute(page, HUB)
    await page.getByRole('button', { name: '数字纪念堂' }).click()
    const screen = page.locator(`[data-route="${LIST}"]`)
    const entry = screen.locator('[data-test="hall-entry"]', { hasText: '林秀英纪念堂' })
    const counts = countdownsOf('2024-04-16', today)
    // Builds the expected line with the client's own functions from the service's day. The
    // exclamation mark states that a next anniversary is found for this date.
    const line = (calendar: '公历' | '农历') => anniversaryText(nextAnniversary('2024-04-16', calendar, today)!)
    const hall = await ctx.db.selectFrom('halls').select('id').where('no', '=', lunarNo).executeTakeFirstOrThrow()
    const calendarOf = async () => (await ctx.db.selectFrom('hall_follows').select('memorial_day_type').where('hall_id', '=', hall.id).executeTakeFirstOrThrow()).memorial_day_type as '公历' | '农历'
    const first = await calendarOf()
    const other = first === '公历' ? '农历' : '公历'
    // Picks the count that belongs to a calendar, so the same check serves before and after the
    // switch, whichever calendar comes first.
    const countOf = (calendar: '公历' | '农历') => `${calendar === '公历' ? counts.memorialDay : counts.lunarMemorialDay}天`
    await expect(entry.locator('[data-test="countdown"]')).toHaveText(countOf(first))
    await expect(entry.locator('[data-test="anniversary"]')).toHaveText(line(first))
    // The line follows the switch: it says which calendar is counted, whatever the knob's side.
    await entry.getByRole('switch').click()
    await expect(entry.locator('[data-test="countdown"]')).toHaveText(countOf(other))
    await expect(entry.locator('[data-test="anniversary"]')).toHaveText(line(other))
    // The expected lines come from the client's functions, so comparing with them alone would
    // follow a change in their wording. This literal pattern fixes the form: solar date, weekday,
    // and 三月初八, the lunar day of 16 April 2024.
    expect(line('农历')).toMatch(/^农历忌日 \d{4}年\d{1,2}月\d{1,2}日 周[一二三四五六日] · 三月初八$/)
    // The choice must be stored before the hall is opened, because the hall screen is expected to
    // start on the switched calendar.
    await expect.poll(calendarOf).toBe(other)

    // The hall screen counts the same day.
    const hallScreen = page.locator('.screen[data-route="pagesIndex/detailedPage/detailedPage"]')
    await entry.getByRole('button', { name: '林秀英纪念堂' }).click()
    await expect(hallScreen.locator('[data-test="hall-anniversary"]')).toHaveText(line(other))
    await expect(hallScreen.locator('[data-test="hall-countdown"]')).toHaveText(countOf(other))
    await expect(hallScreen.getByRole('status').filter({ hasText: '忌日' })).toHaveCount(0)
    await hallScreen.getByRole('button', { name: '返回' }).first().click()
    await waitForRoute(page, LIST)

    // On the anniversary the visitor is greeted, quietly, once.
    const todays = screen.locator('[data-test="hall-entry"]', { hasText: '李德明纪念堂' })
    // The anniversary itself counts as 0 days and not as a full year to the next one.
    await expect(todays.locator('[data-test="countdown"]')).toHaveText('0天')
    await todays.getByRole('button', { name: '李德明纪念堂' }).click()
    await expect(hallScreen.getByRole('status').filter({ hasText: '今天是李德明的忌日' })).toBeVisible()
    await expect(hallScreen.locator('[data-test="hall-countdown"]')).toHaveText('0天')
    // The greeting goes away by itself, and 12 seconds are allowed for that. It is checked as
    // visible first, since a zero count would also pass if it had never appeared.
    await expect(hallScreen.getByRole('status').filter({ hasText: '忌日' })).toHaveCount(0, { timeout: 12_000 })
  })
})

// Tries each way of turning a wheel on the year of death, each step starting from the year the
// last one left: 1949, 1951, 1950, 1955, 1957, 2024, then 2020 in the lunar calendar.
test('the wheels take clicks, drags, keys and a typed year', async ({ page, service }) => {
  await openList(page, service, '林晓')
  const screen = page.locator(`[data-route="${LIST}"]`)
  await screen.getByRole('button', { name: '创建纪念堂' }).click()
  const form = page.getByRole('dialog', { name: '创建纪念堂' })
  await form.getByRole('button', { name: '性别' }).click()
  const sex = page.getByRole('dialog', { name: '选择性别' })
  await sex.getByRole('option', { name: '女' }).click()
  await expect(sex.getByRole('option', { name: '女' })).toHaveAttribute('aria-selected', 'true')
  await sex.getByRole('button', { name: '确认' }).click()
  await expect(form.getByRole('button', { name: '性别' })).toHaveText('性别女')

  await form.getByRole('button', { name: '生卒信息' }).click()
  const picker = page.getByRole('dialog', { name: '选择生卒日期' })
  // Both cards fit in the dialog's frame: nothing scrolls or is cut.
  expect(await picker.evaluate(e => e.scrollHeight <= e.clientHeight && e.scrollWidth <= e.clientWidth)).toBe(true)
  // The second card, counted from zero, is the date of death. Both cards have a wheel labelled 年,
  // so the wheel is looked up inside its card.
  const death = picker.locator('.calendar-card').nth(1)
  const years = death.getByRole('listbox', { name: '年' })
  // The chosen entry is the one marked aria-selected. The locator is resolved at each check, so it
  // follows the wheel as it turns.
  const chosen = (wheel: typeof years) => wheel.locator('[aria-selected="true"]')
  await expect(chosen(years)).toHaveText('1949年')
  // A click on an entry chooses it.
  await years.getByRole('option', { name: '1951年' }).click()
  await expect(chosen(years)).toHaveText('1951年')
  // Keys step one entry, pages five.
  await years.focus()
  // Keys go to the focused element, hence the focus call before. Up leads to the earlier year,
  // 1951 to 1950, and PageDown then leads five on to 1955.
  await page.keyboard.press('ArrowUp')
  await expect(chosen(years)).toHaveText('1950年')
  await page.keyboard.press('PageDown')
  await expect(chosen(years)).toHaveText('1955年')
  // A drag upwards by two entries turns the wheel two on.
  const box = (await years.boundingBox())!
  // The wheel shows five entries, so a fifth of its height is one entry. At a height of 200 a step
  // is 40, and the drag of two steps covers 80 upwards, from 1955 to 1957.
  const step = box.height / 5
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  // The pointer moves in several small steps between press and release, so the wheel receives a
  // series of moves, as in a drag by hand.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 - step, { steps: 4 })
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 - 2 * step, { steps: 4 })
  await page.mouse.up()
  await expect(chosen(years)).toHaveText('1957年')
  // A typed year: the wheel follows.
  await years.focus()
  // type sends the digits one key at a time, and the wheel has to gather them into one year.
  await page.keyboard.type('2024')
  await expect(chosen(years)).toHaveText('2024年')
  // Only the year changes; month and day stay at 17 October.
  await expect(death).toContainText('公历 2024年10月17日')
  // In the lunar calendar too.
  await picker.getByRole('switch', { name: '农历公历：按农历' }).click()
  await years.focus()
  await page.keyboard.type('2020')
  // The digits are typed the same way in both calendars, but the lunar wheel writes its years in
  // Chinese numerals.
  await expect(chosen(years)).toHaveText('二〇二〇年')
  // Gives the wheel time to settle before 确定 is clicked.
  await page.waitForTimeout(250)
  await picker.getByRole('button', { name: '确定' }).click()
  // Only the year is compared, because it is the part of the date that was typed here.
  await expect(form.getByRole('button', { name: '生卒信息' })).toContainText('农历 二〇二〇年')
})
