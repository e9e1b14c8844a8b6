/*
 * Starts the whole shell on fake Electron objects and checks the wiring from outside. A temporary
 * build directory holds a real index.html and settings.json, which the shell reads while starting.
 * The started helper calls startShell, marks the app ready and waits for the wiring to finish.
 * Tests then emit app, window or updater events, or call the registered IPC handlers, and compare
 * what the fakes recorded. The shared app.calls list is what proves the order of steps.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Channel } from './channels'
import { startShell } from './shell'
import { fakeShellDeps, FakeUpdater, senderEvent } from './testing/fakes'

let buildDir: string

// The directory is rebuilt for each test, so one test can overwrite settings.json without
// affecting the next.
beforeEach(() => {
  buildDir = mkdtempSync(join(tmpdir(), 'halvora-shell-'))
  writeFileSync(join(buildDir, 'index.html'), '<title>Halvora</title>')
  writeFileSync(join(buildDir, 'settings.json'), JSON.stringify({
    serviceOrigin: 'https://api.example.com',
    updateFeedUrl: 'https://updates.example.com/halvora',
    filingRegistryUrl: 'https://registry.example.com/',
    mapNavigationUrl: 'https://maps.example.com/navigation',
  }))
})

afterEach(() => rmSync(buildDir, { recursive: true, force: true }))

/**
 * startShell must run before becomeReady, or the steps that belong before ready would be recorded
 * after it. The win returned is the first window; a test that reopens one has to look in windows.
 */
async function started(options: Omit<Parameters<typeof fakeShellDeps>[0], 'buildDir'> = {}) {
  const fakes = fakeShellDeps({ buildDir, ...options })
  const running = startShell(fakes.deps)
  fakes.app.becomeReady()
  await running.ready
  return { ...fakes, running, win: fakes.windows[0] }
}

describe('start-up', () => {
  it('prepares sandbox, scheme and updater before ready, then window, handlers and one check', async () => {
    const updater = new FakeUpdater()
    // The event is emitted from inside the check, so it reaches the page only if the forwarding
    // listeners were attached first.
    updater.checkForUpdates.mockImplementation(async () => {
      updater.emit('checking-for-update')
      return null
    })
    const { app, protocol, ipcMain, win } = await started({ updater })

    expect(app.calls.slice(0, 2)).toEqual(['enableSandbox', 'ready'])
    // The fake sets beforeReady by looking for 'ready' in app.calls at the moment of registration.
    expect(protocol.registered).toEqual([{ beforeReady: true, schemes: [expect.objectContaining({ scheme: 'app', privileges: expect.objectContaining({ standard: true, secure: true }) })] }])
    // The configured address has no trailing slash; the feed address is that setting with
    // /desktop/ added.
    expect(updater.setFeedURL).toHaveBeenCalledWith({ provider: 'generic', url: 'https://updates.example.com/halvora/desktop/' })
    expect([updater.autoDownload, updater.autoInstallOnAppQuit]).toEqual([true, true])
    expect(app.calls).toEqual(['enableSandbox', 'ready', 'createWindow', 'menu'])
    // Compares with the whole Channel list apart from two names that get no handler, so a channel
    // added there without being registered fails here.
    expect([...ipcMain.handlers.keys(), ...ipcMain.listeners.keys()].sort()).toEqual(
      Object.values(Channel).filter(c => c !== Channel.UpdateStatus && c !== Channel.InvitationWaiting).sort(),
    )
    // The shell's own check ran after the listeners, so its first event reached the page.
    expect(updater.checkForUpdates).toHaveBeenCalledTimes(1)
    expect(win.webContents.send).toHaveBeenCalledWith(Channel.UpdateStatus, { type: 'checking' })
    expect(protocol.handlers.has('app')).toBe(true)
  })

  it('opens the window with the fixed settings, the app page and no menu', async () => {
    const { win, menu } = await started()
    // toMatchObject tolerates additional keys, which is why the two features below are checked for
    // absence separately.
    expect(win.options).toMatchObject({
      width: 1100,
      height: 570,
      minWidth: 1024,
      minHeight: 570,
      center: true,
      backgroundColor: '#000000',
      title: 'Halvora',
      icon: '/app/build/icon.png',
      webPreferences: {
        preload: '/app/dist/preload.cjs',
        contextIsolation: true,
        sandbox: true,
        nodeIntegration: false,
        nodeIntegrationInWorker: false,
        nodeIntegrationInSubFrames: false,
        webSecurity: true,
        allowRunningInsecureContent: false,
        webviewTag: false,
        zoomFactor: 1,
      },
    })
    expect(win.options.webPreferences).not.toHaveProperty('enableBlinkFeatures')
    expect(win.options.webPreferences).not.toHaveProperty('experimentalFeatures')
    expect(win.loadURL).toHaveBeenCalledWith('app://halvora/index.html')
    expect(menu).toHaveBeenCalledWith(null)
    expect(win.removeMenu).toHaveBeenCalled()
  })

  it('keeps the title when the page changes it', async () => {
    const { win } = await started()
    // The fake applies the page's title unless a listener calls preventDefault, so an unchanged
    // title proves that the shell did.
    win.pageSetsTitle('别的标题')
    expect(win.title).toBe('Halvora')
  })

  it('logs each resize with the outer size', async () => {
    const { win, log } = await started()
    // The size is set first because the resize event carries no dimensions.
    win.size = [1280, 720]
    win.emit('resize')
    expect(log.info).toHaveBeenCalledWith('窗口大小改变为: 1280x720')
  })

  it('runs without the update component: warns once, checks answer unsupported, installs answer nothing', async () => {
    const { ipcMain, win, log } = await started({ updater: 'missing' })
    // Exactly one warning also means settings.json was read without trouble, as a failed read
    // warns too.
    expect(log.warn).toHaveBeenCalledTimes(1)
    expect(String(log.warn.mock.calls[0][0])).toContain('自动更新已禁用')
    const event = senderEvent(win.webContents)
    await expect(ipcMain.invoke(Channel.CheckForUpdate, event)).resolves.toEqual({ code: -1, msg: '当前环境不支持自动更新' })
    await expect(ipcMain.invoke(Channel.InstallUpdate, event)).resolves.toBeUndefined()
    await expect(ipcMain.invoke(Channel.AppVersion, event)).resolves.toBe('1.0.1')
    expect(win.webContents.send).not.toHaveBeenCalled()
  })

  it('treats an unusable feed setting like a missing component', async () => {
    // Must be written before started, because the settings are read once, while startShell runs.
    writeFileSync(join(buildDir, 'settings.json'), JSON.stringify({ updateFeedUrl: 'ftp://example.com/' }))
    const updater = new FakeUpdater()
    const { ipcMain, win } = await started({ updater })
    expect(updater.setFeedURL).not.toHaveBeenCalled()
    expect(updater.checkForUpdates).not.toHaveBeenCalled()
    // A feed that cannot be configured drops the updater, so the page gets the same -1 answer as
    // with no component.
    await expect(ipcMain.invoke(Channel.CheckForUpdate, senderEvent(win.webContents))).resolves.toMatchObject({ code: -1 })
  })

  it('survives a shell check that rejects (offline feed)', async () => {
    const updater = new FakeUpdater()
    // Nothing awaits the start-up check, so ready resolves whatever its outcome; a rejection left
    // unhandled would still make the test run fail.
    updater.checkForUpdates.mockRejectedValue(new Error('net::ERR_INTERNET_DISCONNECTED'))
    await expect(started({ updater })).resolves.toBeDefined()
  })
})

describe('lifecycle', () => {
  it.each([
    ['win32', ['quit']],
    ['linux', ['quit']],
    ['darwin', []],
  ] as const)('all windows closed on %s', async (platform, expected) => {
    const { app, win } = await started({ platform })
    // The fake window does not tell the app that it closed, so the app event is emitted by hand.
    win.close()
    app.emit('window-all-closed')
    expect(app.calls.filter(c => c === 'quit')).toEqual(expected)
  })

  it('re-creates the window on activation only when none is open, without registering handlers twice', async () => {
    const updater = new FakeUpdater()
    const { app, windows, running } = await started({ platform: 'darwin', updater })
    app.emit('activate')
    // The first window is still open here, so activation must leave the count at one.
    expect(windows).toHaveLength(1)

    windows[0].close()
    // Activation looks at this reference, so it has to be empty before a new window can open.
    expect(running.windowRef.get()).toBeNull()
    app.emit('activate')
    expect(windows).toHaveLength(2)
    expect(windows[1].loadURL).toHaveBeenCalledWith('app://halvora/index.html')
    // The second window must get the title guard as well, not only the first.
    windows[1].pageSetsTitle('x')
    expect(windows[1].title).toBe('Halvora')
    // One listener per update event, whatever the number of windows.
    expect(updater.listenerCount('update-available')).toBe(1)
    // Events now reach the new window only.
    updater.emit('update-not-available', { version: '1.0.1' })
    expect(windows[1].webContents.send).toHaveBeenCalledWith(Channel.UpdateStatus, { type: 'not-available' })
    expect(windows[0].webContents.send).not.toHaveBeenCalledWith(Channel.UpdateStatus, { type: 'not-available' })
  })

  it('drops a status sent after the window was closed', async () => {
    const updater = new FakeUpdater()
    const { win } = await started({ platform: 'darwin', updater })
    // Closing marks the window and its contents destroyed; the updater keeps emitting, and the
    // status has nowhere to go.
    win.close()
    expect(() => updater.emit('update-downloaded', { version: '2.0.0' })).not.toThrow()
    expect(win.webContents.send).not.toHaveBeenCalledWith(Channel.UpdateStatus, expect.anything())
  })

  it('restarts by relaunching, then quitting', async () => {
    const { app, ipcMain, win } = await started()
    // Restart is a one-way message, so it sits among the listeners and is not reached through
    // invoke.
    ipcMain.listeners.get(Channel.Restart)!(senderEvent(win.webContents))
    expect(app.calls.slice(-2)).toEqual(['relaunch', 'quit'])
  })

  it('installs through the update component after answering', async () => {
    const updater = new FakeUpdater()
    const { ipcMain, win } = await started({ updater })
    await expect(ipcMain.invoke(Channel.InstallUpdate, senderEvent(win.webContents))).resolves.toEqual({ code: 0, msg: '开始安装更新' })
    // The answer must reach the page before the app quits, so the install has not begun when the
    // promise resolves; one setImmediate turn later it has.
    expect(updater.quitAndInstall).not.toHaveBeenCalled()
    await new Promise(resolve => setImmediate(resolve))
    expect(updater.quitAndInstall).toHaveBeenCalledTimes(1)
  })
})

describe('bridge handlers answer only the app\'s own top frame', () => {
  // Rows are functions because the window's contents exist only once the shell has started. Each
  // event breaks one condition: the sub-frame has the app's own address but also a parent, and the
  // last row has a fitting address but a different sender.
  it.each([
    ['another address', (c: unknown) => senderEvent(c, 'https://evil.example.com/')],
    ['a sub-frame of the app', (c: unknown) => senderEvent(c, 'app://halvora/book/index.html', { url: 'app://halvora/index.html' })],
    ['a frame that is gone', (c: unknown) => ({ sender: c, senderFrame: null })],
    ['another host on the app scheme', (c: unknown) => senderEvent(c, 'app://other/index.html')],
    ['another web contents', () => senderEvent({ send() {} })],
  ])('refuses %s', async (_name, makeEvent) => {
    const updater = new FakeUpdater()
    const { app, ipcMain, win } = await started({ updater })
    const event = makeEvent(win.webContents)
    for (const channel of [Channel.CheckForUpdate, Channel.InstallUpdate, Channel.AppVersion])
      await expect(ipcMain.invoke(channel, event)).rejects.toThrow()
    // A one-way message has no reply to reject, so the refusal shows only in the absent relaunch.
    ipcMain.listeners.get(Channel.Restart)!(event)
    // An accepted install would run a turn later, so checking without this wait would pass even if
    // the request had been let through.
    await new Promise(resolve => setImmediate(resolve))
    expect(updater.quitAndInstall).not.toHaveBeenCalled()
    expect(app.calls).not.toContain('relaunch')
  })
})
