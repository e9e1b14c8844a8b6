import type { Browser } from 'playwright-core'
import { writeFile } from 'node:fs/promises'
import { chromium } from 'playwright-core'

// Rasterising goes through the system's Chromium: it draws SVG filters and the installed
// CJK fonts exactly as the client will.
const CHROMIUM = process.env.HALVORA_CHROMIUM ?? '/usr/bin/chromium'

export interface RasterJob {
  /** SVG or an HTML fragment, laid out at the top left of an empty page. */
  markup: string
  width: number
  height: number
  out: string
  /** "jpeg" for photographs; PNG keeps the transparent background. */
  type?: 'png' | 'jpeg'
  quality?: number
}

export async function withBrowser<T>(run: (browser: Browser) => Promise<T>): Promise<T> {
  const browser = await chromium.launch({ executablePath: CHROMIUM })
  try {
    return await run(browser)
  }
  finally {
    await browser.close()
  }
}

export async function rasterise(browser: Browser, job: RasterJob): Promise<void> {
  const page = await browser.newPage({ viewport: { width: job.width, height: job.height }, deviceScaleFactor: 1 })
  try {
    const type = job.type ?? 'png'
    await page.setContent(`<!doctype html><html><head><meta charset="utf-8"><style>
      html,body{margin:0;background:transparent;overflow:hidden}
      body>svg{display:block;width:${job.width}px;height:${job.height}px}
      *{animation-play-state:paused!important}
    </style></head><body>${job.markup}</body></html>`)
    await page.evaluate(async () => {
      await document.fonts.ready
    })
    const buffer = await page.screenshot({
      type,
      quality: type === 'jpeg' ? (job.quality ?? 82) : undefined,
      omitBackground: type === 'png',
      clip: { x: 0, y: 0, width: job.width, height: job.height },
    })
    await writeFile(job.out, buffer)
  }
  finally {
    await page.close()
  }
}
