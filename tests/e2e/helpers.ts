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
