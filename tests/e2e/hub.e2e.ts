/*
 * These browser tests sign a fresh account into the hub and check what its badges, panels and
 * menus show. Each one arrives through `openHub`, which creates the account in the running service
 * and plants its session before the page loads. Anything that must exist or be listening during
 * launch, such as seeded notices or the heartbeat listener, is therefore set up before that call.
 * Results are read from the screen and, where that is not enough, from the page's storage, its
 * requests or the service's database.
 */
import type { Page } from '@playwright/test'
import type { RunningService } from './fixtures'
import { createAccountWithSession } from '../../service/src/testing.ts'
import { expect, test, waitForRoute } from './fixtures'
import { readStored, signInAs } from './helpers'

const HUB = 'pagesIndex/mainpage/mainpage'

/**
 * The session has to be planted before `goto`, because `signInAs` registers a script that runs
 * only on later page loads. The stored user repeats the token alongside the account's fields.
 * Returning the account lets a test compare its phone on screen or look up its rows by id.
 */
async function openHub(page: Page, service: RunningService, nickname = '念慈') {
  const { account, token } = await createAccountWithSession(service.app, { nickname })
  await signInAs(page, { token, user: { ...account, token } })
  await page.goto('/')
  await waitForRoute(page, HUB)
  return account
}

/**
 * Locators are scoped to the hub's own route element because the hub stays in the DOM under a page
 * opened from it; the menu tests count both.
 */
const hub = (page: Page) => page.locator(`[data-route="${HUB}"]`)

test('lands on the hub with the welcome beans, the name and one heartbeat carrying its time', async ({ page, service }) => {
  const beats: string[] = []
  // Attached before the hub opens, so a heartbeat sent during launch is counted too.
  page.on('request', (req) => {
    if (req.url().endsWith('/api/account/updateLastActiveTime'))
      beats.push(req.postData() ?? '')
  })
  const account = await openHub(page, service)
  await expect(hub(page).locator('[data-badge="beans"]')).toHaveText(String(service.app.halvora.limits.welcomeBeans))
  await expect(hub(page).locator('[data-badge="clouds"]')).toHaveText('0')
  await expect(hub(page).getByText('念慈')).toBeVisible()
  await expect(hub(page).getByText(`账号:${account.phone}`)).toBeVisible()
  // Polled because the request may leave after the badges have already rendered.
  await expect.poll(() => beats.length).toBe(1)
  // The body is a JSON string literal, so it is parsed first; its surrounding quotes would
  // otherwise fail the anchored pattern.
  expect(JSON.parse(beats[0]!)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/)

  await hub(page).locator('[data-badge="beans"]').click()
  await waitForRoute(page, 'pagesIndex/topUp/topUp')
})

test('a nickname changed in settings shows in the head when settings close', async ({ page, service }) => {
  await openHub(page, service)
  // Role names match as substrings by default; `exact` keeps this to the button named just that.
  await hub(page).getByRole('button', { name: '设置', exact: true }).click()
  const settings = page.getByRole('dialog', { name: '设置' })
  await settings.getByRole('button', { name: '修改昵称' }).click()
  await page.getByPlaceholder('请输入姓名').fill('林婉清')
  await page.getByRole('button', { name: '确定修改' }).click()
  await expect(page.getByPlaceholder('请输入姓名')).toBeHidden()
  // Waits until the new name has reached storage before settings are closed. `readStored` gives
  // null for a missing key, hence the optional access.
  await expect.poll(async () => (await readStored(page, 'userInfo') as { nickname?: string } | null)?.nickname).toBe('林婉清')
  await settings.getByRole('button', { name: '关闭' }).first().click()
  await expect(settings).toBeHidden()
  await expect(hub(page).locator('.hub-head__name')).toHaveText('林婉清')
})

test('notices list three announcements and show the one clicked, without running its markup', async ({ page, service }) => {
  const { db } = service.app.halvora
  // Notices already in the database would break the exact list of three expected below.
  await db.deleteFrom('notices').execute()
  const now = Date.now()
  // Rows go in oldest first with times one second apart, so the expected list, newest first, is
  // the reverse of insertion order and has no ties. The newest one carries an image whose failed
  // load would set `window.__ran` to 1.
  await db.insertInto('notices').values([
    { title: '清明祭扫安排', content: '<p>清明期间请错峰祭扫。</p>', created_at: now - 3000 },
    { title: '服务升级说明', content: '<p>纪念堂加载更快了。</p>', created_at: now - 2000 },
    { title: '文明追思倡议', content: '<p>倡导绿色文明祭祀。</p><img src="x" onerror="window.__ran = 1">', created_at: now - 1000 },
  ]).execute()
  await openHub(page, service)
  await hub(page).getByRole('button', { name: '公告' }).click()
  const panel = page.getByRole('dialog', { name: '公告' })
  const items = panel.getByRole('option')
  await expect(items).toHaveText(['文明追思倡议', '服务升级说明', '清明祭扫安排'])
  await expect(panel.getByText('倡导绿色文明祭祀。')).toBeVisible()
  // Index 2 is the oldest notice, since the newest is at index 0 and was already showing without a
  // click.
  await items.nth(2).click()
  await expect(panel.getByText('清明期间请错峰祭扫。')).toBeVisible()
  await expect(panel.locator('[aria-selected="true"]')).toHaveText(['清明祭扫安排'])
  // The notice with the image was displayed when the panel opened, so an undefined value here
  // means its `onerror` handler had not run.
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
  await panel.getByRole('button', { name: '关闭' }).click()
  await expect(panel).toBeHidden()
})

test('etiquette comes from the list cached at launch, with no request', async ({ page, service }) => {
  await openHub(page, service)
  // Launch has to finish caching the list first. Otherwise its own request could arrive after the
  // listener below is attached and be counted as one made by the panel.
  await expect.poll(() => readStored(page, 'noticeLists')).not.toBeNull()
  let asked = 0
  page.on('request', (req) => {
    if (req.url().includes('/api/common/app/noticeList'))
      asked++
  })
  await hub(page).getByRole('button', { name: '礼制' }).click()
  const panel = page.getByRole('dialog', { name: '礼制' })
  await expect(panel.getByRole('option').first()).toHaveText('清明节')
  await panel.getByRole('option').nth(1).click()
  await expect(panel.locator('[aria-selected="true"]')).toHaveText(['中元节'])
  await page.keyboard.press('Escape')
  await expect(panel).toBeHidden()
  expect(asked).toBe(0)
})

test('feedback from settings is refused when empty, then sent and stored', async ({ page, service }) => {
  const account = await openHub(page, service)
  await hub(page).getByRole('button', { name: '设置', exact: true }).click()
  await page.getByRole('dialog', { name: '设置' }).getByRole('button', { name: '意见反馈' }).click()
  const panel = page.getByRole('dialog', { name: '意见反馈' })
  // Submitted while still empty, to trigger the refusal.
  await panel.getByRole('button', { name: '提交' }).click()
  await expect(page.getByRole('alert')).toHaveText('请输入您的意见')
  await panel.getByPlaceholder('请输入您要反馈的内容').fill('希望能为纪念堂添加家谱功能。')
  await panel.getByRole('button', { name: '提交' }).click()
  await expect(page.getByRole('alert')).toHaveText('反馈成功!')
  await expect(panel).toBeHidden()
  await expect(page.getByRole('dialog', { name: '设置' })).toBeVisible()
  // Exactly one row also shows that the refused empty submission stored nothing.
  expect(await service.app.halvora.db.selectFrom('feedback').select('id').where('account_id', '=', account.id).execute()).toHaveLength(1)
})

test.describe('menus', () => {
  // Each entry registers its own test, so one menu can fail without hiding the other's result.
  for (const { tile, route, title, tiles } of [
    { tile: '家风家事', route: 'pagesFamily/catalogue/catalogue', title: '家风家事', tiles: ['家庭相册', '数字家谱', '数字家祠', '元宇Halvora'] },
    { tile: '其他', route: 'pagesOther/main/main', title: '其他', tiles: ['爱宠AI复养'] },
  ]) {
    test(`"${tile}" shows its tiles, which open nothing, and goes back to the hub`, async ({ page, service }) => {
      await openHub(page, service)
      await hub(page).getByRole('button', { name: tile, exact: true }).click()
      await waitForRoute(page, route)
      const menu = page.locator(`[data-route="${route}"]`)
      await expect(menu.getByRole('heading', { name: title })).toBeVisible()
      await expect(menu.getByRole('listitem')).toHaveText(tiles)
      await menu.getByRole('listitem').first().click()
      // A tile that opens nothing gives no event to wait for, so a fixed pause leaves time for an
      // unwanted page to appear.
      await page.waitForTimeout(300)
      // The two are the hub and the menu above it; a tile that opened a page would make three.
      expect(await page.locator('[data-route]').count()).toBe(2)
      await menu.getByRole('button', { name: '返回' }).click()
      await expect(hub(page)).toBeVisible()
      await expect(menu).toHaveCount(0)
    })
  }
})

for (const [width, height] of [[1280, 800], [1920, 1080]] as const) {
  test(`family menu at ${width}×${height}: the plain wheel brings the fourth tile into view, and the row says it continues`, async ({ page, service }) => {
    await page.setViewportSize({ width, height })
    await openHub(page, service)
    await hub(page).getByRole('button', { name: '家风家事', exact: true }).click()
    const route = 'pagesFamily/catalogue/catalogue'
    await waitForRoute(page, route)
    const menu = page.locator(`[data-route="${route}"]`)
    const fourth = menu.getByRole('listitem').filter({ hasText: '元宇Halvora' })
    // True only when the whole width of the tile fits: at 1280 wide, a tile from 1100 to 1400 is
    // not in view because 1400 exceeds 1280.
    const inView = () => fourth.evaluate((el) => {
      const box = el.getBoundingClientRect()
      return box.left >= 0 && box.right <= window.innerWidth
    })
    expect(await inView()).toBe(false)
    await expect(menu.getByRole('button', { name: '向右查看更多' })).toBeVisible()
    await expect(menu.getByRole('button', { name: '向左查看' })).toBeHidden()

    // Wheel events go to wherever the mouse is, so it must be over the row first.
    await menu.getByRole('listitem').first().hover()
    // Six purely vertical steps of 200 add up to 1200 pixels, with no horizontal delta.
    for (let i = 0; i < 6; i++)
      await page.mouse.wheel(0, 200)
    // `mouse.wheel` does not wait for scrolling to end, so the position is polled.
    await expect.poll(inView).toBe(true)
    await expect(menu.getByRole('button', { name: '向右查看更多' })).toBeHidden()
    await expect(menu.getByRole('button', { name: '向左查看' })).toBeVisible()
  })
}
