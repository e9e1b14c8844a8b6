import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { createAccountWithSession } from '../../service/src/testing.ts'
import { expect, test, waitForRoute } from './fixtures'
import { invite, standInInvitations } from './helpers'
import { seedHall, signInToHub } from './seedHall'

const LIST = 'pagesIndex/memorialHall/memorialHall'
const HALL = 'pagesIndex/detailedPage/detailedPage'
/**
 * Resolved from this file's directory, so the working directory does not matter.
 */
const jsQR = resolve(import.meta.dirname, '../../node_modules/jsqr/dist/jsQR.js')

declare global {
  // Types only: the function itself exists in the page once the script tag has been added.
  interface Window {
    jsQR: (data: Uint8ClampedArray, width: number, height: number) => { data: string } | null
  }
}

test('the saved poster carries a QR code of the invitation address', async ({ page, service }) => {
  const { session, no } = await seedHall(service, { nickname: '兰兰', hallStatus: 1 })
  await page.setViewportSize({ width: 1280, height: 800 })
  await signInToHub(page, session)
  await page.getByRole('button', { name: '数字纪念堂' }).click()
  await waitForRoute(page, LIST)
  await page.locator(`[data-route="${LIST}"]`).getByText('王秀兰奶奶').first().click()
  await waitForRoute(page, HALL)
  await page.locator(`[data-route="${HALL}"]`).getByRole('button', { name: '邀请' }).click()
  const poster = page.getByRole('dialog', { name: '邀请' })
  await expect(poster.getByRole('img', { name: '纪念堂邀请海报' })).toBeVisible()
  await page.screenshot({ path: 'test-results/poster.png' })

  // Waiting starts before the click and is awaited after it, so a quick download cannot be missed.
  const download = page.waitForEvent('download')
  await poster.getByRole('button', { name: '保存高清图片' }).click()
  const file = await download
  expect(file.suggestedFilename()).toBe('海报.png')
  // Arguments to `evaluate` are serialised, so the image travels as base64 text.
  const png = readFileSync((await file.path())!).toString('base64')
  // Decoded from the saved file's pixels.
  await page.addScriptTag({ path: jsQR })
  const decoded = await page.evaluate(async (data) => {
    const img = new Image()
    img.src = `data:image/png;base64,${data}`
    // Until decoding finishes, the image has no dependable size or pixels to draw.
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = img.width
    canvas.height = img.height
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    const pixels = ctx.getImageData(0, 0, img.width, img.height)
    // The decoder returns null when it finds no code, which then fails the comparison below.
    return window.jsQR(pixels.data, img.width, img.height)?.data ?? null
  }, png)
  expect(decoded).toBe(`halvora://hall/join?no=${no}`)
})

test('an invitation from the shell opens the join popup with the number filled in and looked up', async ({ page, service }) => {
  const { no } = await seedHall(service, { nickname: '兰兰', hallStatus: 1 })
  const relative = await createAccountWithSession(service.app, { nickname: '阿强' })
  // Must come before sign-in loads the page, since init scripts affect only later loads.
  await standInInvitations(page)
  await signInToHub(page, relative)
  await page.waitForLoadState('networkidle')

  // From the hub: the hall list comes up with the join popup.
  const lookup = page.waitForResponse(r => r.url().includes('/api/hall/getByNo'))
  await invite(page, no)
  await waitForRoute(page, LIST)
  const popup = page.getByRole('dialog', { name: '加入纪念堂' })
  await expect(popup).toBeVisible()
  await expect(popup.getByPlaceholder('请输纪念堂id')).toHaveValue(no)
  // The prompt names the hall, which the page learns from this response.
  await lookup
  await expect(popup).toContainText('您是否加入【王秀兰奶奶')
  await page.setViewportSize({ width: 1280, height: 800 })
  await page.screenshot({ path: 'test-results/invite-join.png' })

  // A number that is not a hall number is ignored; the popup keeps its number.
  await invite(page, '12345')
  await expect(popup.getByPlaceholder('请输纪念堂id')).toHaveValue(no)
})
