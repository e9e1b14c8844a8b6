// Upload benchmark, in headless Chromium on one 1 GiB file, all in one run: the engine's whole-file
// digest against `openssl md5` of the same file and against spark-md5; the engine's multipart upload
// to the local service against its digest alone plus sequential 10 MiB Blob PUTs of the same bytes
// with no digest; and the renderer's V8 heap and RSS growth while the engine uploads. It reports
// ratios measured in the same run; it never fails on a noisy machine.
import type { Page } from 'playwright-core'
import { execFileSync } from 'node:child_process'
import { createHash, randomBytes } from 'node:crypto'
import { closeSync, existsSync, mkdirSync, openSync, readdirSync, readFileSync, readSync, rmSync, statSync, writeSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { chromium } from 'playwright-core'
import { build } from 'vite'
import { buildService } from '../service/src/app.ts'
import { initMultipartUpload, partSizeOf, uploadAddress } from '../service/src/domain/archiveUploads.ts'
import { createAccountWithSession } from '../service/src/testing.ts'

const root = resolve(import.meta.dirname, '..')
const work = join(root, 'bench/.work')
const SIZE = Number(process.env.BENCH_UPLOAD_BYTES ?? 1073741824)
const CHROMIUM = process.env.CHROMIUM_PATH ?? process.env.HALVORA_CHROMIUM ?? '/usr/bin/chromium'
const MB = 1048576

function bigFile(): string {
  mkdirSync(work, { recursive: true })
  const path = join(work, `upload-${SIZE}.mp4`)
  if (existsSync(path) && statSync(path).size === SIZE)
    return path
  const fd = openSync(path, 'w')
  const chunk = 64 * MB
  for (let written = 0; written < SIZE; written += chunk)
    writeSync(fd, randomBytes(Math.min(chunk, SIZE - written)))
  closeSync(fd)
  return path
}

/** MD5s of the whole file and of its parts, read in order (not timed). */
function digests(path: string, partSize: number): { whole: string, parts: string[] } {
  const whole = createHash('md5')
  const parts: string[] = []
  const buffer = Buffer.allocUnsafe(partSize)
  const fd = openSync(path, 'r')
  for (;;) {
    let filled = 0
    while (filled < partSize) {
      const n = readSync(fd, buffer, filled, partSize - filled, null)
      if (n === 0)
        break
      filled += n
    }
    if (filled === 0)
      break
    whole.update(buffer.subarray(0, filled))
    parts.push(createHash('md5').update(buffer.subarray(0, filled)).digest('hex'))
    if (filled < partSize)
      break
  }
  closeSync(fd)
  return { whole: whole.digest('hex'), parts }
}

function openssl(path: string): { ms: number, md5: string } {
  let best = Infinity
  let md5 = ''
  for (let i = 0; i < 2; i++) {
    const t0 = performance.now()
    const out = execFileSync('openssl', ['md5', '-r', path], { encoding: 'utf8' })
    best = Math.min(best, performance.now() - t0)
    md5 = out.split(' ')[0]!.trim()
  }
  return { ms: best, md5 }
}

async function buildPage(): Promise<string> {
  const outDir = join(work, 'upload-page')
  await build({
    root: join(root, 'bench/upload'),
    base: './',
    logLevel: 'warn',
    configFile: false,
    plugins: [vue()],
    resolve: { alias: { '@': join(root, 'src') } },
    build: { outDir, emptyOutDir: true },
  })
  return outDir
}

/** Renderer processes of a browser: the descendants whose command line says so. */
function rendererRss(browserPid: number): number {
  const children = new Map<number, number[]>()
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name))
      continue
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8')
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1])
      children.set(ppid, [...(children.get(ppid) ?? []), Number(name)])
    }
    catch {}
  }
  let rss = 0
  const stack = [browserPid]
  while (stack.length > 0) {
    const pid = stack.pop()!
    for (const child of children.get(pid) ?? []) {
      stack.push(child)
      try {
        if (readFileSync(`/proc/${child}/cmdline`, 'utf8').includes('--type=renderer')) {
          const status = readFileSync(`/proc/${child}/status`, 'utf8')
          rss += Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024
        }
      }
      catch {}
    }
  }
  return rss
}

async function heapUsed(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page)
  await session.send('Performance.enable')
  const { metrics } = await session.send('Performance.getMetrics')
  await session.detach()
  return metrics.find(m => m.name === 'JSHeapUsedSize')?.value ?? 0
}

async function main(): Promise<void> {
  const path = bigFile()
  const partSize = partSizeOf(SIZE)
  console.log(`file: ${(SIZE / MB).toFixed(0)} MiB, parts of ${partSize / MB} MiB`)
  const reference = openssl(path)
  const sums = digests(path, partSize)
  if (sums.whole !== reference.md5)
    throw new Error('openssl and node disagree on the file')

  const pageDir = await buildPage()
  const dataDir = join(tmpdir(), `halvora-bench-upload-${process.pid}`)
  const app = await buildService({ dataDir, clientDir: pageDir, passwordCost: { log2N: 10, r: 8, p: 1 } })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as { port: number }
  const origin = `http://127.0.0.1:${port}`
  const server = await chromium.launchServer({ executablePath: CHROMIUM, args: ['--disable-gpu', '--no-first-run'] })
  try {
    const ctx = app.halvora
    const owner = await createAccountWithSession(app)
    const halls: string[] = []
    for (const title of ['engine', 'raw']) {
      const no = String(40000000000000 + halls.length)
      await ctx.db.insertInto('halls').values({ no, title, ownership_id: owner.account.id, create_id: owner.account.id, total_storage: 8 * SIZE, created_at: Date.now(), updated_at: Date.now() }).execute()
      halls.push(no)
    }
    // Addresses for the plain PUTs, signed in advance from digests made here.
    const fields = { hallNo: halls[1]!, fileName: 'bench.mp4', fileSize: SIZE, md5: sums.whole }
    const init = await initMultipartUpload(ctx, owner.account.id, fields)
    const urls: string[] = []
    for (const [i, chunkMd5] of sums.parts.entries()) {
      const chunkSize = Math.min((i + 1) * partSize, SIZE) - i * partSize
      const answer = await uploadAddress(ctx, owner.account.id, { ...fields, uploadId: init.uploadId!, partNumber: i + 1, chunkSize, chunkMd5 }, origin)
      urls.push(answer.preSignedUrl!)
    }

    const browser = await chromium.connect(server.wsEndpoint())
    const page = await browser.newPage()
    await page.goto(origin)
    await page.setInputFiles('#file', path)
    type Bench = Record<string, (...args: unknown[]) => Promise<{ ms: number, md5?: string, progress?: number }>>
    const call = (name: string, ...args: unknown[]) => page.evaluate(([n, a]) => ((window as unknown as { bench: Bench }).bench[n as string]!)(...(a as unknown[])), [name, args] as const)

    const digest = await call('digest')
    console.log(`digest: engine ${digest.ms.toFixed(0)} ms, openssl ${reference.ms.toFixed(0)} ms`)
    const spark = await call('spark')
    console.log(`digest: spark-md5 ${spark.ms.toFixed(0)} ms`)
    if (digest.md5 !== reference.md5 || spark.md5 !== reference.md5)
      throw new Error('a digest differs from openssl')
    const raw = await call('rawPuts', urls, partSize)
    console.log(`transfer: ${urls.length} sequential Blob PUTs ${raw.ms.toFixed(0)} ms`)

    const browserPid = server.process().pid!
    const rss0 = rendererRss(browserPid)
    const heap0 = await heapUsed(page)
    let rssPeak = rss0
    let heapPeak = heap0
    const sampling = { on: true }
    const sampler = (async () => {
      while (sampling.on) {
        rssPeak = Math.max(rssPeak, rendererRss(browserPid))
        heapPeak = Math.max(heapPeak, await heapUsed(page).catch(() => 0))
        await new Promise(r => setTimeout(r, 200))
      }
    })()
    const engine = await call('engine', owner.token, halls[0]!)
    sampling.on = false
    await sampler
    console.log(`upload: engine ${engine.ms.toFixed(0)} ms (progress ${engine.progress})`)
    const stored = await ctx.db.selectFrom('archive_files').select(['md5', 'size']).where('md5', '=', reference.md5).executeTakeFirst()
    if (!stored || Number(stored.size) !== SIZE)
      throw new Error('the engine upload left no file record')

    const a = reference.ms / digest.ms
    const b = spark.ms / digest.ms
    const c = engine.ms / (digest.ms + raw.ms)
    const heap = (heapPeak - heap0) / MB
    const rss = (rssPeak - rss0) / MB
    console.log(`aims: digest ≥ 0.8× openssl and ≥ 6× spark-md5; upload ≤ 1.15×; heap ≤ 16 MB, RSS ≤ 100 MB`)
    console.log(`upload: digest ${a.toFixed(2)}× openssl, ${b.toFixed(2)}× spark-md5; upload ${c.toFixed(2)}× (digest + transfer); heap +${heap.toFixed(1)} MB, RSS +${rss.toFixed(1)} MB`)
    await browser.close()
  }
  finally {
    await server.close()
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error)
    process.exit(1)
  })
}
