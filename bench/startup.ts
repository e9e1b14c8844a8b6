// Start-up benchmark. Every byte the browser fetches before the first painted frame of the
// Vue-rendered loading screen (requests started before that frame, as the network events report
// them, served gzip-compressed as a web server would), and the time of that frame beside the time of
// the static first frame that index.html paints before any script runs. Both are compared with a
// minimal Vite + Vue page built and measured in the same run, alternating, each run in a fresh
// browser context (empty cache). A paint is the frame that first draws the element group; the
// frame that first paints its pictures is reported beside it. It reports; it never fails on a noisy
// machine.
//   npm run bench:startup          (BENCH_RUNS=9 by default; BENCH_TRACE=3 adds traced runs that say where the time goes)
import type { Browser, Request } from 'playwright-core'
import type { Phases } from './startup-trace'
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:http'
import { basename, extname, join, normalize, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import vue from '@vitejs/plugin-vue'
import { chromium } from 'playwright-core'
import { build } from 'vite'
import { tracePhases } from './startup-trace'

const root = resolve(import.meta.dirname, '..')
const work = join(root, 'bench/.work')
const RUNS = Number(process.env.BENCH_RUNS ?? 9)
/** Traced runs of each page after the measured ones (BENCH_TRACE=3): where the time goes. */
const TRACES = Number(process.env.BENCH_TRACE ?? 0)
const LOADING_SCREEN = '[data-route="pagesIndex/loading/loading"]'
const STATIC_FRAME = '[data-first-frame]'
const BARE_SCREEN = '.screen'

async function buildMinimal(): Promise<string> {
  const dir = join(work, 'minimal')
  rmSync(dir, { recursive: true, force: true })
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html><head><meta charset="UTF-8"><title>min</title></head><body><div id="app"></div><script type="module" src="./main.ts"></script></body></html>')
  writeFileSync(join(dir, 'App.vue'), '<script setup lang="ts">\nimport { ref } from \'vue\'\nconst text = ref(\'思念时 纪念日 来看看...\')\n</script>\n<template><div class="screen">{{ text }}</div></template>\n')
  writeFileSync(join(dir, 'main.ts'), 'import { createApp } from \'vue\'\nimport App from \'./App.vue\'\ncreateApp(App).mount(\'#app\')\n')
  await build({ root: dir, base: './', logLevel: 'warn', configFile: false, plugins: [vue()], build: { outDir: join(dir, 'dist'), emptyOutDir: true } })
  return join(dir, 'dist')
}

/** The client as it is now: always built, so the figures never describe a stale dist/. */
function buildClient(): string {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  return join(root, 'dist')
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json', '.png': 'image/png', '.jpg': 'image/jpeg', '.svg': 'image/svg+xml', '.mp3': 'audio/mpeg', '.woff2': 'font/woff2' }
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.svg'])

/** A static server that gzips text as a production server would, so the byte counts are gzip. */
function serve(dist: string): Promise<{ url: string, close: () => void }> {
  const cache = new Map<string, Buffer>()
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0]!)).replace(/^(\.\.[/\\])+/, '')
    let file = join(dist, path === '/' ? 'index.html' : path)
    if (!file.startsWith(dist) || !existsSync(file) || statSync(file).isDirectory())
      file = join(dist, 'index.html')
    const ext = extname(file)
    const gzip = COMPRESSED.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))
    const key = `${gzip ? 'gz:' : ''}${file}`
    let body = cache.get(key)
    if (!body) {
      body = gzip ? gzipSync(readFileSync(file)) : readFileSync(file)
      cache.set(key, body)
    }
    res.writeHead(200, { 'content-type': TYPES[ext] ?? 'application/octet-stream', 'content-length': body.length, 'cache-control': 'no-cache', ...(gzip ? { 'content-encoding': 'gzip' } : {}) })
    res.end(body)
  })
  return new Promise(r => server.listen(0, '127.0.0.1', () => {
    const addr = server.address()
    r({ url: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`, close: () => server.close() })
  }))
}

// A plain script text (functions compiled by the runner may carry helpers the page does not have).
// The frame marker: when an element group first appears in the document, the frame after the one
// that draws it begins; its time says that the frame holding the group is on screen. The picture
// marker: every element gets an `elementtiming` attribute as it is inserted, so the browser reports
// when the frame that first painted its pictures (or text) was presented.
function paintMarker(selectors: string[]): string {
  return `(() => {
    const selectors = ${JSON.stringify(selectors)}
    const frames = window.__frames = {}
    const paints = window.__paints = []
    const mark = (el) => { if (!el.hasAttribute('elementtiming')) el.setAttribute('elementtiming', 'bench') }
    const check = () => {
      for (const selector of selectors) {
        if (!(selector in frames) && document.querySelector(selector)) {
          frames[selector] = null
          requestAnimationFrame(() => requestAnimationFrame((t) => { frames[selector] = t }))
        }
      }
    }
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node.nodeType !== 1)
            continue
          mark(node)
          node.querySelectorAll('*').forEach(mark)
        }
      }
      check()
    }).observe(document, { childList: true, subtree: true })
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        paints.push({ t: entry.renderTime || entry.loadTime, el: entry.element })
    }).observe({ type: 'element', buffered: true })
  })()`
}

const frameOf = (selector: string) => `(window.__frames[${JSON.stringify(selector)}] ?? null)`

function picturesOf(selector: string): string {
  return `(() => {
    const ts = window.__paints.filter(p => p.el && p.el.closest(${JSON.stringify(selector)})).map(p => p.t)
    return ts.length ? Math.min(...ts) : null
  })()`
}

/** One response: its body as sent (gzip where compressed) and its headers. */
interface Fetched { url: string, type: string, start: number, body: number, headers: number }

interface Run {
  /** Milliseconds from navigation start to the frame that first drew each element group. */
  frames: Record<string, number>
  /** ... and to the frame that first painted its pictures (null: it never did). */
  pictures: Record<string, number | null>
  /** Requests started before the measured screen's first paint. */
  before: Fetched[]
}

const isScript = (f: Fetched) => f.type === 'script' || /\.m?js(?:\?|$)/.test(f.url)
const bodies = (list: Fetched[]) => list.reduce((s, f) => s + f.body, 0)
const wire = (list: Fetched[]) => list.reduce((s, f) => s + f.body + f.headers, 0)

async function measure(browser: Browser, url: string, screen: string, others: string[] = []): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } })
  const page = await context.newPage()
  const fetched: Fetched[] = []
  const pending: Promise<void>[] = []
  page.on('requestfinished', (request: Request) => {
    pending.push(request.sizes().then((sizes) => {
      fetched.push({ url: request.url(), type: request.resourceType(), start: request.timing().startTime, body: sizes.responseBodySize, headers: sizes.responseHeadersSize })
    }))
  })
  try {
    const selectors = [screen, ...others]
    await page.addInitScript(paintMarker(selectors))
    await page.goto(url)
    await page.waitForFunction(`${frameOf(screen)} !== null && ${picturesOf(screen)} !== null`, undefined, { timeout: 30000 })
    // What was asked for before the paint may still arrive after it.
    await page.waitForLoadState('networkidle')
    await Promise.all(pending)
    const frames: Record<string, number> = {}
    const pictures: Record<string, number | null> = {}
    for (const selector of selectors) {
      frames[selector] = await page.evaluate(frameOf(selector)) as number
      pictures[selector] = await page.evaluate(picturesOf(selector)) as number | null
    }
    const origin = await page.evaluate('performance.timeOrigin') as number
    const before = fetched.filter(f => f.start - origin < frames[screen]!)
    return { frames, pictures, before }
  }
  finally {
    await context.close()
  }
}

function median(xs: (number | null)[]) {
  const known = xs.filter((x): x is number => x !== null).sort((a, b) => a - b)
  return known.length ? known[Math.floor(known.length / 2)]! : Number.NaN
}
const ratio = (a: number, b: number) => +(a / b).toFixed(2)
const fileName = (url: string) => basename(new URL(url).pathname) || '/'

/** The medians of the traced runs, the bare page beside the client, alternating as the measured runs do. */
async function printPhases(browser: Browser, bareUrl: string, clientUrl: string): Promise<void> {
  const traced: { bare: Phases[], client: Phases[] } = { bare: [], client: [] }
  for (let i = 0; i < TRACES; i++) {
    traced.bare.push(await tracePhases(browser, bareUrl, BARE_SCREEN))
    traced.client.push(await tracePhases(browser, clientUrl, LOADING_SCREEN))
  }
  const rows: [string, keyof Phases][] = [['entry script in the page', 'scriptArrived'], ['screen in the document', 'screenInDocument'], ['  main thread: parse', 'parse'], ['  main thread: style, layout', 'styleAndLayout'], ['  main thread: paint', 'paint'], ['  main thread: script', 'script']]
  console.log(`traced, median of ${TRACES} (slowed by the trace; ms from the document's request, and main-thread ms until the screen):  bare  client`)
  for (const [label, key] of rows)
    console.log(`  ${label.padEnd(32)} ${median(traced.bare.map(p => p[key])).toFixed(1).padStart(7)} ${median(traced.client.map(p => p[key])).toFixed(1).padStart(7)}`)
}

async function main(): Promise<void> {
  const minimalDist = await buildMinimal()
  const clientDist = buildClient()
  const [minimal, client] = [await serve(minimalDist), await serve(clientDist)]
  const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] })
  const bare: Run[] = []
  const app: Run[] = []
  try {
    // Alternate the two pages so that machine noise falls on both alike.
    for (let i = 0; i < RUNS; i++) {
      bare.push(await measure(browser, minimal.url, BARE_SCREEN))
      app.push(await measure(browser, client.url, LOADING_SCREEN, [STATIC_FRAME]))
    }
    if (TRACES > 0)
      await printPhases(browser, minimal.url, client.url)
  }
  finally {
    await browser.close()
    minimal.close()
    client.close()
  }
  const js = (runs: Run[]) => median(runs.map(r => bodies(r.before.filter(isScript))))
  const all = (runs: Run[]) => median(runs.map(r => wire(r.before)))
  const paint = (runs: Run[], selector: string) => median(runs.map(r => r.frames[selector]!))
  const pictures = (runs: Run[], selector: string) => median(runs.map(r => r.pictures[selector] ?? null))
  const bareJs = js(bare)
  /** The loading screen and the static frame against the bare page, by one measure. */
  const times = (measure: typeof paint) => {
    const [screen, frame, reference] = [measure(app, LOADING_SCREEN), measure(app, STATIC_FRAME), measure(bare, BARE_SCREEN)]
    return {
      loadingScreen: +screen.toFixed(1),
      staticFrame: +frame.toFixed(1),
      bare: +reference.toFixed(1),
      loadingScreenRatio: ratio(screen, reference),
      staticFrameRatio: ratio(frame, reference),
    }
  }
  /** The loading screen's paint against the bare page's of the same pair, lowest and highest over the runs. */
  const pairRatios = app.map((r, i) => r.frames[LOADING_SCREEN]! / bare[i]!.frames[BARE_SCREEN]!).sort((a, b) => a - b)
  const result = {
    /** gzip bodies of the scripts. */
    jsBytesBeforeLoadingScreenPaint: { client: js(app), bare: bareJs, ratio: ratio(js(app), bareJs) },
    /** Every response, bodies as sent and headers. */
    allBytesBeforeLoadingScreenPaint: { client: all(app), bare: all(bare), ratio: ratio(all(app), all(bare)) },
    firstPaintMs: times(paint),
    /** The frame that first painted each one's pictures (the bare page: its text); null: the static frame was gone before its pictures arrived. */
    picturesPaintedMs: times(pictures),
    loadingScreenPaintRatioRange: [ratio(pairRatios[0]!, 1), ratio(pairRatios.at(-1)!, 1)],
    runs: RUNS,
  }
  const last = app.at(-1)!
  console.log('fetched before the loading screen painted (last run; body bytes as sent):')
  for (const f of [...last.before].sort((a, b) => a.start - b.start))
    console.log(`  ${String(f.body).padStart(7)}  ${f.type.padEnd(10)} ${fileName(f.url)}`)
  console.log(JSON.stringify(result, null, 2))
  console.log(`start-up: JS fetched before the loading screen's first paint ${result.jsBytesBeforeLoadingScreenPaint.client} B = ${result.jsBytesBeforeLoadingScreenPaint.ratio}× the bare page; `
    + `loading screen painted at ${result.firstPaintMs.loadingScreenRatio}× the bare page's paint, the static frame at ${result.firstPaintMs.staticFrameRatio}× (pair by pair ${result.loadingScreenPaintRatioRange.join('–')}×; aims ≤ 1.5× and ≤ 1.0×)`)
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
