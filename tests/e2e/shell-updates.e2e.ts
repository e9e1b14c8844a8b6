/*
 * Checks the update dialogs that the page shows when it runs inside the desktop shell, and that
 * none of this happens in an ordinary browser. A fake bridge is put on window before the page
 * starts; it records the calls made by the page and lets a test push update statuses into the
 * listeners the page registered. A shell test therefore launches first, emits statuses in the
 * order it wants to examine, and then looks at the dialog, the loading indicator or the recorded
 * calls.
 */
import type { Page } from '@playwright/test'
import type { UpdateStatus } from '../../src/platform/bridge-types'
import { expect, test } from './fixtures'
import { framesPainted } from './helpers'

declare global {
  interface Window {
    __bridgeCalls: string[]
    __emitUpdate: (status: UpdateStatus) => void
  }
}

// A stand-in for the shell's preload: records what the page asks and lets the test push status records.
async function installFakeBridge(page: Page): Promise<void> {
  // The init script runs before the page's scripts, so the bridge is there when launch looks for
  // it. Its function is sent to the browser as text and cannot use variables of the test.
  await page.addInitScript(() => {
    const listeners: ((status: unknown) => void)[] = []
    const calls: string[] = []
    window.__bridgeCalls = calls
    window.__emitUpdate = status => listeners.forEach(l => l(status))
    window.halvora = {
      checkForUpdate: async () => {
        calls.push('checkForUpdate')
        // The answer only says that the check was requested; whether a version exists reaches the
        // page through the status listeners.
        return { code: 0, msg: '检查更新请求已发出', data: null }
      },
      installUpdate: async () => {
        calls.push('installUpdate')
        return { code: 0, msg: '开始安装更新' }
      },
      getAppVersion: async () => {
        calls.push('getAppVersion')
        return '1.0.1'
      },
      restartApp: () => {
        calls.push('restartApp')
      },
      onUpdateStatus: (listener) => {
        calls.push('onUpdateStatus')
        listeners.push(listener as (status: unknown) => void)
        // The returned unsubscribe function removes nothing, so a listener stays registered for as
        // long as the page lives.
        return () => {}
      },
    }
  })
}

async function launchInShell(page: Page): Promise<void> {
  await installFakeBridge(page)
  await page.goto('/')
  // The exact order counts: the page subscribes before it asks for a check, so no status can be
  // missed. It also guarantees a listener before a test emits.
  await expect.poll(() => page.evaluate(() => window.__bridgeCalls)).toEqual(['onUpdateStatus', 'getAppVersion', 'checkForUpdate'])
  // Any service answer hides the loading indicator; let launch's requests settle first.
  await page.waitForLoadState('networkidle')
}

/**
 * The status is passed as an argument because the function runs in the browser and cannot see the
 * test's variables.
 */
const emit = (page: Page, status: UpdateStatus) => page.evaluate(s => window.__emitUpdate(s), status)
const dialog = (page: Page) => page.locator('[role="dialog"]')
const indicator = (page: Page) => page.locator('[role="status"].ui-loading')

test.describe('update dialogs inside the desktop shell', () => {
  // Empty notes make the dialog fall back to a standard sentence; notes that are given appear
  // unchanged, line break included.
  for (const [name, notes, shown] of [
    ['with release notes', '修复了若干问题\n新增纪念堂音乐', '修复了若干问题\n新增纪念堂音乐'],
    ['without release notes', '', '优化体验，修复问题'],
  ] as const) {
    test(`a found version ${name} asks to download`, async ({ page }) => {
      await launchInShell(page)
      await emit(page, { type: 'available', version: '1.2.0', notes })
      await expect(dialog(page).locator('.ui-dialog__title')).toHaveText('发现新版本')
      const content = dialog(page).locator('.ui-confirm__content')
      await expect(content).toBeVisible()
      // textContent keeps the line breaks, while toHaveText would fold whitespace and miss a lost
      // blank line. It does not retry, hence the visibility check before it.
      expect(await content.textContent()).toBe(`版本：1.2.0\n\n${shown}\n\n是否立即下载更新？`)
      await expect(content).toHaveCSS('white-space', 'pre-wrap')
    })
  }

  test('confirming shows the unmasked indicator; the finished download asks to install', async ({ page }) => {
    await launchInShell(page)
    await emit(page, { type: 'available', version: '1.2.0', notes: 'x' })
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(indicator(page)).toHaveText('正在下载更新...')
    await expect(indicator(page)).toHaveAttribute('data-mask', 'false')

    await emit(page, { type: 'progress', percent: 50, speed: 1000 })
    // A progress report must leave the indicator standing; only the finished download takes it
    // away.
    await expect(indicator(page)).toBeVisible()
    await emit(page, { type: 'downloaded', version: '1.2.0' })
    await expect(indicator(page)).toHaveCount(0)
    await expect(dialog(page).locator('.ui-dialog__title')).toHaveText('下载完成')
    await expect(dialog(page).locator('.ui-confirm__content')).toHaveText('新版本已下载完成，是否立即重启应用以安装更新？')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.evaluate(() => window.__bridgeCalls)).toContain('installUpdate')
    await expect(dialog(page)).toHaveCount(0)
  })

  test('cancelling the finished download installs nothing', async ({ page }) => {
    await launchInShell(page)
    // No 'available' status comes first, so the install question depends on the 'downloaded'
    // status alone.
    await emit(page, { type: 'downloaded', version: '1.2.0' })
    await dialog(page).getByRole('button', { name: '取消' }).click()
    await expect(dialog(page)).toHaveCount(0)
    expect(await page.evaluate(() => window.__bridgeCalls)).not.toContain('installUpdate')
  })

  test('an error hides the indicator and shows nothing else', async ({ page }) => {
    await launchInShell(page)
    await emit(page, { type: 'available', version: '1.2.0', notes: 'x' })
    await dialog(page).getByRole('button', { name: '确定' }).click()
    // The indicator has to be seen first, otherwise its absence after the error would prove
    // nothing.
    await expect(indicator(page)).toBeVisible()
    await emit(page, { type: 'error', message: '更新失败，请检查网络' })
    await expect(indicator(page)).toHaveCount(0)
    await expect(dialog(page)).toHaveCount(0)
  })

  test('no newer version opens no dialog', async ({ page }) => {
    await launchInShell(page)
    await emit(page, { type: 'checking' })
    await emit(page, { type: 'not-available' })
    // A count of zero would pass at once, so the page gets five painted frames in which a dialog
    // could appear.
    await framesPainted(page, 5)
    await expect(dialog(page)).toHaveCount(0)
  })
})

test('in an ordinary browser no shell step runs', async ({ page }) => {
  const requests: string[] = []
  // Listening starts before the navigation, so that launch's earliest requests are caught too.
  page.on('request', req => requests.push(req.url()))
  await page.goto('/')
  await page.waitForLoadState('networkidle')
  expect(await page.evaluate(() => 'halvora' in window)).toBe(false)
  await expect(dialog(page)).toHaveCount(0)
  // Launch may show an indicator of its own, so only one with the download text counts.
  await expect(indicator(page).filter({ hasText: '正在下载更新...' })).toHaveCount(0)
  // Launch still ran its other steps.
  expect(requests.some(url => url.includes('/api/common/app/noticeList'))).toBe(true)
})
