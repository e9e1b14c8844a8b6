/*
 * Tests the update service on its own, without starting the shell. A fake updater emits the
 * component's events, and the tests compare the status records sent to the window and the lines
 * logged. A second group calls check directly and compares the answers for success, a skipped
 * check, failure and an absent component. Answers must be plain data, because they travel to the
 * page over IPC.
 */
import type { UpdaterLike } from './updater'
import { describe, expect, it, vi } from 'vitest'
import { Channel } from './channels'
import { fakeLog, FakeUpdater, FakeWindow } from './testing/fakes'
import { loadUpdater, UpdateService } from './updater'
import { MainWindowRef } from './window-ref'

function setup() {
  const updater = new FakeUpdater()
  const win = new FakeWindow({})
  const windowRef = new MainWindowRef()
  // The window is put in the reference before an event is emitted, or the statuses would have no
  // receiver.
  windowRef.set(win)
  const log = fakeLog()
  const app = { getVersion: () => '1.0.1', relaunch: () => {}, quit: () => {} }
  const service = new UpdateService(updater as unknown as UpdaterLike, app, windowRef, log)
  service.forwardEvents()
  // A function, so it reads the calls made up to the moment a test asks; other channels are
  // filtered out.
  const sent = () => win.webContents.send.mock.calls.filter(([channel]) => channel === Channel.UpdateStatus).map(([, status]) => status)
  // Info lines come first and error lines after, so with both present this is not the order in
  // which they were logged.
  const logged = () => [...log.info.mock.calls, ...log.error.mock.calls].map(args => args.join(''))
  return { updater, win, log, service, sent, logged }
}

/**
 * Shared by the table below, where its message is passed to the page unchanged.
 */
const error = new Error('net::ERR_NAME_NOT_RESOLVED')
// Some failures carry no message at all.
const blank = Object.assign(new Error('x'), { message: '' })

describe('update events become status records and log lines', () => {
  // Columns are the event, its arguments, the status expected and the log line. Notes that are
  // absent or blank fall back to a default text, and a list of notes keeps the text '新功能' while
  // its null entry adds nothing. A percent of 41.6 is rounded to 42 in both record and log. An
  // error with an empty message gets a default text in the record, while the log line shows the
  // error as a string, here just 'Error'.
  it.each([
    ['checking-for-update', [], { type: 'checking' }, '正在检查更新...'],
    ['update-available', [{ version: '1.2.0', releaseNotes: '修复了若干问题' }], { type: 'available', version: '1.2.0', notes: '修复了若干问题' }, '发现新版本：1.2.0'],
    ['update-available', [{ version: '1.2.0' }], { type: 'available', version: '1.2.0', notes: '优化体验，修复问题' }, '发现新版本：1.2.0'],
    ['update-available', [{ version: '1.2.0', releaseNotes: '  ' }], { type: 'available', version: '1.2.0', notes: '优化体验，修复问题' }, '发现新版本：1.2.0'],
    ['update-available', [{ version: '1.2.0', releaseNotes: [{ version: '1.2.0', note: '新功能' }, { version: '1.1.0', note: null }] }], { type: 'available', version: '1.2.0', notes: '新功能' }, '发现新版本：1.2.0'],
    ['update-not-available', [{ version: '1.0.1' }], { type: 'not-available' }, '当前已是最新版本'],
    ['download-progress', [{ percent: 41.6, bytesPerSecond: 52_000, total: 10, transferred: 4, delta: 1 }], { type: 'progress', percent: 42, speed: 52_000 }, '下载进度：42%'],
    ['update-downloaded', [{ version: '1.2.0' }], { type: 'downloaded', version: '1.2.0' }, '更新包下载完成，准备安装'],
    ['update-downloaded', [null], { type: 'downloaded', version: '' }, '更新包下载完成，准备安装'],
    ['error', [error], { type: 'error', message: 'net::ERR_NAME_NOT_RESOLVED' }, `更新失败：${error}`],
    ['error', [blank], { type: 'error', message: '更新失败，请检查网络' }, '更新失败：Error'],
  ])('%s %j', (event, args, status, line) => {
    const { updater, sent, logged } = setup()
    updater.emit(event, ...args)
    // Compares the whole list, so a duplicate record fails as well as a wrong one.
    expect(sent()).toEqual([status])
    expect(logged()).toEqual([line])
  })

  it('keeps the order of events', () => {
    const { updater, sent } = setup()
    updater.emit('checking-for-update')
    updater.emit('update-available', { version: '2.0.0' })
    updater.emit('download-progress', { percent: 100, bytesPerSecond: 1 })
    updater.emit('update-downloaded', { version: '2.0.0' })
    expect(sent().map(s => (s as { type: string }).type)).toEqual(['checking', 'available', 'progress', 'downloaded'])
  })

  it('drops records once the window is destroyed, and registers its listeners once', () => {
    const { updater, win, service, sent } = setup()
    // setup has already called this once; a second set of listeners would send every status twice.
    service.forwardEvents()
    expect(updater.listenerCount('error')).toBe(1)
    // Only the flag changes and no 'closed' event fires, so the reference still holds the window
    // and the drop has to come from the destroyed check.
    win.destroyed = true
    expect(() => updater.emit('update-available', { version: '2.0.0' })).not.toThrow()
    expect(sent()).toEqual([])
  })
})

describe('check answers', () => {
  it.each([
    ['a finished check', async () => ({ isUpdateAvailable: true, updateInfo: { version: '2.0.0', releaseDate: '2024-05-01T00:00:00Z' }, downloadPromise: Promise.resolve([]) }), { code: 0, msg: '检查更新请求已发出', data: { isUpdateAvailable: true, version: '2.0.0', releaseDate: '2024-05-01T00:00:00Z' } }],
    ['an unpacked run, where the component skips the check', async () => null, { code: 0, msg: '检查更新请求已发出', data: null }],
    ['a failed check', async () => {
      throw new Error('HttpError: 404')
    }, { code: -1, msg: 'HttpError: 404' }],
    ['a failure without a message', async () => {
      throw blank
    }, { code: -1, msg: '更新失败，请检查网络' }],
  ])('%s', async (_name, check, answer) => {
    const { updater, service } = setup()
    updater.checkForUpdates.mockImplementation(check)
    // Awaited without a catch: even the failing rows must resolve.
    const result = await service.check()
    expect(result).toEqual(answer)
    // The answer crosses IPC: it must survive structured cloning.
    expect(structuredClone(result)).toEqual(answer)
  })

  it('leaves no unhandled rejection when the automatic download fails after the answer', async () => {
    const { updater, service } = setup()
    const unhandled = vi.fn()
    // A process-wide listener, so it has to come off in the finally block or it would outlive this
    // test.
    process.on('unhandledRejection', unhandled)
    try {
      // Assigned when the service calls the check, so it can be used only after the answer has
      // arrived.
      let failDownload!: (error: Error) => void
      updater.checkForUpdates.mockImplementation(async () => ({
        isUpdateAvailable: true,
        updateInfo: { version: '2.0.0' },
        downloadPromise: new Promise((_resolve, reject) => failDownload = reject),
      }))
      // The answer comes while the download is still pending, which shows that check does not wait
      // for it.
      await expect(service.check()).resolves.toMatchObject({ code: 0 })
      // From here nothing awaits the download, so its rejection is quiet only if the service
      // attached a handler of its own.
      failDownload(new Error('net::ERR_CONNECTION_RESET'))
      // Node reports an unhandled rejection once the microtasks after it have run, before the next turn.
      for (let turn = 0; turn < 2; turn++)
        await new Promise(resolve => setImmediate(resolve))
      expect(unhandled).not.toHaveBeenCalled()
    }
    finally {
      process.off('unhandledRejection', unhandled)
    }
  })

  it('answers unsupported without the component', async () => {
    const log = fakeLog()
    // The loader's throw is caught inside loadUpdater, which gives null and a single warning.
    const updater = loadUpdater(() => {
      throw new Error('Cannot find module')
    }, log)
    expect(updater).toBeNull()
    expect(log.warn).toHaveBeenCalledTimes(1)
    // The reference holds no window, as both calls must answer without one.
    const service = new UpdateService(updater, { getVersion: () => '1.0.1', relaunch() {}, quit() {} }, new MainWindowRef(), log)
    await expect(service.check()).resolves.toEqual({ code: -1, msg: '当前环境不支持自动更新' })
    expect(service.install()).toBeUndefined()
  })
})
