import type { Page } from '@playwright/test'
import type { RunningService } from './fixtures'
import { copyFileSync, mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { createHall } from '../../service/src/domain/halls.ts'
import { applyLedger } from '../../service/src/domain/ledger.ts'
import { placeOrder } from '../../service/src/domain/offerings.ts'
import { createAccountWithSession } from '../../service/src/testing.ts'
import { expect, test, waitForRoute } from './fixtures'
import { signInAs } from './helpers'

const HALL = 'pagesIndex/detailedPage/detailedPage'
const SHOTS = process.env.HALVORA_ALTAR_SHOTS

test.use({ timezoneId: 'Asia/Shanghai' })

/** A hall with every product of the catalogue in effect: a full altar. */
async function fullAltar(service: RunningService) {
  const ctx = service.app.halvora
  const owner = await createAccountWithSession(service.app, { nickname: '小明' })
  const folder = join(ctx.files.profileRoot, 'user-local', String(owner.account.id))
  mkdirSync(folder, { recursive: true })
  copyFileSync(resolve(import.meta.dirname, '../../public/static/img/mrtx.jpg'), join(folder, 'p.jpg'))
  const no = await createHall(ctx, owner.account.id, {
    personName: '王秀兰',
    callName: '奶奶',
    relationship: '孙女',
    photo: `user-local/${owner.account.id}/p.jpg`,
    birthday: '1948-10-07',
    deathDay: '2020-03-12',
    birthdayCalendarType: 'GREGORIAN',
    deathDayCalendarType: 'GREGORIAN',
    sex: 2,
    hallStatus: 0,
  })
  await applyLedger(ctx, { accountId: owner.account.id, coinType: 'CONTRIBUTION', amount: 5000, remarks: '测试补发' })
  const products = await ctx.db.selectFrom('products').select(['id', 'price']).orderBy('sort').execute()
  for (const p of products)
    await placeOrder(ctx, owner.account.id, { hallNo: no, products: [{ productId: p.id, quantity: 1 }], totalPrice: p.price })
  return { owner, no }
}

async function enter(page: Page, session: Awaited<ReturnType<typeof createAccountWithSession>>) {
  await signInAs(page, { token: session.token, user: session.account as unknown as Record<string, unknown> })
  await page.emulateMedia({ reducedMotion: 'reduce' })
  await page.goto('/')
  await waitForRoute(page, 'pagesIndex/mainpage/mainpage')
  await page.getByRole('button', { name: '数字纪念堂' }).click()
  await page.getByRole('button', { name: /王秀兰/ }).first().click()
  await waitForRoute(page, HALL)
  return page.locator(`[data-route="${HALL}"]`)
}

for (const size of [{ width: 1280, height: 800 }, { width: 1920, height: 1080 }]) {
  test(`a full altar at ${size.width}×${size.height}: shots`, async ({ page, service }) => {
    await page.setViewportSize(size)
    const { owner } = await fullAltar(service)
    const hall = await enter(page, owner)
    await expect(hall.locator('.altar__row .altar__item')).toHaveCount(5)
    await page.waitForTimeout(600)
    const zoomIn = hall.getByRole('button', { name: '放大' })
    const zoomOut = hall.getByRole('button', { name: '缩小' })
    const steps = [['1', null], ['1.7', zoomIn], ['0.9', zoomOut]] as const
    await page.screenshot({ path: `${SHOTS}/${size.width}-1.png` })
    await zoomIn.click()
    await page.waitForTimeout(600)
    await page.screenshot({ path: `${SHOTS}/${size.width}-1.7.png` })
    await zoomOut.click()
    await zoomOut.click()
    await page.waitForTimeout(600)
    await page.screenshot({ path: `${SHOTS}/${size.width}-0.9.png` })
    void steps
  })
}
