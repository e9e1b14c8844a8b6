/*
 * Drives the shell's update flow through a fake bridge placed on `window`, using the real modal
 * queue and loading state. A case starts the updates, emits status records as the shell would,
 * answers the queued dialog and checks the indicator or the bridge calls. Statuses reach the code
 * only after `startShellUpdates` has subscribed, so that call has to come before any emit.
 */
import type { HalvoraBridge, UpdateStatus } from '@/platform/bridge-types'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeModal, hideLoading, loadingState, modalQueue } from '@/platform/ui'
import { getAppVersion, startShellUpdates } from './shellUpdates'

/**
 * Passing a pending promise as the version lets a case hold the launch steps at that point.
 */
function installBridge(version: Promise<string> = Promise.resolve('2.3.4')) {
  let emit: (status: UpdateStatus) => void = () => {}
  const bridge = {
    checkForUpdate: vi.fn(async () => ({ code: 0 as const, msg: '检查更新请求已发出', data: null })),
    installUpdate: vi.fn(async () => ({ code: 0 as const, msg: '开始安装更新' })),
    getAppVersion: vi.fn(() => version),
    restartApp: vi.fn(),
    onUpdateStatus: vi.fn((listener: (status: UpdateStatus) => void) => {
      emit = listener
      return () => {}
    }),
  } satisfies HalvoraBridge
  window.halvora = bridge
  // The wrapper looks up `emit` at each call, because the real listener replaces the no-op only on
  // subscription; returning the variable itself would hand out the no-op for good.
  return { bridge, emit: (status: UpdateStatus) => emit(status) }
}

/**
 * A zero timeout fires after the queued promise callbacks, so chained `then` steps have run by the
 * time it resolves. This needs real timers.
 */
const flush = () => new Promise(resolve => setTimeout(resolve, 0))

/**
 * Closes the dialog at the head of the queue, then waits so that the status handler paused on
 * `showModal` can act on the answer. A dialog must already be queued.
 */
async function answer(confirmed: boolean) {
  const modal = modalQueue.value[0]
  closeModal(modal.id, confirmed)
  await flush()
}

// The queue and the indicator are module state and outlive a case, so a dialog left open would
// become the next case's first entry.
afterEach(() => {
  delete window.halvora
  modalQueue.value = []
  hideLoading()
})

describe('startShellUpdates', () => {
  it('does nothing without the shell', async () => {
    startShellUpdates()
    await flush()
    expect(modalQueue.value).toEqual([])
    await expect(getAppVersion()).resolves.toBe('1.0.1')
  })

  it('subscribes first, then asks for the version and only then for a check', async () => {
    let release!: (v: string) => void
    const { bridge } = installBridge(new Promise((resolve) => {
      release = resolve
    }))
    startShellUpdates()
    expect(bridge.onUpdateStatus).toHaveBeenCalledTimes(1)
    expect(bridge.getAppVersion).toHaveBeenCalledTimes(1)
    // The version is still unresolved here, so even after a flush no check may have been
    // requested.
    await flush()
    expect(bridge.checkForUpdate).not.toHaveBeenCalled()
    release('2.3.4')
    await flush()
    expect(bridge.checkForUpdate).toHaveBeenCalledTimes(1)
    await expect(getAppVersion()).resolves.toBe('2.3.4')
  })

  it.each([
    ['with notes', '修复了若干问题', '版本：1.2.0\n\n修复了若干问题\n\n是否立即下载更新？'],
    ['with empty notes', '', '版本：1.2.0\n\n优化体验，修复问题\n\n是否立即下载更新？'],
  ])('asks to download a found version %s', async (_name, notes, content) => {
    const { emit } = installBridge()
    startShellUpdates()
    emit({ type: 'available', version: '1.2.0', notes })
    expect(modalQueue.value[0]).toMatchObject({ title: '发现新版本', content, showCancel: true })
    await answer(true)
    expect(loadingState.value).toEqual({ title: '正在下载更新...', mask: false })
  })

  it('leaves the indicator off when the download dialog is cancelled', async () => {
    const { emit } = installBridge()
    startShellUpdates()
    emit({ type: 'available', version: '1.2.0', notes: 'x' })
    await answer(false)
    expect(loadingState.value).toBeNull()
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('after the download hides the indicator; confirming=%s installs %i time(s)', async (confirmed, installs) => {
    const { bridge, emit } = installBridge()
    startShellUpdates()
    emit({ type: 'available', version: '1.2.0', notes: 'x' })
    await answer(true)
    emit({ type: 'downloaded', version: '1.2.0' })
    // No flush is needed: the handler hides the indicator and queues the dialog before its first
    // wait.
    expect(loadingState.value).toBeNull()
    expect(modalQueue.value[0]).toMatchObject({ title: '下载完成', content: '新版本已下载完成，是否立即重启应用以安装更新？' })
    await answer(confirmed)
    expect(bridge.installUpdate).toHaveBeenCalledTimes(installs)
  })

  it('hides the indicator on an error and ignores the quiet records', async () => {
    const { emit } = installBridge()
    startShellUpdates()
    emit({ type: 'available', version: '1.2.0', notes: 'x' })
    await answer(true)
    // These types fall to the handler's default branch, so the indicator raised by the confirmed
    // download has to survive all three.
    for (const status of [{ type: 'checking' }, { type: 'progress', percent: 5, speed: 10 }, { type: 'not-available' }] as UpdateStatus[])
      emit(status)
    expect(loadingState.value).not.toBeNull()
    emit({ type: 'error', message: '更新失败，请检查网络' })
    expect(loadingState.value).toBeNull()
    expect(modalQueue.value).toEqual([])
  })
})
