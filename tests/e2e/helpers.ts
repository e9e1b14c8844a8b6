import type { Page } from '@playwright/test'

export interface StoredSession {
  token: string
  user: Record<string, unknown>
}

/** Stores a session the way sign-in does, before the page loads. */
export async function signInAs(page: Page, { token, user }: StoredSession): Promise<void> {
  await page.addInitScript(([t, u]) => {
    if (!sessionStorage.getItem('__signed_in')) {
      localStorage.setItem('token', JSON.stringify(t))
      localStorage.setItem('token_expire_time', JSON.stringify(Date.now()))
      localStorage.setItem('userInfo', JSON.stringify(u))
      sessionStorage.setItem('__signed_in', '1')
    }
  }, [token, user] as const)
}

export async function readStored(page: Page, key: string): Promise<unknown> {
  return page.evaluate(k => JSON.parse(localStorage.getItem(k) ?? 'null'), key)
}

/**
 * Stops the page's clock (after `page.clock.install()`) a moment from its current time: from
 * then on only `page.clock.runFor` moves it, so a delay is counted in page time, not in how
 * fast a busy machine gets round to it.
 */
export async function pauseClock(page: Page): Promise<void> {
  for (let margin = 100; ; margin *= 2) {
    try {
      await page.clock.pauseAt(await page.evaluate(() => Date.now()) + margin)
      return
    }
    catch (error) {
      // The page's time passed the target before the call arrived: aim further ahead.
      if (margin > 10_000 || !/past/.test(String(error)))
        throw error
    }
  }
}

/**
 * Resolves once the page has handled every message posted to its window before this call (the
 * window dispatches them in order) and has painted the frame after: the moment to check that a
 * message changed nothing.
 */
export async function messagesHandled(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => {
    const mark = { type: 'e2e-flush', at: Math.random() }
    const seen = (event: MessageEvent) => {
      if (event.data?.type === mark.type && event.data.at === mark.at) {
        window.removeEventListener('message', seen)
        requestAnimationFrame(() => resolve())
      }
    }
    window.addEventListener('message', seen)
    window.postMessage(mark, '*')
  }))
}

/**
 * Resolves after the page has painted `count` more frames: long enough for anything an input
 * started in an animation frame to show, counted in frames rather than in time on a busy machine.
 */
export async function framesPainted(page: Page, count: number): Promise<void> {
  await page.evaluate(n => new Promise<void>((resolve) => {
    let left = n
    const next = () => (--left <= 0 ? resolve() : requestAnimationFrame(next))
    requestAnimationFrame(next)
  }), count)
}

/** A stand-in for the shell's preload: `window.__invite(no)` sends an invitation that waits until the page takes it. */
export async function standInInvitations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    let waiting = ''
    const listeners: (() => void)[] = []
    const halvora = {
      checkForUpdate: async () => ({ code: -1, msg: '当前环境不支持自动更新' }),
      installUpdate: async () => undefined,
      getAppVersion: async () => '1.0.1',
      restartApp: () => {},
      onUpdateStatus: () => () => {},
      takeInvitation: async () => {
        const no = waiting
        waiting = ''
        return no
      },
      onInvitation: (listener: () => void) => {
        listeners.push(listener)
        return () => {}
      },
    }
    Object.assign(window, {
      halvora,
      __invite: (no: string) => {
        waiting = no
        listeners.forEach(l => l())
      },
    })
  })
}

/** Sends an invitation through the stand-in of `standInInvitations`. */
export async function invite(page: Page, no: string): Promise<void> {
  await page.evaluate(n => (window as unknown as { __invite: (no: string) => void }).__invite(n), no)
}
