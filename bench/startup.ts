// Start-up benchmark: the built client's initial JavaScript (gzip) and the time from navigation to the
// first paint of the loading screen's first frame (index.html paints it before any script runs), each as a ratio to a minimal Vite + Vue page built and measured in the
// same run on the same machine. It reports; it never fails on a noisy machine.
import type { Browser } from 'playwright-core'
import { execFileSync } from 'node:child_process'
import { createReadStream, existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:http'
import { extname, join, normalize, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import vue from '@vitejs/plugin-vue'
import { chromium } from 'playwright-core'
import { build } from 'vite'

const root = resolve(import.meta.dirname, '..')
const work = join(root, 'bench/.work')
const RUNS = Number(process.env.BENCH_RUNS ?? 9)

async function buildMinimal(): Promise<string> {
  const dir = join(work, 'minimal')
  rmSync(dir, { recursive: true, force: true })
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html><head><meta charset="UTF-8"><title>min</title></head><body><div id="app"></div><script type="module" src="./main.ts"></script></body></html>')
  writeFileSync(join(dir, 'App.vue'), '<script setup lang="ts">\nimport { ref } from \'vue\'\nconst text = ref(\'思念时 纪念日 来看看...\')\n</script>\n<template><div class="screen">{{ text }}</div></template>\n')
  writeFileSync(join(dir, 'main.ts'), 'import { createApp } from \'vue\'\nimport App from \'./App.vue\'\ncreateApp(App).mount(\'#app\')\n')
  await build({ root: dir, base: './', logLevel: 'warn', plugins: [vue()], build: { outDir: join(dir, 'dist'), emptyOutDir: true } })
  return join(dir, 'dist')
}

async function buildClient(): Promise<string> {
  if (!existsSync(join(root, 'dist/index.html')))
    execFileSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' })
  return join(root, 'dist')
}

/** gzip size of the scripts the entry page loads before anything else (entry + module preloads). */
function initialJsGzip(dist: string): number {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const refs = [...html.matchAll(/<(?:script[^>]+src|link[^>]+rel="modulepreload"[^>]+href)="([^"]+\.js)"/g)].map(m => m[1]!)
  return refs.reduce((sum, ref) => sum + gzipSync(readFileSync(join(dist, ref.replace(/^\.?\//, '')))).length, 0)
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json', '.png': 'image/png', '.jpg': 'image/jpeg', '.svg': 'image/svg+xml', '.mp3': 'audio/mpeg' }

function serve(dist: string): Promise<{ url: string, close: () => void }> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0]!)).replace(/^(\.\.[/\\])+/, '')
    let file = join(dist, path === '/' ? 'index.html' : path)
    if (!file.startsWith(dist) || !existsSync(file) || statSync(file).isDirectory())
      file = join(dist, 'index.html')
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
    createReadStream(file).pipe(res)
  })
  return new Promise(r => server.listen(0, '127.0.0.1', () => {
    const addr = server.address()
    r({ url: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`, close: () => server.close() })
  }))
}

// Milliseconds from navigation start to the first frame painted after `selector` appeared.
async function paintTime(browser: Browser, url: string, selector: string): Promise<number> {
  const page = await browser.newPage()
  // A plain script text: functions compiled by the runner may carry helpers the page does not have.
  await page.addInitScript(`(() => {
    const check = () => {
      if (document.querySelector(${JSON.stringify(selector)}))
        requestAnimationFrame(() => { window.__painted = performance.now() })
      else
        requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  })()`)
  await page.goto(url)
  await page.waitForFunction('window.__painted !== undefined')
  const t = await page.evaluate('window.__painted') as number
  await page.close()
  return t
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

async function main(): Promise<void> {
  const [minimalDist, clientDist] = [await buildMinimal(), await buildClient()]
  const jsMinimal = initialJsGzip(minimalDist)
  const jsClient = initialJsGzip(clientDist)
  const [minimal, client] = [await serve(minimalDist), await serve(clientDist)]
  const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] })
  const tMinimal: number[] = []
  const tClient: number[] = []
  try {
    // Alternate the two pages so that machine noise falls on both alike.
    for (let i = 0; i < RUNS; i++) {
      tMinimal.push(await paintTime(browser, minimal.url, '.screen'))
      tClient.push(await paintTime(browser, client.url, '[data-first-frame], [data-route="pagesIndex/loading/loading"]'))
    }
  }
  finally {
    await browser.close()
    minimal.close()
    client.close()
  }
  const result = {
    initialJsGzipBytes: { client: jsClient, minimal: jsMinimal, ratio: +(jsClient / jsMinimal).toFixed(2) },
    firstPaintMs: { client: +median(tClient).toFixed(1), minimal: +median(tMinimal).toFixed(1), ratio: +(median(tClient) / median(tMinimal)).toFixed(2), runs: RUNS },
  }
  console.log(JSON.stringify(result, null, 2))
  console.log(`initial JS (gzip): ${result.initialJsGzipBytes.ratio}× the minimal page; loading screen first paint: ${result.firstPaintMs.ratio}×`)
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
