// Upload benchmark, in headless Chromium on one 1 GiB file, all in one run: the engine's whole-file
// digest against `openssl md5` of the same file (alternating, best of BENCH_RUNS each) and against
// spark-md5; the engine's multipart upload to the local service against its digest alone plus
// sequential 10 MiB Blob PUTs of the same bytes with no digest (alternating, BENCH_RUNS each, every
// one in a renderer of its own); and, in each engine run's fresh renderer, its baseline taken before
// the upload starts, the growth of the V8 heaps (the page's and its digest workers') and of the
// renderer's RSS while the engine uploads (the worst run's). It reports ratios measured in the
// same run; it never fails on a noisy machine.
//   npm run bench:upload           (BENCH_UPLOAD_BYTES shortens it, BENCH_RUNS=3)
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
const RUNS = Number(process.env.BENCH_RUNS ?? 3)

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
  const t0 = performance.now()
  const out = execFileSync('openssl', ['md5', '-r', path], { encoding: 'utf8' })
  return { ms: performance.now() - t0, md5: out.split(' ')[0]!.trim() }
}

async function buildPage(): Promise<string> {
  const outDir = join(work, 'upload-page')
  await build({
    root: join(root, 'bench/upload'),
    base: './',
    logLevel: 'warn',
    configFile: false,
    // As the app builds: absolute asset addresses stay addresses, served from public/.
    plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } })],
    publicDir: join(root, 'public'),
    resolve: { alias: { '@': join(root, 'src'), '@contract': join(root, 'contract') } },
    build: { outDir, emptyOutDir: true },
  })
  return outDir
}

/** Renderer processes of the browser this process started: the descendants whose command line says so. */
function renderers(ancestor = process.pid): number[] {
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
  const found: number[] = []
  const stack = [ancestor]
  while (stack.length > 0) {
    const pid = stack.pop()!
    for (const child of children.get(pid) ?? []) {
      stack.push(child)
      try {
        if (readFileSync(`/proc/${child}/cmdline`, 'utf8').includes('--type=renderer'))
          found.push(child)
      }
      catch {}
    }
  }
  return found
}

/** The summed RSS of these processes (those gone count nothing). */
function rssOf(pids: Iterable<number>): number {
  let rss = 0
  for (const pid of pids) {
    try {
      const status = readFileSync(`/proc/${pid}/status`, 'utf8')
      rss += Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024
    }
    catch {}
  }
  return rss
}

/**
 * The used V8 heap of a page and of every worker it starts (the digest runs in workers), through
 * the page's DevTools session: workers are attached as they start and asked through their targets.
 */
async function heapMeter(page: Page): Promise<{ used: () => Promise<number>, close: () => Promise<void> }> {
  const session = await page.context().newCDPSession(page)
  const workers = new Set<string>()
  const waiting = new Map<number, (used: number) => void>()
  let seq = 0
  session.on('Target.attachedToTarget', (event) => {
    if (event.targetInfo.type === 'worker')
      workers.add(event.sessionId)
  })
  session.on('Target.detachedFromTarget', event => void workers.delete(event.sessionId))
  session.on('Target.receivedMessageFromTarget', (event) => {
    const message = JSON.parse(event.message) as { id?: number, result?: { usedSize: number } }
    if (message.id !== undefined)
      waiting.get(message.id)?.(message.result?.usedSize ?? 0)
    waiting.delete(message.id ?? -1)
  })
  await session.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false })
  const workerHeap = (sessionId: string) => new Promise<number>((resolve) => {
    const id = ++seq
    waiting.set(id, resolve)
    setTimeout(() => waiting.delete(id) && resolve(0), 1000)
    session.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method: 'Runtime.getHeapUsage' }) }).catch(() => resolve(0))
  })
  return {
    async used() {
      const own = await session.send('Runtime.getHeapUsage')
      const others = await Promise.all([...workers].map(workerHeap))
      return own.usedSize + others.reduce((a, b) => a + b, 0)
    },
    close: () => session.detach().catch(() => {}),
  }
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
  // Launched here, not connected to: a connected browser is sent the chosen file over its socket.
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu', '--no-first-run'] })
  try {
    const ctx = app.halvora
    const owner = await createAccountWithSession(app)
    const halls: string[] = []
    // Halls for each run, the engine's and the plain PUTs' apart: a file once stored is not sent
    // again, and parts sent again to one upload cost the store less than a fresh upload's.
    for (const title of Array.from({ length: RUNS }, (_, i) => [`engine ${i + 1}`, `raw ${i + 1}`]).flat()) {
      const no = String(40000000000000 + halls.length)
      await ctx.db.insertInto('halls').values({ no, title, ownership_id: owner.account.id, create_id: owner.account.id, total_storage: 8 * SIZE, created_at: Date.now(), updated_at: Date.now() }).execute()
      halls.push(no)
    }
    /** Addresses for the plain PUTs into a hall, signed in advance from digests made here. */
    const plainUrls = async (hallNo: string): Promise<string[]> => {
      const fields = { hallNo, fileName: 'bench.mp4', fileSize: SIZE, md5: sums.whole }
      const init = await initMultipartUpload(ctx, owner.account.id, fields)
      const urls: string[] = []
      for (const [i, chunkMd5] of sums.parts.entries()) {
        const chunkSize = Math.min((i + 1) * partSize, SIZE) - i * partSize
        const answer = await uploadAddress(ctx, owner.account.id, { ...fields, uploadId: init.uploadId!, partNumber: i + 1, chunkSize, chunkMd5 }, origin)
        urls.push(answer.preSignedUrl!)
      }
      return urls
    }

    type Bench = Record<string, (...args: unknown[]) => Promise<{ ms: number, md5?: string, progress?: number }>>
    const open = async () => {
      const context = await browser.newContext()
      const page = await context.newPage()
      await page.goto(origin)
      await page.setInputFiles('#file', path)
      const call = (name: string, ...args: unknown[]) => page.evaluate(([n, a]) => ((window as unknown as { bench: Bench }).bench[n as string]!)(...(a as unknown[])), [name, args] as const)
      return { context, page, call }
    }

    // The references, in a renderer of their own.
    const references = await open()
    let digestMs = Infinity
    let opensslMs = Infinity
    for (let i = 0; i < RUNS; i++) {
      const ossl = openssl(path)
      const digest = await references.call('digest')
      if (digest.md5 !== reference.md5 || ossl.md5 !== reference.md5)
        throw new Error('a digest differs from openssl')
      console.log(`digest: engine ${digest.ms.toFixed(0)} ms, openssl ${ossl.ms.toFixed(0)} ms`)
      digestMs = Math.min(digestMs, digest.ms)
      opensslMs = Math.min(opensslMs, ossl.ms)
    }
    const hashing = await references.call('hashAlone', SIZE)
    console.log(`digest: hash-wasm alone over the bytes in memory ${hashing.ms.toFixed(0)} ms`)
    const spark = await references.call('spark')
    console.log(`digest: spark-md5 ${spark.ms.toFixed(0)} ms`)
    if (spark.md5 !== reference.md5)
      throw new Error('a digest differs from openssl')
    await references.context.close()

    // The plain PUTs and the engine's upload, alternating, each in a fresh renderer; the engine's
    // baseline is taken before anything runs there.
    const rawMs: number[] = []
    const engineMs: number[] = []
    let heapGrowth = 0
    let rss = 0
    for (let i = 0; i < RUNS; i++) {
      const urls = await plainUrls(halls[2 * i + 1]!)
      const plain = await open()
      const raw = await plain.call('rawPuts', urls, partSize)
      await plain.context.close()
      console.log(`transfer: ${urls.length} sequential Blob PUTs ${raw.ms.toFixed(0)} ms`)
      rawMs.push(raw.ms)

      const fresh = await open()
      const heap = await heapMeter(fresh.page)
      // The renderers are found once and looked for again now and then, not on every sample: a
      // scan of every process blocks this thread, which also serves the uploads being measured.
      const pids = new Set(renderers())
      const rss0 = rssOf(pids)
      const heap0 = await heap.used()
      let rssPeak = rss0
      let heapPeak = heap0
      const sampling = { on: true }
      const sampler = (async () => {
        for (let n = 1; sampling.on; n++) {
          if (n % 10 === 0)
            renderers().forEach(pid => pids.add(pid))
          rssPeak = Math.max(rssPeak, rssOf(pids))
          heapPeak = Math.max(heapPeak, await heap.used().catch(() => 0))
          await new Promise(r => setTimeout(r, 200))
        }
      })()
      const engine = await fresh.call('engine', owner.token, halls[2 * i]!)
      sampling.on = false
      await sampler
      await heap.close()
      await fresh.context.close()
      console.log(`upload: engine ${engine.ms.toFixed(0)} ms (progress ${engine.progress}), ${(engine.ms / (digestMs + raw.ms)).toFixed(2)}× this run's transfer and the best digest`)
      engineMs.push(engine.ms)
      heapGrowth = Math.max(heapGrowth, (heapPeak - heap0) / MB)
      rss = Math.max(rss, (rssPeak - rss0) / MB)
      const stored = await ctx.db.selectFrom('archive_files').innerJoin('halls', 'halls.id', 'archive_files.hall_id').select(['archive_files.md5', 'archive_files.size']).where('halls.no', '=', halls[2 * i]!).where('archive_files.md5', '=', reference.md5).executeTakeFirst()
      if (!stored || Number(stored.size) !== SIZE)
        throw new Error('the engine upload left no file record')
    }

    const a = opensslMs / digestMs
    const b = spark.ms / digestMs
    // Best of each side, as for the digest.
    const c = Math.min(...engineMs) / (digestMs + Math.min(...rawMs))
    console.log(`aims: digest ≥ 0.8× openssl and ≥ 6× spark-md5; upload ≤ 1.15×; heap ≤ 16 MB, RSS ≤ 100 MB`)
    console.log(`upload: digest ${a.toFixed(2)}× openssl (hashing alone ${(opensslMs / hashing.ms).toFixed(2)}×), ${b.toFixed(2)}× spark-md5; upload ${c.toFixed(2)}× (digest + transfer, best of ${RUNS} each); heap (page and workers) +${heapGrowth.toFixed(1)} MB, RSS +${rss.toFixed(1)} MB`)
  }
  finally {
    await browser.close()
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
