import type { FastifyInstance } from 'fastify'
// Altar benchmark: frame times over a stretch of the hall screen with the altar full (18 drawn
// offerings, every slot rotating) against the same screen with an empty altar, measured in the
// same run in headless Chromium. It reports; it never fails on a noisy machine.
//   npm run bench:altar            (60 s each; BENCH_SECONDS shortens it)
import type { Browser } from 'playwright-core'
import { execFileSync } from 'node:child_process'
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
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

interface FrameStats { p95: number, long: number, dropped: number, frames: number, drawn: number }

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
    const deltas = await page.evaluate<number[]>(`new Promise((done) => {
      const out = []
      let last = performance.now()
      const end = last + ${SECONDS * 1000}
      const tick = (now) => {
        out.push(now - last)
        last = now
        if (now < end)
          requestAnimationFrame(tick)
        else
          done(out)
      }
      requestAnimationFrame(tick)
    })`)
    const sorted = [...deltas].sort((a, b) => a - b)
    const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0
    return {
      p95,
      long: deltas.filter(d => d > LONG_MS).length,
      dropped: deltas.reduce((sum, d) => sum + Math.max(0, Math.round(d / (1000 / 60)) - 1), 0),
      frames: deltas.length,
      drawn,
    }
  }
  finally {
    await page.close()
  }
}

async function main(): Promise<void> {
  if (!existsSync(join(root, 'dist/index.html')))
    execFileSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' })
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
    const ratio = base.p95 > 0 ? scene.p95 / base.p95 : 0
    console.log(`empty scene: ${base.frames} frames, p95 ${base.p95.toFixed(1)} ms, ${base.dropped} dropped, ${base.long} long`)
    console.log(`full scene:  ${scene.frames} frames, ${scene.drawn} pictures drawn, p95 ${scene.p95.toFixed(1)} ms, ${scene.dropped} dropped, ${scene.long} long`)
    console.log(`altar: p95 frame ${scene.p95.toFixed(1)} ms (${ratio.toFixed(2)}× the empty scene), ${scene.long} long frames over ${LONG_MS} ms`)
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
