/*
 * Walks through the recharge screen and the tipping panel, both opened from the hub by a newly
 * created account. The page reads its balances and records from the running service, and some
 * tests change the database or answer a request themselves to reach a state the screens cannot
 * produce. Because neither recharging nor tipping can be paid for here, the tests also watch the
 * page's API traffic and expect the confirm buttons to show a notice without sending anything.
 */
import type { Page, Request } from '@playwright/test'
import type { RunningService } from './fixtures'
import { applyLedger } from '../../service/src/domain/ledger.ts'
import { createAccountWithSession } from '../../service/src/testing.ts'
import { expect, test, waitForRoute } from './fixtures'
import { signInAs } from './helpers'

const HUB = 'pagesIndex/mainpage/mainpage'
const TOP_UP = 'pagesIndex/topUp/topUp'

/**
 * Creates a new account and brings the page to the hub signed in as it. The account is returned
 * because some tests need its id to change the balance or add rows.
 */
async function openHub(page: Page, service: RunningService) {
  const { account, token } = await createAccountWithSession(service.app, { nickname: '林晓' })
  await signInAs(page, { token, user: account as unknown as Record<string, unknown> })
  await page.goto('/')
  await waitForRoute(page, HUB)
  return account
}

/**
 * Collects API requests from the moment of the call. The returned array goes on filling, so a test
 * can look at it repeatedly; requests for scripts or pictures are left out by their path.
 */
function watchApi(page: Page): Request[] {
  const seen: Request[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/'))
      seen.push(r)
  })
  return seen
}

test.describe('recharge screen', () => {
  test('from the bean badge: five plans, the third chosen, and another choice updates price, beans and clouds', async ({ page, service }) => {
    await openHub(page, service)
    await page.locator('[data-badge="beans"]').click()
    await waitForRoute(page, TOP_UP)
    const screen = page.locator(`[data-route="${TOP_UP}"]`)

    const plans = screen.getByRole('option')
    await expect(plans).toHaveCount(5)
    // Counting starts at 0, so nth(2) is the third plan, chosen without a click.
    await expect(plans.nth(2)).toHaveAttribute('aria-selected', 'true')
    await expect(screen.locator('[data-test="price"]')).toHaveText('￥68元')
    // The plan for 68 yuan gives 680 beans and 100 clouds; the one for 6 yuan, chosen below, gives
    // 60 beans and 6 clouds.
    await expect(screen.locator('[data-test="dou"]')).toHaveText('680')
    await expect(screen.locator('[data-test="cloud"]')).toHaveText('100')
    // The badge shows the account's balance, the 520 beans of its welcome grant, and not the beans
    // of the chosen plan.
    await expect(screen.locator('.top-up__badge')).toHaveText('520')

    await plans.nth(0).click()
    await expect(plans.nth(0)).toHaveAttribute('aria-selected', 'true')
    await expect(screen.locator('[data-test="price"]')).toHaveText('￥6元')
    await expect(screen.locator('[data-test="dou"]')).toHaveText('60')
    await expect(screen.locator('[data-test="cloud"]')).toHaveText('6')
    // Choosing another plan changes the summary, while the third plan keeps its own price.
    await expect(plans.nth(2)).toHaveText('￥68元')

    // back returns to the hub
    await screen.getByRole('button', { name: '返回' }).click()
    await waitForRoute(page, HUB)
  })

  test('exchange shows the notice without a request; closing it refreshes the balance', async ({ page, service }) => {
    const account = await openHub(page, service)
    await page.locator('[data-badge="beans"]').click()
    await waitForRoute(page, TOP_UP)
    const screen = page.locator(`[data-route="${TOP_UP}"]`)
    // The plans and the balance are awaited before the watch begins, so the requests made on
    // opening the screen are not counted.
    await expect(screen.getByRole('option')).toHaveCount(5)
    await expect(screen.locator('.top-up__badge')).toHaveText('520')

    const requests = watchApi(page)
    await screen.getByRole('button', { name: '立即兑换' }).click()
    const notice = page.getByRole('dialog', { name: '充值提示' })
    await expect(notice).toContainText('目前电脑端暂不支持充值，如您需要充值请到Halvoraapp内充值。')
    // A request could follow the click with some delay, so 300 ms pass before the list is expected
    // to be empty.
    await page.waitForTimeout(300)
    expect(requests.map(r => r.url())).toEqual([])

    // the balance changes elsewhere while the notice is open
    await applyLedger(service.app.halvora, { accountId: account.id, coinType: 'CONTRIBUTION', amount: 100, remarks: '测试补发' })
    // Closing the notice is what fetches the wallet: the badge goes from 520 to 520 + 100 = 620.
    await notice.getByRole('button', { name: '关闭' }).click()
    await expect(notice).toBeHidden()
    await expect(screen.locator('.top-up__badge')).toHaveText('620')
    // The list was empty before the notice closed, so this proves one wallet request and no other
    // API call.
    expect(requests.map(r => new URL(r.url()).pathname)).toEqual(['/api/account/wallet'])

    // a second exchange shows the notice again
    await screen.getByRole('button', { name: '立即兑换' }).click()
    await expect(notice).toBeVisible()
  })

  test('the history drawer shows the welcome grant and closes from its tab', async ({ page, service }) => {
    await openHub(page, service)
    await page.locator('[data-badge="beans"]').click()
    await waitForRoute(page, TOP_UP)
    const screen = page.locator(`[data-route="${TOP_UP}"]`)
    await screen.getByRole('button', { name: '记录' }).click()
    // The drawer is looked up inside the recharge screen, as it opens there and not over the whole
    // page.
    const drawer = screen.getByRole('dialog', { name: '追思豆记录' })
    await expect(drawer).toBeVisible()
    const row = drawer.locator('.record-row').first()
    await expect(row).toContainText('新用户注册赠送')
    // The same 520 beans that the badge shows appear here as the entry of the welcome grant.
    await expect(row).toContainText('+520')
    await expect(row.locator('.record-row__time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

    // The drawer's tab bears the same name as the drawer, so the button is searched for within it.
    await drawer.getByRole('button', { name: '追思豆记录' }).click()
    await expect(drawer).toBeHidden()
  })

  test('Escape closes the history drawer and leaves the recharge screen open', async ({ page, service }) => {
    await openHub(page, service)
    await page.locator('[data-badge="beans"]').click()
    await waitForRoute(page, TOP_UP)
    const screen = page.locator(`[data-route="${TOP_UP}"]`)
    await screen.getByRole('button', { name: '记录' }).click()
    const drawer = screen.getByRole('dialog', { name: '追思豆记录' })
    await expect(drawer).toBeVisible()
    // One press may close the drawer only; the two checks at the end would fail if it reached the
    // recharge screen as well.
    await page.keyboard.press('Escape')
    await expect(drawer).toBeHidden()
    await expect(screen.getByRole('button', { name: '记录' })).toBeVisible()
    await expect(screen).toBeVisible()
  })

  test('an account with no rows sees the empty text', async ({ page, service }) => {
    await openHub(page, service)
    // every account is created with its welcome grant, so an empty log is answered here
    await page.route('**/api/account/wallet/log?*', route => route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 200, msg: '', data: { records: [], total: 0 } }),
    }))
    // The empty answer is already in place when the recharge screen opens, so it applies no matter
    // when the log is requested.
    await page.locator('[data-badge="beans"]').click()
    await waitForRoute(page, TOP_UP)
    const screen = page.locator(`[data-route="${TOP_UP}"]`)
    await expect(screen.getByRole('option')).toHaveCount(5)
    await screen.getByRole('button', { name: '记录' }).click()
    await expect(screen.getByRole('dialog', { name: '追思豆记录' })).toContainText('不急!等您认同再来!')
  })
})

test.describe('tipping panel', () => {
  test('plus and minus stop at their ends, the marker drags in steps, confirm only shows the notice', async ({ page, service }) => {
    await openHub(page, service)
    await page.getByRole('button', { name: '打赏' }).click()
    const panel = page.getByRole('dialog', { name: '打赏' })
    const money = panel.locator('[data-test="money"]')
    await expect(money).toHaveText('￥2')

    const plus = panel.getByRole('button', { name: '增加' })
    const minus = panel.getByRole('button', { name: '减少' })
    // Nine steps up from 2 would make 11, so the last click has to be absorbed at 10. Playwright
    // waits for a button to be enabled before it clicks, so the button must stay usable at its
    // end.
    for (let i = 0; i < 9; i++)
      await plus.click()
    await expect(money).toHaveText('￥10')
    // Ten steps down from 10 would make 0; the amount stops at 1. The single plus afterwards shows
    // that counting goes on from there.
    for (let i = 0; i < 10; i++)
      await minus.click()
    await expect(money).toHaveText('￥1')
    await plus.click()
    await expect(money).toHaveText('￥2')

    const marker = panel.locator('[data-test="marker"]')
    // A box exists only while the marker is visible, which the open panel ensures. The drag starts
    // from its centre, at the position belonging to 2 yuan.
    const box = (await marker.boundingBox())!
    const x = box.x + box.width / 2
    const y = box.y + box.height / 2
    await page.mouse.move(x, y)
    await page.mouse.down()
    // The button is still held down here: 80 pixels to the right turn 2 yuan into 4 and put the
    // marker at 234.
    await page.mouse.move(x + 80, y, { steps: 4 })
    await expect(money).toHaveText('￥4')
    await expect(marker).toHaveAttribute('data-position', '234')
    // The pointer goes far beyond the track, yet amount and marker stay at 4 yuan and 234, both
    // before and after the release.
    await page.mouse.move(x + 900, y, { steps: 2 })
    await page.mouse.up()
    await expect(money).toHaveText('￥4')
    await expect(marker).toHaveAttribute('data-position', '234')

    const requests = watchApi(page)
    await panel.getByRole('button', { name: '确认打赏' }).click()
    const notice = panel.getByRole('alertdialog', { name: '打赏提示' })
    await expect(notice).toHaveText('目前电脑端暂不支持打赏,如您想打赏请到Halvoraapp中,感谢您的支持!')
    await notice.getByRole('button', { name: '关闭提示' }).click()
    await expect(notice).toBeHidden()
    // The watch began just before the confirm click, so the whole way through the notice sent no
    // API request.
    expect(requests).toEqual([])

    // The exact name keeps this from matching other buttons whose names merely contain 关闭.
    await panel.getByRole('button', { name: '关闭', exact: true }).click()
    await expect(panel).toBeHidden()
    // a fresh opening starts at 2 yuan again
    await page.getByRole('button', { name: '打赏' }).click()
    // The panel was closed at 4 yuan, so 2 shows that the earlier amount is not kept.
    await expect(page.getByRole('dialog', { name: '打赏' }).locator('[data-test="money"]')).toHaveText('￥2')
  })

  test('the records drawer shows tips with their blessings and gives the tab back', async ({ page, service }) => {
    const account = await openHub(page, service)
    // tips are paid in the mobile app only, so the rows are put in place directly
    await service.app.halvora.db.insertInto('account_tips').values([
      { account_id: account.id, pay_type: '微信', pay_amount: 6, created_at: Date.UTC(2026, 0, 2) },
      { account_id: account.id, pay_type: '支付宝', pay_amount: 12, created_at: Date.UTC(2026, 0, 1) },
    ]).execute()

    // The rows were inserted before the panel opens, so its records can be expected to include
    // them.
    await page.getByRole('button', { name: '打赏' }).click()
    const panel = page.getByRole('dialog', { name: '打赏' })
    await panel.getByRole('button', { name: '打赏记录' }).click()
    const drawer = panel.getByRole('dialog', { name: '打赏记录' })
    const rows = drawer.locator('.record-row')
    await expect(rows).toHaveCount(2)
    // The newer tip, of 2 January, stands first. The blessing goes with the amount: 6 yuan brings
    // 六六大顺 and 12 yuan brings 一生平安.
    await expect(rows.nth(0)).toContainText('微信打赏6元')
    await expect(rows.nth(0)).toContainText('[六六大顺]')
    await expect(rows.nth(1)).toContainText('支付宝打赏12元')
    await expect(rows.nth(1)).toContainText('[一生平安]')

    // The panel and the drawer both have a button of this name; the one in the drawer closes it,
    // after which the panel's tab is visible again.
    await drawer.getByRole('button', { name: '打赏记录' }).click()
    await expect(drawer).toBeHidden()
    await expect(panel.locator('.tip-panel__tab')).toBeVisible()
  })

  test('a new account has no tips', async ({ page, service }) => {
    await openHub(page, service)
    await page.getByRole('button', { name: '打赏' }).click()
    const panel = page.getByRole('dialog', { name: '打赏' })
    await panel.getByRole('button', { name: '打赏记录' }).click()
    // No answer is faked here: unlike the bean history, which begins with the welcome grant, a new
    // account's tips really are empty.
    await expect(panel.getByRole('dialog', { name: '打赏记录' })).toContainText('不急!等您认同再来!')
  })
})
