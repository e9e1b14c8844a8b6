/*
 * Drives the screen of one memorial hall in a browser against a running service: a visit with an
 * offering, the owner's prohibition of a category, and the narrower view a relative gets. Each
 * test seeds a hall in the service, signs the browser in with a session and reaches the hall by
 * the clicks a visitor makes. An audio recorder goes in before the first navigation, because it
 * has to wrap the browser's constructor before the client makes a player. The tests then compare
 * what the page shows with the requests it sends.
 */
import type { Page } from '@playwright/test'
import type { RunningService } from './fixtures'
import { joinHall } from '../../service/src/domain/halls.ts'
import { createAccountWithSession } from '../../service/src/testing.ts'
import { expect, test, waitForRoute } from './fixtures'
import { signInAs } from './helpers'
import { seedHall } from './seed'

const HALL = 'pagesIndex/detailedPage/detailedPage'

// Offerings expire at a time the service writes in its own zone; the client reads it as local time.
test.use({ timezoneId: 'Asia/Shanghai', viewport: { width: 1280, height: 800 } })

/** Every player the page creates, to see which ones play. */
async function watchAudio(page: Page): Promise<void> {
  // The callback is serialised and runs inside the browser at the start of each document, ahead of
  // the page's own scripts. It can't use anything from this module, which is why the list is
  // handed over through window.
  await page.addInitScript(() => {
    const made: HTMLAudioElement[] = []
    ;(window as unknown as { __audio: HTMLAudioElement[] }).__audio = made
    // Kept before the name is replaced; without this reference the wrapper would call itself
    // without end.
    const Original = window.Audio
    // A plain function that returns an object makes `new Audio()` yield that object, so callers
    // still get a genuine element while the list keeps a reference to it.
    window.Audio = function (src?: string) {
      const a = new Original(src)
      made.push(a)
      return a
    } as unknown as typeof Audio
  })
}

function playing(page: Page) {
  return page.evaluate(() =>
    (window as unknown as { __audio: HTMLAudioElement[] }).__audio.filter(a => !a.paused && a.getAttribute('src')).map(a => new URL(a.src).pathname))
}

async function enterHall(page: Page, session: Awaited<ReturnType<typeof createAccountWithSession>>, joined = false) {
  // An init script acts only on documents loaded after it was added, so this has to come before
  // goto.
  await watchAudio(page)
  await signInAs(page, { token: session.token, user: session.account as unknown as Record<string, unknown> })
  await page.goto('/')
  await waitForRoute(page, 'pagesIndex/mainpage/mainpage')
  await page.getByRole('button', { name: '数字纪念堂' }).click()
  if (joined)
    await page.getByRole('tab', { name: '我加入的纪念堂' }).click()
  // The pattern matches part of the button's name, and first() avoids the error a click raises
  // when several buttons match.
  await page.getByRole('button', { name: /王秀兰/ }).first().click()
  await waitForRoute(page, HALL)
  // Scoping to the hall's route keeps buttons of other screens out of the match. Dialogs are
  // looked up on the page instead.
  return page.locator(`[data-route="${HALL}"]`)
}

async function enterOwnHall(page: Page, service: RunningService) {
  const { owner } = await seedHall(service)
  return enterHall(page, owner)
}

test.describe('the hall', () => {
  test('a visit: defaults, an offering with the free unit, the featured item, the altar and the wallet; back restores the music once', async ({ page, service }) => {
    const hall = await enterOwnHall(page, service)
    await expect(hall.getByText('德泽长存')).toBeVisible()
    await expect(hall.getByText('日月同辉昭懿德')).toBeVisible()
    await expect(hall.getByText('山河共仰颂高风')).toBeVisible()
    await expect(hall.getByRole('button', { name: '音乐' })).toHaveAttribute('aria-pressed', 'true')
    // Polled because playback starts some time after the screen shows.
    await expect.poll(() => playing(page)).toEqual(['/static/dl.mp3'])
    // The owner's tools.
    await expect(hall.getByRole('button', { name: '举报' })).toHaveCount(0)
    await hall.getByRole('button', { name: '纪念堂设置' }).click()
    await expect(page.getByText('请选择音乐')).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(page.getByText('请选择音乐')).toHaveCount(0)
    await expect(hall.getByTestId('beans')).toHaveText('520')

    await hall.getByRole('button', { name: '云追思' }).click()
    const cloud = page.getByRole('dialog', { name: '云追思' })
    await expect(cloud.getByRole('button', { name: '献果' })).toHaveAttribute('aria-pressed', 'true')
    await cloud.getByRole('button', { name: '苹果' }).click()
    const details = page.getByRole('dialog', { name: '苹果' })
    await expect(details.getByText('每日限免1份')).toBeVisible()
    await details.getByRole('button', { name: '增加一份' }).click()
    // Two clicks take the quantity from 1 to 3. The order below puts the full price of three at
    // 30, so 10 each, and with one unit free the cost shown is 20.
    await details.getByRole('button', { name: '增加一份' }).click()
    await expect(details.getByTestId('days')).toHaveText('21天')
    await expect(details.getByTestId('cost')).toHaveText('20')
    await details.getByRole('button', { name: '确认敬献' }).click()

    const confirm = page.getByRole('dialog', { name: '温馨提示' })
    await expect(confirm.getByText('您敬献【苹果】X3 敬献天数 【21】天')).toBeVisible()
    await expect(confirm.getByText('需要消耗追思豆【20】')).toBeVisible()
    // Registered before the click and awaited after it; a wait begun after the click could miss a
    // fast request.
    const ordered = page.waitForRequest(r => r.url().includes('/api/digit/order/create'))
    await confirm.getByRole('button', { name: '确认敬献' }).click()
    // The order carries the undiscounted price; the service takes the free unit off.
    expect((await ordered).postDataJSON()).toMatchObject({ hallNo: expect.any(String), products: [{ quantity: 3 }], totalPrice: 30 })

    await expect(cloud).toHaveCount(0)
    const featured = hall.getByTestId('featured-offering')
    // The featured item leaves by itself, so it is checked straight after the order, before
    // anything slower.
    await expect(featured).toBeVisible()
    await expect(featured.getByRole('img', { name: '苹果' })).toHaveCount(1)
    // 520 beans less the discounted 20, not the 30 carried by the order.
    await expect(hall.getByTestId('beans')).toHaveText('500')
    await expect(featured).toHaveCount(0, { timeout: 6000 })
    await expect(hall.locator('.altar__row').getByRole('img', { name: '苹果' })).toHaveCount(1)

    // Records, and the offering in effect with a live countdown.
    await hall.getByRole('button', { name: '缅怀记录' }).click()
    const records = page.getByRole('dialog', { name: '缅怀记录' })
    await expect(records.getByText('献上【苹果】')).toBeVisible()
    // One order of three units counts as 1 here.
    await expect(records.getByText('全部献数量1')).toBeVisible()
    await expect(records.getByText('已加载全部')).toBeVisible()
    await records.getByRole('button', { name: '关闭' }).click()
    await hall.getByRole('button', { name: '敬献中' }).click()
    const effect = page.getByRole('dialog', { name: '敬献中' })
    await expect(effect.getByText('敬献【苹果】')).toBeVisible()
    const timer = effect.getByRole('timer')
    // A little under 21 days remains, hence 20 days, 23 hours and 59 minutes. The match holds only
    // during the first minute after the order. A pattern is compared with the raw text, so the
    // space before the end counts.
    await expect(timer).toHaveText(/^20 天 23 时 59 分 \d+ 秒 $/)
    const first = await timer.textContent()
    // Reads the text again until it differs from the first reading, which shows that the timer
    // runs.
    await expect.poll(() => timer.textContent(), { timeout: 3000 }).not.toBe(first)
    await page.keyboard.press('Escape')
    await expect(effect).toHaveCount(0)

    await hall.getByRole('button', { name: '返回' }).click()
    await expect(page.getByRole('button', { name: /王秀兰/ }).first()).toBeVisible()
    await expect.poll(() => playing(page)).toEqual(['/static/dl.mp3'])
    // Counts every player constructed, paused ones included. The list lives on window, so the
    // count depends on the whole visit staying within one document: a full reload would start it
    // again from empty.
    const players = await page.evaluate(() => (window as unknown as { __audio: HTMLAudioElement[] }).__audio.length)
    // The launch's background player, the hall's, and the background one made again on the way back.
    expect(players).toBe(3)
  })

  test('the owner prohibits a category: its products stay listed and cannot be offered', async ({ page, service }) => {
    const hall = await enterOwnHall(page, service)
    await hall.getByRole('button', { name: '云追思' }).click()
    const cloud = page.getByRole('dialog', { name: '云追思' })
    // Escape leaves the list without saving it.
    await cloud.getByRole('button', { name: '禁献设置' }).click()
    await cloud.getByRole('checkbox', { name: '献花' }).click()
    await page.keyboard.press('Escape')
    // The button that finishes the setting exists only in edit mode, so its absence shows that
    // Escape ended the mode while the catalogue stayed open.
    await expect(cloud.getByRole('button', { name: '完成设置' })).toHaveCount(0)
    await cloud.getByRole('button', { name: '禁献设置' }).click()
    await expect(cloud.getByRole('checkbox', { name: '献花' })).toHaveAttribute('aria-checked', 'false')
    await cloud.getByRole('checkbox', { name: '献果' }).click()
    await expect(cloud.getByRole('checkbox', { name: '献果' })).toHaveAttribute('aria-checked', 'true')
    // Waits for the response and not just the request, so the service has answered before a
    // product of the category is opened.
    const saved = page.waitForResponse(r => r.url().includes('/api/hall/setUp/prohibit'))
    await cloud.getByRole('button', { name: '完成设置' }).click()
    // toMatchObject compares arrays by length too, so an id left over from the abandoned 献花 tick
    // would fail here.
    expect((await saved).request().postDataJSON()).toMatchObject({ categoryIds: [3] })

    await cloud.getByRole('button', { name: '苹果' }).click()
    const details = page.getByRole('dialog', { name: '苹果' })
    await expect(details.getByText('已设置禁止敬献')).toBeVisible()
    await expect(details.getByRole('button', { name: '确认敬献' })).toHaveCount(0)
    // A free product: listed at "0", one unit only.
    await page.keyboard.press('Escape')
    const persimmon = cloud.getByRole('button', { name: '柿子' })
    await expect(persimmon).toContainText('0')
    await cloud.getByRole('button', { name: '禁献设置' }).click()
    // A second click on the same box lifts the prohibition, so that the product can be tried with
    // its quantity buttons.
    await cloud.getByRole('checkbox', { name: '献果' }).click()
    await cloud.getByRole('button', { name: '完成设置' }).click()
    await persimmon.click()
    const details2 = page.getByRole('dialog', { name: '柿子' })
    await details2.getByRole('button', { name: '增加一份' }).click()
    await expect(page.getByText('免费商品只能选择一份')).toBeVisible()
    await details2.getByRole('button', { name: '减少一份' }).click()
    await expect(page.getByText('至少选择1份')).toBeVisible()
    // Both refusals leave the quantity at 1, which is the lower and the upper limit for a free
    // product.
    await expect(details2.getByTestId('quantity')).toHaveText('1')
    // A category that is not prohibited still offers.
    await page.keyboard.press('Escape')
    await cloud.getByRole('button', { name: '献花' }).click()
    await cloud.getByRole('button', { name: '白菊' }).click()
    await expect(page.getByRole('dialog', { name: '白菊' }).getByRole('button', { name: '确认敬献' })).toBeVisible()
  })

  test('a relative sees the report and no owner tools', async ({ page, service }) => {
    const { no } = await seedHall(service)
    const relative = await createAccountWithSession(service.app, { nickname: '阿姨' })
    // Joins through the domain function, so the test starts with a member and needn't fill in the
    // form. The hall is then found under the joined tab, which the `true` passed to enterHall
    // selects.
    await joinHall(service.app.halvora, relative.account.id, { hallNo: no, relationship: '女儿', applyContent: '' })
    const hall = await enterHall(page, relative, true)
    await expect(hall.getByText('德泽长存')).toBeVisible()
    await expect(hall.getByRole('button', { name: '举报' })).toBeVisible()
    // A count of zero also passes on a screen that has not rendered yet, so the visible checks
    // come first.
    await expect(hall.getByRole('button', { name: '纪念堂设置' })).toHaveCount(0)
    // Nothing in effect yet: the shortcut opens the catalogue on the chosen category, here "全部".
    await hall.getByRole('button', { name: '敬献中' }).click()
    const effect = page.getByRole('dialog', { name: '敬献中' })
    await expect(effect.getByText('暂无内容')).toBeVisible()
    const all = page.waitForRequest(r => r.url().includes('/api/digit/product/query'))
    await effect.getByRole('button', { name: '云追思' }).click()
    // Search parameters are strings, so the id is compared with '0' and not with a number.
    expect(new URL((await all).url()).searchParams.get('categoryId')).toBe('0')
    await expect(effect).toHaveCount(0)
    const cloud = page.getByRole('dialog', { name: '云追思' })
    await expect(cloud.getByRole('button', { name: '献果' })).toHaveAttribute('aria-pressed', 'true')
    await expect(cloud.getByRole('button', { name: '清香三炷' })).toBeVisible()
    await expect(cloud.getByRole('button', { name: '禁献设置' })).toHaveCount(0)
  })
})
