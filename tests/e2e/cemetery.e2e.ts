/*
 * Walks through the cemetery screens as a signed-in user: the browser with its region pickers and
 * carousel, the detail with narration and videos, the VR view, and the plot guide with its grid.
 * The opening helpers build on each other: signing in prepares storage, `openBrowser` loads the
 * app and enters the browser, and `openDetail` continues from there into the first cemetery. Init
 * scripts take effect at the next page load, so sign-in and media recording have to be set up
 * before the app is opened.
 */
import type { Locator, Page } from '@playwright/test'
import type { RunningService } from './fixtures'
import { createAccountWithSession } from '../../service/src/testing.ts'
import { expect, test, waitForRoute } from './fixtures'
import { messagesHandled } from './helpers'

const HUB = 'pagesIndex/mainpage/mainpage'
const BROWSER = 'pagesFudi/fudiTourAll/fudiTourAll'
const DETAIL = 'pagesFudi/fudieTourGuide/fudieTourGuide'
const VR = 'pagesFudi/vrLook/vrLook/vrLook'
const GUIDE = 'pagesFudi/fubieTourGuide/fubieTourGuide'
const GRID = 'pagesFudi/chooseFw/chooseFw'

/**
 * Limits a search to one route's element, so that a control with the same name on another screen
 * is not matched.
 */
const screenOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/** Signs in before the page loads; only the app's own window, not the frames it embeds. */
async function signIn(page: Page, service: RunningService): Promise<void> {
  const { account, token } = await createAccountWithSession(service.app, { nickname: '林晓' })
  await page.addInitScript(([t, u]) => {
    // Init scripts run in embedded frames and again on each load. The first test skips the frames;
    // the flag in `sessionStorage` keeps a reload from overwriting what the app has stored since.
    if (window.top !== window || sessionStorage.getItem('__signed_in'))
      return
    // Values are stored as JSON, so even the plain token string is written with quotes around it.
    localStorage.setItem('token', JSON.stringify(t))
    localStorage.setItem('token_expire_time', JSON.stringify(Date.now()))
    localStorage.setItem('userInfo', JSON.stringify(u))
    sessionStorage.setItem('__signed_in', '1')
  }, [token, account] as const)
}

/** Records what every audio and video element is asked to play or pause. */
async function watchMedia(page: Page): Promise<void> {
  // The prototype is patched before the app's scripts run, which also covers media elements that
  // are never attached to the document.
  await page.addInitScript(() => {
    if (window.top !== window)
      return
    const log: string[] = []
    ;(window as unknown as { __media: string[] }).__media = log
    const proto = HTMLMediaElement.prototype
    const play = proto.play
    const pause = proto.pause
    proto.play = function (this: HTMLMediaElement) {
      // Only the path is logged, so a source given as a full address and one given as
      // `/static/yys.mp3` both become `play /static/yys.mp3`.
      log.push(`play ${new URL(this.src, location.href).pathname}`)
      return play.call(this)
    }
    proto.pause = function (this: HTMLMediaElement) {
      // An element without a source is left out, because resolving an empty address would log the
      // page's own path. The call itself still goes through.
      if (this.src)
        log.push(`pause ${new URL(this.src, location.href).pathname}`)
      return pause.call(this)
    }
  })
}

/** Every picture of the screen has loaded: no broken images. */
async function expectPicturesLoaded(screen: Locator): Promise<void> {
  // Collects the addresses of pictures that are not ready and polls until none remain, so a
  // failure lists the culprits. `complete` is also true for a picture that failed to load, hence
  // the check on `naturalWidth`. An `img` without a `src` is skipped.
  await expect.poll(() => screen.locator('img').evaluateAll(list => list
    .filter(img => (img as HTMLImageElement).getAttribute('src'))
    .filter(img => !((img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0))
    .map(img => (img as HTMLImageElement).src))).toEqual([])
}

/**
 * Reading empties the log: `splice(0)` returns the entries and removes them. Each call therefore
 * reports what happened since the previous one, and a result needed for two checks has to be kept
 * in a variable.
 */
const mediaLog = (page: Page) => page.evaluate(() => (window as unknown as { __media: string[] }).__media.splice(0))

async function openBrowser(page: Page, service: RunningService): Promise<Locator> {
  // Must precede `goto`, since the stored session is written by an init script.
  await signIn(page, service)
  await page.goto('/')
  await waitForRoute(page, HUB)
  await screenOf(page, HUB).getByRole('button', { name: 'Halvora福地' }).click()
  await waitForRoute(page, BROWSER)
  const screen = screenOf(page, BROWSER)
  // Waiting for the first cemetery's name means the list has arrived before a test starts to
  // click.
  await expect(screen.locator('[data-test="fudi-name"]')).toHaveText('松鹤云栖园')
  return screen
}

async function openDetail(page: Page, service: RunningService): Promise<Locator> {
  const browser = await openBrowser(page, service)
  // Enters whichever cemetery the carousel shows, which is the first one right after
  // `openBrowser`.
  await browser.getByRole('button', { name: '进入' }).click()
  await waitForRoute(page, DETAIL)
  const detail = screenOf(page, DETAIL)
  await expect(detail.getByRole('heading', { name: '松鹤云栖园', level: 1 })).toBeVisible()
  return detail
}

test.describe('cemetery browser', () => {
  test('narrows by province, city and district, and the carousel wraps both ways', async ({ page, service }) => {
    const screen = await openBrowser(page, service)
    const name = screen.locator('[data-test="fudi-name"]')
    const label = (level: string) => screen.locator(`[data-level="${level}"]`)
    await expectPicturesLoaded(screen)

    // previous on the first shows the last; next on the last shows the first
    await screen.getByRole('button', { name: '上一个' }).click()
    await expect(name).toHaveText('紫竹林福园')
    await screen.getByRole('button', { name: '下一个' }).click()
    await expect(name).toHaveText('松鹤云栖园')
    await screen.getByRole('button', { name: '下一个' }).click()
    await expect(name).toHaveText('望湖思源园')

    // nothing chosen: the city and district labels are inert
    await expect(label('city')).toHaveText('选择市')
    await expect(label('city')).toHaveAttribute('aria-disabled', 'true')
    // `force` skips Playwright's actionability checks, so the click is sent although the label is
    // marked as disabled.
    await label('city').click({ force: true })
    await label('district').click({ force: true })
    await expect(screen.getByRole('listbox')).toHaveCount(0)

    // Matches the region exactly, so waiting for 33 is not satisfied by a request for 3301. A
    // missing parameter reads as `null`, which is how the list without a region is recognised.
    const listRequest = (regionId: string | null) => page.waitForRequest(r => r.url().includes('/api/blessed/infoList')
      && new URL(r.url()).searchParams.get('regionId') === regionId)

    await label('province').click()
    const provinces = screen.getByRole('listbox', { name: '选择省份' })
    await expect(provinces.getByRole('option').first()).toHaveText('全国')
    await expect(provinces.getByRole('option').first()).toHaveAttribute('aria-selected', 'true')
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // fast request.
    let sent = listRequest('33')
    await provinces.getByRole('option', { name: '浙江省' }).click()
    await sent
    await expect(provinces).toHaveCount(0)
    await expect(label('province')).toHaveText('浙江省')
    await expect(name).toHaveText('松鹤云栖园')
    // two cemeteries in Zhejiang: next wraps to the first after the second
    await screen.getByRole('button', { name: '下一个' }).click()
    await expect(name).toHaveText('望湖思源园')
    await screen.getByRole('button', { name: '下一个' }).click()
    await expect(name).toHaveText('松鹤云栖园')

    await label('city').click()
    const cities = screen.getByRole('listbox', { name: '选择城市' })
    // An array argument checks the number and the order of the options as well as their text.
    await expect(cities.getByRole('option')).toHaveText(['不选择', '杭州市'])
    sent = listRequest('3301')
    await cities.getByRole('option', { name: '杭州市' }).click()
    await sent

    await label('district').click()
    const districts = screen.getByRole('listbox', { name: '选择区县' })
    await expect(districts.getByRole('option')).toHaveText(['不选择', '西湖区'])
    sent = listRequest('330106')
    await districts.getByRole('option', { name: '西湖区' }).click()
    await sent
    await expect(label('district')).toHaveText('西湖区')

    // 不选择 among the cities goes back to the province's list
    await label('city').click()
    // With the city cleared the narrowest remaining choice is the province, so the request carries
    // 33 again.
    sent = listRequest('33')
    await screen.getByRole('listbox', { name: '选择城市' }).getByRole('option', { name: '不选择' }).click()
    await sent
    await expect(label('city')).toHaveText('选择市')
    await expect(label('district')).toHaveText('选择区/县')

    // another province: its cemetery alone; 全国 then loads all without a region
    await label('province').click()
    await screen.getByRole('listbox', { name: '选择省份' }).getByRole('option', { name: '江苏省' }).click()
    await expect(name).toHaveText('锦屏山思亲园')
    // With a single cemetery the next one wraps round to itself.
    await screen.getByRole('button', { name: '下一个' }).click()
    await expect(name).toHaveText('锦屏山思亲园')
    await label('province').click()
    sent = listRequest(null)
    await screen.getByRole('listbox', { name: '选择省份' }).getByRole('option', { name: '全国' }).click()
    await sent
    await expect(name).toHaveText('松鹤云栖园')
    // Going back to 全国 also clears the province, so the city label must be inert again.
    await label('city').click({ force: true })
    await expect(screen.getByRole('listbox')).toHaveCount(0)
  })

  test('a picker toggled by its label slides out for 300 ms; another label closes it', async ({ page, service }) => {
    const screen = await openBrowser(page, service)
    const province = screen.locator('[data-level="province"]')
    await province.click()
    await expect(screen.getByRole('listbox', { name: '选择省份' })).toBeVisible()
    // A second click on the same label closes the picker. The check for the leaving class has to
    // follow at once, as the class lasts no longer than the slide.
    await province.click()
    // still shown while it slides out, then gone
    await expect(screen.locator('.fudi-picker--leaving')).toHaveCount(1)
    await expect(screen.getByRole('listbox')).toHaveCount(0)
    await province.click()
    await screen.getByRole('option', { name: '浙江省' }).click()
    await screen.locator('[data-level="city"]').click()
    await expect(screen.getByRole('listbox', { name: '选择城市' })).toBeVisible()
    await province.click()
    await expect(screen.getByRole('listbox', { name: '选择城市' })).toHaveCount(0)
    await expect(screen.getByRole('listbox', { name: '选择省份' })).toBeVisible()

    // Escape closes the open picker; the keyboard alone chooses
    await page.keyboard.press('Escape')
    await expect(screen.getByRole('listbox')).toHaveCount(0)
    await province.focus()
    await page.keyboard.press('Enter')
    // The focus lands on the option chosen earlier, 浙江省, and not on the first in the list.
    await expect(screen.getByRole('option', { name: '浙江省' })).toBeFocused()
    await page.keyboard.press('ArrowDown')
    await page.keyboard.press('Enter')
    await expect(screen.getByRole('listbox')).toHaveCount(0)
    // The province below is not named here; it is enough that the arrow key moved off 浙江省 and that
    // Enter chose something other than 全国.
    await expect(province).not.toHaveText('浙江省')
    await expect(province).not.toHaveText('全国')
    // the focus comes back to the label after a choice and after Escape, and Tab goes on from there
    await expect(province).toBeFocused()
    await page.keyboard.press('Tab')
    await expect(screen.locator('[data-level="city"]')).toBeFocused()
    await page.keyboard.press('Enter')
    // No city has been chosen under the new province, so the focus starts on 不选择.
    await expect(screen.getByRole('option', { name: '不选择' })).toBeFocused()
    await page.keyboard.press('Escape')
    await expect(screen.locator('[data-level="city"]')).toBeFocused()
    await expect(screen.getByRole('listbox')).toHaveCount(0)
  })

  test('a late answer to an earlier choice does not replace the list of the latest one', async ({ page, service }) => {
    const screen = await openBrowser(page, service)
    let held: (() => void) | null = null
    // The group at the end of the pattern stops 33 from matching longer ids such as 3301. The
    // request is parked until `held` is called, while those for other regions go through
    // untouched.
    await page.route(/\/api\/blessed\/infoList\?.*regionId=33(&|$)/, async (route) => {
      await new Promise<void>((resolve) => {
        held = resolve
      })
      await route.continue()
    })
    const province = screen.locator('[data-level="province"]')
    await province.click()
    await screen.getByRole('option', { name: '浙江省' }).click()
    // The second choice must wait until the first request is really parked. Otherwise `held` could
    // still be null when it is called below.
    await expect.poll(() => held !== null).toBe(true)
    await province.click()
    await screen.getByRole('option', { name: '江苏省' }).click()
    await expect(screen.locator('[data-test="fudi-name"]')).toHaveText('锦屏山思亲园')
    // The listener is set before the request is released, so the late answer is certain to be
    // seen.
    const late = page.waitForResponse(r => r.url().includes('regionId=33'))
    held!()
    await late
    // The response reaches the test before the page has necessarily handled it. Without this pause
    // the last check could pass before a wrong replacement had time to show.
    await page.waitForTimeout(200)
    await expect(screen.locator('[data-test="fudi-name"]')).toHaveText('锦屏山思亲园')
  })

  test('swiping the carousel makes the shown slide current', async ({ page, service }) => {
    const screen = await openBrowser(page, service)
    const box = (await screen.locator('.fudi-carousel').boundingBox())!
    const y = box.y + box.height / 2
    // Drags from 80% to 20% of the width at mid-height: on a carousel 1000 px wide, from 800 to
    // 200, a swipe to the left of 600 px. The steps produce intermediate moves, as a hand would.
    await page.mouse.move(box.x + box.width * 0.8, y)
    await page.mouse.down()
    await page.mouse.move(box.x + box.width * 0.5, y, { steps: 6 })
    await page.mouse.move(box.x + box.width * 0.2, y, { steps: 6 })
    await page.mouse.up()
    await expect(screen.locator('[data-test="fudi-name"]')).toHaveText('望湖思源园')
  })
})

test.describe('cemetery detail', () => {
  test('narration plays and stops, giving way to the background music; a video stops it and closes again', async ({ page, service }) => {
    // Has to come before `openDetail`, because the patch applies to pages loaded afterwards.
    await watchMedia(page)
    const detail = await openDetail(page, service)
    await expect(detail.getByRole('tabpanel')).toContainText('竹径通幽')
    // Throws away what was logged while opening, so the checks below see just the effects of their
    // own clicks.
    await mediaLog(page)

    await detail.getByRole('button', { name: '语音讲解' }).click()
    // Two controls now stop the narration: 关闭讲解 on the introduction tab and 停止讲解 on the side
    // panel.
    await expect(detail.getByRole('button', { name: '关闭讲解' })).toBeVisible()
    await expect(detail.getByRole('button', { name: '停止讲解' })).toBeVisible()
    await expect.poll(() => mediaLog(page)).toContain('play /static/yys.mp3')

    // switching tabs leaves it playing; the control shows on the introduction only
    await detail.getByRole('tab', { name: '距离导航' }).click()
    await expect(detail.getByRole('button', { name: '关闭讲解' })).toHaveCount(0)
    await expect(detail.locator('[data-test="address"]')).toHaveText('地址：浙江省杭州市西湖区云栖竹径南路18号')
    await detail.getByRole('tab', { name: '福地介绍' }).click()
    // The poll above has already drained the log, so this reading covers the two tab switches.
    expect(await mediaLog(page)).not.toContain('pause /static/yys.mp3')

    // the side panel stops it too, and the background music comes back
    await detail.getByRole('button', { name: '停止讲解' }).click()
    await expect(detail.getByRole('button', { name: '语音讲解' })).toBeVisible()
    // Read once into a variable: a second read would find the log empty and miss the background
    // music.
    const stopped = await mediaLog(page)
    expect(stopped).toContain('pause /static/yys.mp3')
    expect(stopped).toContain('play /static/dl.mp3')

    // a video while the narration plays: the narration is switched off
    await detail.getByRole('button', { name: '语音讲解' }).click()
    await detail.getByRole('tab', { name: '宣传视频' }).click()
    await expect(detail.getByRole('listitem')).toHaveCount(2)
    await expectPicturesLoaded(detail)
    await detail.getByRole('button', { name: /^播放视频：/ }).first().click()
    const player = page.getByRole('dialog', { name: '宣传视频' })
    await expect(player).toBeVisible()
    await expect(player.locator('video')).toHaveAttribute('src', /\/files\/manager\/blessed\/seasons\.webm$/)
    // A position past zero shows that the video is really playing and not merely open.
    await expect.poll(() => page.locator('video').evaluate(v => (v as HTMLVideoElement).currentTime)).toBeGreaterThan(0)
    const opened = await mediaLog(page)
    expect(opened).toContain('pause /static/yys.mp3')
    // The background music, back since the narration stopped, has to give way to the video as
    // well.
    expect(opened).toContain('pause /static/dl.mp3')

    await player.getByRole('button', { name: '关闭' }).click()
    await expect(player).toBeHidden()
    // The player must be gone from the document, not just hidden.
    await expect(page.locator('.fudi-video')).toHaveCount(0)
    await detail.getByRole('tab', { name: '福地介绍' }).click()
    // The button offers to start the narration again, so closing the video has not resumed it.
    await expect(detail.getByRole('button', { name: '语音讲解' })).toBeVisible()

    // Escape closes a video as well
    await detail.getByRole('tab', { name: '宣传视频' }).click()
    await detail.getByRole('button', { name: /^播放视频：/ }).nth(1).click()
    await expect(player).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(player).toBeHidden()
  })

  test('the introduction that scrolls takes the focus, scrolls by keys and shows a fade until its end', async ({ page, service }) => {
    await page.setViewportSize({ width: 1920, height: 1080 })
    const detail = await openDetail(page, service)
    const frame = detail.getByRole('tabpanel', { name: '福地介绍' })
    const more = detail.locator('[data-test="more-below"]')
    // Visible at the top, which also shows that the text overflows at this window size; the key
    // presses below would prove nothing otherwise.
    await expect(more).toBeVisible()
    await frame.focus()
    await expect(frame).toBeFocused()
    await page.keyboard.press('End')
    await expect(more).toBeHidden()
    await page.keyboard.press('Home')
    await expect(more).toBeVisible()
  })

  test('contact popup, navigation outside the app, and the way back to the browser', async ({ page, service }) => {
    const detail = await openDetail(page, service)
    await detail.getByRole('button', { name: '预约联系' }).click()
    const contact = page.getByRole('dialog', { name: '预约联系' })
    await expect(contact).toContainText('企业名称：松鹤云栖园陵园服务有限公司')
    await expect(contact).toContainText('联系电话：0571-8000 0101')
    await page.keyboard.press('Escape')
    await expect(contact).toBeHidden()

    await detail.getByRole('tab', { name: '距离导航' }).click()
    await expectPicturesLoaded(detail)
    // The map opens in a new page, so the wait for it is registered ahead of the click.
    const popup = page.waitForEvent('popup')
    // The map opens outside the app; the test only reads the address it was given.
    await page.context().route('https://uri.amap.com/**', route => route.fulfill({ status: 200, body: 'map' }))
    await detail.getByRole('button', { name: '去导航' }).click()
    const map = await popup
    // A popup can start out blank, so its address is read once it has reached an https page.
    await map.waitForURL(/^https:/)
    const opened = new URL(map.url())
    expect(opened.origin + opened.pathname).toBe('https://uri.amap.com/navigation')
    // The destination is written as longitude, latitude and name, separated by commas.
    expect(opened.searchParams.get('to')).toBe('120.106,30.198,云栖竹径南路18号')
    expect(opened.searchParams.get('mode')).toBe('car')

    await detail.getByRole('button', { name: '返回' }).click()
    await waitForRoute(page, BROWSER)
  })

  test('the VR view shows the tour, steps back inside it, then returns to the detail', async ({ page, service }) => {
    const detail = await openDetail(page, service)
    await detail.getByRole('button', { name: 'VR游览' }).click()
    await waitForRoute(page, VR)
    const vr = screenOf(page, VR)
    // the tour names itself through a message
    await expect(vr.getByRole('heading', { level: 1 })).toHaveText('VR游览 · 山门')
    const tour = page.frameLocator('iframe[title="VR游览"]')
    // With scripts allowed but not the same origin, the tour runs in an opaque origin and cannot
    // reach the app's storage. Messages are its way to talk to the app.
    await expect(page.locator('iframe[title="VR游览"]')).toHaveAttribute('sandbox', /allow-scripts/)
    await expect(page.locator('iframe[title="VR游览"]')).not.toHaveAttribute('sandbox', /allow-same-origin/)

    // a message from another frame is not taken
    await page.evaluate(() => window.postMessage({ data: [{ action: 'updateTitle', title: '别的页面' }] }, '*'))
    // The heading is expected to stay the same, so checking it before the message was delivered
    // would prove nothing.
    await messagesHandled(page)
    await expect(vr.getByRole('heading', { level: 1 })).toHaveText('VR游览 · 山门')

    await tour.getByRole('link', { name: '前往追思广场' }).click()
    await expect(vr.getByRole('heading', { level: 1 })).toHaveText('VR游览 · 追思广场')
    // back steps inside the page first
    await vr.getByRole('button', { name: '返回' }).click()
    await expect(tour.getByRole('link', { name: '前往追思广场' })).toBeVisible()
    await expect(vr.getByRole('heading', { level: 1 })).toHaveText('VR游览 · 山门')
    await vr.getByRole('button', { name: '返回' }).click()
    await waitForRoute(page, DETAIL)

    // the tour's own "back" message leaves as "返回" does
    await detail.getByRole('button', { name: 'VR游览' }).click()
    await waitForRoute(page, VR)
    await page.frameLocator('iframe[title="VR游览"]').getByRole('button', { name: '结束游览' }).click()
    await waitForRoute(page, DETAIL)
  })

  test('the plot guide leads to the plot grid, whose row labels follow its vertical scroll', async ({ page, service }) => {
    const detail = await openDetail(page, service)
    await detail.getByRole('button', { name: '进入福地' }).click()
    await waitForRoute(page, GUIDE)
    await expectPicturesLoaded(screenOf(page, GUIDE))
    await screenOf(page, GUIDE).getByRole('button', { name: '查看福位' }).click()
    await waitForRoute(page, GRID)
    const grid = screenOf(page, GRID)
    await expectPicturesLoaded(grid)
    const cells = grid.locator('[data-test="plot-cells"]')
    const labels = grid.locator('[data-test="row-labels"]')
    // Taken before any filter is touched, for the comparison at the end of the test.
    const firstCells = await cells.locator('.plot-grid__cell').allTextContents()

    // `m42` is the vertical shift in the computed transform, in pixels.
    const labelTop = () => labels.evaluate(el => new DOMMatrix(getComputedStyle(el).transform).m42)
    // The labels sit at minus the cells' vertical offset, also while a wheel is still settling.
    const labelsOffBy = async () => await labelTop() + await cells.evaluate(el => el.scrollTop)
    // Wheel events go to whatever lies under the pointer, so it has to rest on the cells first.
    await cells.hover()
    await page.mouse.wheel(0, 90)
    await expect.poll(() => cells.evaluate(el => el.scrollTop)).toBeGreaterThan(0)
    // With a precision of 0 digits the difference must stay below half a pixel.
    await expect.poll(labelsOffBy).toBeCloseTo(0, 0)
    // horizontal scrolling leaves the labels where they are
    await page.mouse.wheel(200, 0)
    await expect.poll(() => cells.evaluate(el => el.scrollLeft)).toBeGreaterThan(0)
    await expect.poll(labelsOffBy).toBeCloseTo(0, 0)

    // filters and areas change nothing in the grid
    await grid.getByRole('combobox', { name: '类型' }).selectOption({ label: '双人' })
    await grid.getByRole('button', { name: 'B区' }).click()
    await grid.getByRole('button', { name: 'B03区' }).click()
    await expect(grid.getByRole('button', { name: 'B03区' })).toHaveAttribute('aria-pressed', 'true')
    await grid.getByRole('button', { name: 'A区' }).click()
    // Coming back to A区 must not leave one of its sub-areas selected.
    await expect(grid.getByRole('button', { name: 'A02区' })).toHaveAttribute('aria-pressed', 'false')
    expect(await cells.locator('.plot-grid__cell').allTextContents()).toEqual(firstCells)
  })
})
