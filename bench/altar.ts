import type { FastifyInstance } from 'fastify'
// Altar benchmark: the hall screen's main-thread busy time per second and its worst frame over a
// stretch in which the viewer keeps making offerings through the offering panel, so the featured
// offering grows in, fades out and joins the altar again and again, with the altar full (18 drawn
// offerings, every slot rotating) against the same screen and the same offerings on an altar that
// starts empty, measured in the same run in headless Chromium. Busy time is the renderer's own
// count of main-thread task time; frames are the gaps between animation frames. It reports; it
// never fails on a noisy machine.
//   npm run bench:altar            (60 s each; BENCH_SECONDS shortens it)
import type { Browser, Page } from 'playwright-core'
import { execFileSync } from 'node:child_process'
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { buildService } from '../service/src/app.ts'
import { createHall } from '../service/src/domain/halls.ts'
import { placeOrder } from '../service/src/domain/offerings.ts'
import { createAccountWithSession } from '../service/src/testing.ts'

const root = resolve(import.meta.dirname, '..')
const SECONDS = Number(process.env.BENCH_SECONDS ?? 60)
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
const LONG_MS = 50

interface FrameStats {
  /** Main-thread task time, milliseconds per second of the stretch. */
  busyPerSecond: number
  /** The longest gap between two animation frames, milliseconds. */
  worst: number
  p95: number
  long: number
  frames: number
  drawn: number
  /** Featured offerings shown during the stretch. */
  featured: number
}

const HALL_SCREEN = '[data-route="pagesIndex/detailedPage/detailedPage"]'

/** One offering through the panel, as the viewer makes it; resolves when its featured display ends. */
async function offerOnce(page: Page): Promise<void> {
  const hall = page.locator(HALL_SCREEN)
  await hall.getByRole('button', { name: '云追思' }).click()
  await page.getByRole('dialog', { name: '云追思' }).getByRole('button', { name: '苹果' }).click()
  await page.getByRole('dialog', { name: '苹果' }).getByRole('button', { name: '确认敬献' }).click()
  await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '确认敬献' }).click()
  const featured = hall.getByTestId('featured-offering')
  await featured.waitFor({ state: 'visible', timeout: 15000 })
  await featured.waitFor({ state: 'detached', timeout: 15000 })
}

/** The renderer's count of main-thread task time, in seconds, read through one DevTools session. */
async function taskClock(page: Page): Promise<() => Promise<number>> {
  const session = await page.context().newCDPSession(page)
  await session.send('Performance.enable')
  return async () => {
    const { metrics } = await session.send('Performance.getMetrics')
    return metrics.find(m => m.name === 'TaskDuration')?.value ?? 0
  }
}

async function hallWith(app: FastifyInstance, offerings: number): Promise<{ token: string, user: unknown }> {
  const ctx = app.halvora
  const { account, token } = await createAccountWithSession(app, { nickname: '测速员' })
  await ctx.db.updateTable('accounts').set({ contribution: 1_000_000 }).where('id', '=', account.id).execute()
  const folder = join(ctx.files.profileRoot, 'user-local', String(account.id))
  mkdirSync(folder, { recursive: true })
  copyFileSync(join(root, 'public/static/img/mrtx.jpg'), join(folder, 'p.jpg'))
  const no = await createHall(ctx, account.id, {
    personName: '李望山',
    callName: '先生',
    relationship: '儿子',
    photo: `user-local/${account.id}/p.jpg`,
    birthday: '1950-01-01',
    deathDay: '2020-01-01',
    birthdayCalendarType: 'GREGORIAN',
    deathDayCalendarType: 'GREGORIAN',
    sex: 1,
  })
  const products = await ctx.db.selectFrom('products').selectAll().execute()
  for (let round = 0; round < offerings; round++) {
    for (const p of products)
      await placeOrder(ctx, account.id, { hallNo: no, products: [{ productId: p.id, quantity: 1 }], totalPrice: p.price })
  }
  return { token, user: account }
}

async function measure(browser: Browser, origin: string, session: { token: string, user: unknown }): Promise<FrameStats> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } })
  try {
    await page.addInitScript(([t, u]) => {
      localStorage.setItem('token', JSON.stringify(t))
      localStorage.setItem('token_expire_time', JSON.stringify(Date.now()))
      localStorage.setItem('userInfo', JSON.stringify(u))
    }, [session.token, session.user] as const)
    await page.goto(`${origin}/`)
    await page.locator('[data-route="pagesIndex/mainpage/mainpage"]').first().waitFor()
    await page.getByRole('button', { name: '数字纪念堂' }).click()
    await page.getByRole('button', { name: /李望山/ }).first().click()
    await page.locator('.altar__stage').waitFor()
    // Let the first pictures load and grow in.
    await page.waitForTimeout(4000)
    const drawn = await page.locator('.altar__item').count()
    // A string, so the bundler's helpers never reach the page.
    await page.evaluate(`(() => {
      const out = window.__gaps = []
      let last = performance.now()
      const tick = (now) => {
        out.push(now - last)
        last = now
        if (!window.__stop)
          requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    })()`)
    const taskSeconds = await taskClock(page)
    const busy0 = await taskSeconds()
    const t0 = performance.now()
    let featured = 0
    while (performance.now() - t0 < SECONDS * 1000) {
      await offerOnce(page)
      featured += 1
    }
    const busy1 = await taskSeconds()
    const elapsed = performance.now() - t0
    const deltas = await page.evaluate<number[]>(`(() => { window.__stop = true; return window.__gaps })()`)
    const sorted = [...deltas].sort((a, b) => a - b)
    return {
      busyPerSecond: (busy1 - busy0) * 1000 / (elapsed / 1000),
      worst: sorted.at(-1) ?? 0,
      p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
      long: deltas.filter(d => d > LONG_MS).length,
      frames: deltas.length,
      drawn,
      featured,
    }
  }
  finally {
    await page.close()
  }
}

async function main(): Promise<void> {
  // Always built, so the figures never describe a stale dist/.
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  const dataDir = mkdtempSync(join(tmpdir(), 'halvora-bench-altar-'))
  const app = await buildService({ dataDir, clientDir: join(root, 'dist') })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--autoplay-policy=no-user-gesture-required'] })
  try {
    const empty = await hallWith(app, 0)
    const full = await hallWith(app, 3)
    const base = await measure(browser, origin, empty)
    const scene = await measure(browser, origin, full)
    const line = (name: string, r: FrameStats) => `${name} ${r.drawn} pictures drawn at the start, ${r.featured} featured offerings, ${r.frames} frames: main thread busy ${r.busyPerSecond.toFixed(0)} ms/s, worst frame ${r.worst.toFixed(1)} ms, p95 ${r.p95.toFixed(1)} ms, ${r.long} frames over ${LONG_MS} ms`
    console.log(line('empty altar:', base))
    console.log(line('full altar: ', scene))
    console.log(`altar: main thread busy ${scene.busyPerSecond.toFixed(0)} ms/s (${(scene.busyPerSecond / base.busyPerSecond).toFixed(2)}× the empty altar), worst frame ${scene.worst.toFixed(1)} ms (empty altar ${base.worst.toFixed(1)} ms), ${scene.long} frames over ${LONG_MS} ms with featured offerings animating (aim: none)`)
  }
  finally {
    await browser.close()
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
