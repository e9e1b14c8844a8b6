/*
 * Takes screenshots of the hub and the hall list at double and single pixel ratio, for looking at,
 * with no comparison against stored images. One hall with a photo is created first, so the list
 * has an entry to show. The DevTools session both sets the window size and captures the
 * double-size pictures.
 */
import { copyFileSync, mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { writeFileSync } from 'node:fs'
import { test, waitForRoute } from './fixtures'
import { signInAs } from './helpers'
import { createHall } from '../../service/src/domain/halls.ts'
import { createAccountWithSession } from '../../service/src/testing.ts'

test.use({ viewport: { width: 1280, height: 800 } })
test('shots', async ({ page, service }) => {
  const owner = await createAccountWithSession(service.app, { nickname: '小明' })
  const folder = join(service.app.halvora.files.profileRoot, 'user-local', String(owner.account.id))
  mkdirSync(folder, { recursive: true })
  // The `photo` value given to `createHall` names this copy by its path below `profileRoot`, so
  // the two must change together.
  copyFileSync(resolve(import.meta.dirname, '../../public/static/img/mrtx.jpg'), join(folder, 'p.jpg'))
  await createHall(service.app.halvora, owner.account.id, { personName: '王秀兰', callName: '奶奶', relationship: '孙女', photo: `user-local/${owner.account.id}/p.jpg`, birthday: '1948-10-07', deathDay: '2020-03-12', birthdayCalendarType: 'GREGORIAN', deathDayCalendarType: 'GREGORIAN', sex: 2, hallStatus: 0 })
  await signInAs(page, { token: owner.token, user: owner.account as any })
  await page.goto('/')
  await waitForRoute(page, 'pagesIndex/mainpage/mainpage')
  const cdp = await page.context().newCDPSession(page)
  // The protocol returns the PNG as base64 text. `writeFileSync` creates no folders, so the target
  // folder must exist beforehand.
  const shot = async (path: string) => writeFileSync(path, Buffer.from((await cdp.send('Page.captureScreenshot', { format: 'png' })).data, 'base64'))
  ;(globalThis as any).shot = shot
  await cdp.send('Emulation.setDeviceMetricsOverride', { width: 640, height: 400, deviceScaleFactor: 2, mobile: false })
  await page.waitForTimeout(300)
  await shot('/tmp/shots/hub2x.png')
  await page.getByRole('button', { name: '数字纪念堂' }).click()
  await page.waitForTimeout(800)
  await shot('/tmp/shots/list2x.png')
  // The browser clamps 2000 to the furthest scroll position, which shows the bottom right end.
  await page.locator('.screen:visible').evaluate(el => el.scrollTo(2000, 2000))
  await shot('/tmp/shots/list2x-end.png')
  await cdp.send('Emulation.setDeviceMetricsOverride', { width: 1280, height: 800, deviceScaleFactor: 1, mobile: false })
  await page.waitForTimeout(300)
  await page.screenshot({ path: '/tmp/shots/list1x.png' })
})
