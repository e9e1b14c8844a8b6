/*
 * Fills an altar with one order for each catalogue product, opens it in the browser and measures
 * the drawn boxes, once per window size. fullAltar prepares the data through the service, enter
 * signs in and clicks through to the hall, and expectOfferingsClear compares the boxes that rects
 * reads from the page. That check runs at three zoom steps before the bow rite is played to its
 * end, so each step starts from the zoom the step before left behind.
 */
import type { Page } from '@playwright/test'
import type { createAccountWithSession } from '../../service/src/testing.ts'
import type { RunningService } from './fixtures'
import { applyLedger } from '../../service/src/domain/ledger.ts'
import { placeOrder } from '../../service/src/domain/offerings.ts'
import { riteMs } from '../../src/hall/altar/bow.ts'
import { expect, test, waitForRoute } from './fixtures'
import { signInAs } from './helpers'
import { seedHall } from './seed'

const HALL = 'pagesIndex/detailedPage/detailedPage'
/**
 * Folder for screenshots; when the variable is unset, shot does nothing and the checks run the
 * same.
 */
const SHOTS = process.env.HALVORA_ALTAR_SHOTS

test.use({ timezoneId: 'Asia/Shanghai' })

/** A hall with every product of the catalogue in effect: a full altar. */
async function fullAltar(service: RunningService) {
  const ctx = service.app.halvora
  const { owner, no } = await seedHall(service)
  // The credit is applied before the orders, which then run one at a time on the same account,
  // each for one piece with the product's own price as the total.
  await applyLedger(ctx, { accountId: owner.account.id, coinType: 'CONTRIBUTION', amount: 5000, remarks: '测试补发' })
  const products = await ctx.db.selectFrom('products').select(['id', 'price']).orderBy('sort').execute()
  for (const p of products)
    await placeOrder(ctx, owner.account.id, { hallNo: no, products: [{ productId: p.id, quantity: 1 }], totalPrice: p.price })
  return { owner, no }
}

async function enter(page: Page, session: Awaited<ReturnType<typeof createAccountWithSession>>) {
  await signInAs(page, { token: session.token, user: session.account as unknown as Record<string, unknown> })
  // Set before the first load, so the app starts with reduced motion already in force.
  await page.emulateMedia({ reducedMotion: 'reduce' })
  await page.goto('/')
  await waitForRoute(page, 'pagesIndex/mainpage/mainpage')
  await page.getByRole('button', { name: '数字纪念堂' }).click()
  await page.getByRole('button', { name: /王秀兰/ }).first().click()
  await waitForRoute(page, HALL)
  return page.locator(`[data-route="${HALL}"]`)
}

interface Rect { x: number, y: number, width: number, height: number }
/**
 * Boxes must share more than half a pixel on both axes to count. With one box ending at x = 100, a
 * neighbour starting at 99.6 passes as touching, while one starting at 99 overlaps, since 99 <
 * 99.5.
 */
const overlap = (a: Rect, b: Rect) => a.x < b.x + b.width - 0.5 && b.x < a.x + a.width - 0.5 && a.y < b.y + b.height - 0.5 && b.y < a.y + a.height - 0.5

/**
 * Reads boxes in window coordinates in one pass, without waiting for elements to appear, so
 * callers must let the page settle first. The name is there for failure messages: the alt text, or
 * the class where there is no alt attribute.
 */
async function rects(page: Page, selector: string): Promise<Array<Rect & { name: string }>> {
  return page.locator(selector).evaluateAll(els => els.map((el) => {
    const r = el.getBoundingClientRect()
    return { x: r.x, y: r.y, width: r.width, height: r.height, name: el.getAttribute('alt') ?? el.className }
  }))
}

/** Every offering drawn whole in the window, off the controls and the couplet boards. */
async function expectOfferingsClear(page: Page, what: string): Promise<void> {
  const size = page.viewportSize()!
  const offerings = await rects(page, '.altar__item')
  // Pins the count first, because the loop below would pass without checking anything on an empty
  // list.
  expect(offerings, what).toHaveLength(18)
  const blockers = [...await rects(page, '.hall-head, .zoom, .hall-menu, .bow'), ...await rects(page, '.altar__couplet, .altar__top-couplet')]
  for (const o of offerings) {
    expect(o.x >= 0 && o.y >= 0 && o.x + o.width <= size.width && o.y + o.height <= size.height, `${what}: ${o.name} inside the window`).toBe(true)
    expect(blockers.filter(b => overlap(o, b)).map(b => b.name), `${what}: ${o.name} clear`).toEqual([])
  }
  // One fruit, the smallest offering, stays large enough to read.
  const fruit = await rects(page, '.altar__row-item')
  expect(Math.min(...fruit.map(f => f.width)), what).toBeGreaterThanOrEqual(36)
}

for (const size of [{ width: 1280, height: 800 }, { width: 1920, height: 1080 }]) {
  test(`a full altar at ${size.width}×${size.height}: every offering whole at every zoom step; the bow rite ends`, async ({ page, service }) => {
    await page.setViewportSize(size)
    const { owner } = await fullAltar(service)
    const hall = await enter(page, owner)
    await expect(hall.locator('.altar__row .altar__item')).toHaveCount(5)
    // Waits for the pictures themselves, so boxes are not measured before the images have their
    // size. A picture that fails to decode rejects here and fails the test.
    await hall.locator('.altar__item').evaluateAll(imgs => Promise.all(imgs.map(i => (i as HTMLImageElement).decode())))
    const shot = async (name: string) => {
      if (SHOTS)
        await page.screenshot({ path: `${SHOTS}/${size.width}-${name}.png` })
    }

    await expectOfferingsClear(page, 'zoom 1')
    await shot('1')
    await hall.getByRole('button', { name: '放大' }).click()
    await expectOfferingsClear(page, 'zoom 1.7')
    await shot('1.7')
    await hall.getByRole('button', { name: '缩小' }).click()
    // The second press is needed: from 1.7 the first one only returns to 1.
    await hall.getByRole('button', { name: '缩小' }).click()
    await expectOfferingsClear(page, 'zoom 0.9')
    await shot('0.9')
    await hall.getByRole('button', { name: '放大' }).click()

    // The kowtow: the figure plays the rite once and keeps its last pose, whole and off the offerings.
    await hall.getByRole('button', { name: '叩拜礼' }).click()
    await hall.getByRole('button', { name: '男士跪拜' }).click()
    const figure = hall.getByTestId('bow-animation')
    await expect(figure).toHaveAttribute('data-done', 'false')
    await page.waitForTimeout(2500)
    await shot('bow-mid')
    // The limit follows the rite's own length plus 3 seconds of slack, and starts after the 2.5
    // seconds already waited.
    await expect(figure).toHaveAttribute('data-done', 'true', { timeout: riteMs(true) + 3000 })
    // The inline style carries the pose; reading it again half a second later shows that the
    // figure has stopped moving.
    const held = await figure.getAttribute('style')
    const box = (await figure.boundingBox())!
    expect(box.y + box.height).toBeLessThanOrEqual(size.height)
    expect((await rects(page, '.altar__item')).filter(o => overlap(o, box)).map(o => o.name)).toEqual([])
    await shot('bow-end')
    await page.waitForTimeout(500)
    expect(await figure.getAttribute('style')).toBe(held)
  })
}
