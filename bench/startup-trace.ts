// Where the time before a screen's first paint goes, from a Chromium trace of the page's main thread:
// when the entry script arrived, when the screen entered the document, and what the main thread did
// until then (parsing the document, style and layout, painting, script). A trace slows the page
// down, so these times explain the benchmark's figures rather than repeat them.
import type { Browser } from 'playwright-core'

interface TraceEvent { name: string, ph: string, ts: number, dur?: number, pid: number, tid: number, args?: { data?: { url?: string, requestId?: string } } }

export interface Phases {
  /** Milliseconds from the document's request to the entry script's arrival in the page. */
  scriptArrived: number
  /** ... and to the screen entering the document. */
  screenInDocument: number
  /** Main-thread milliseconds spent on each kind of work before the screen entered the document. */
  parse: number
  styleAndLayout: number
  paint: number
  script: number
}

const KINDS: Record<string, keyof Phases> = {
  'ParseHTML': 'parse',
  'UpdateLayoutTree': 'styleAndLayout',
  'Layout': 'styleAndLayout',
  'PrePaint': 'paint',
  'Paint': 'paint',
  'Commit': 'paint',
  'v8.evaluateModule': 'script',
  'RunMicrotasks': 'script',
  'FunctionCall': 'script',
  'TimerFire': 'script',
}

export async function tracePhases(browser: Browser, url: string, screen: string): Promise<Phases> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    const events: TraceEvent[] = []
    cdp.on('Tracing.dataCollected', e => events.push(...(e.value as unknown as TraceEvent[])))
    const complete = new Promise(resolve => cdp.once('Tracing.tracingComplete', resolve))
    await page.addInitScript(`new MutationObserver((_, observer) => {
      if (document.querySelector(${JSON.stringify(screen)})) {
        performance.mark('screen-in-document')
        observer.disconnect()
      }
    }).observe(document, { childList: true, subtree: true })`)
    await cdp.send('Tracing.start', { categories: 'devtools.timeline,v8.execute,blink.user_timing,loading', transferMode: 'ReportEvents' })
    await page.goto(url)
    await page.waitForFunction('performance.getEntriesByName("screen-in-document").length > 0')
    await cdp.send('Tracing.end')
    await complete
    return phasesOf(events, url)
  }
  finally {
    await context.close()
  }
}

function phasesOf(events: TraceEvent[], url: string): Phases {
  const mark = events.find(e => e.name === 'screen-in-document')
  const requests = events.filter(e => e.name === 'ResourceSendRequest' && e.pid === mark?.pid)
  const document = requests.find(e => e.args?.data?.url === url)
  // The entry script is the first one asked for: the document's head names it before any other.
  const entry = requests.filter(e => /\/assets\/[^/]+\.js$/.test(e.args?.data?.url ?? '')).sort((a, b) => a.ts - b.ts)[0]
  if (!mark || !document || !entry)
    throw new Error('the trace holds no navigation, entry script or screen')
  const arrived = events.find(e => e.name === 'ResourceFinish' && e.args?.data?.requestId === entry.args?.data?.requestId)
  const phases: Phases = { scriptArrived: ((arrived?.ts ?? Number.NaN) - document.ts) / 1000, screenInDocument: (mark.ts - document.ts) / 1000, parse: 0, styleAndLayout: 0, paint: 0, script: 0 }
  // Nested events (a microtask run inside a module's evaluation) are counted once, with the outer one.
  let end = 0
  for (const e of events.filter(e => e.pid === mark.pid && e.tid === mark.tid && e.ph === 'X' && e.ts >= document.ts && e.ts < mark.ts && e.name in KINDS).sort((a, b) => a.ts - b.ts)) {
    if (e.ts < end)
      continue
    end = e.ts + (e.dur ?? 0)
    phases[KINDS[e.name]!] += (e.dur ?? 0) / 1000
  }
  return phases
}
