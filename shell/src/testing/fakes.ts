// Stand-ins for the Electron objects the shell modules receive. Each records what the shell did with
// it, so tests assert on behaviour rather than on calls into a real binary.
import type { ShellDeps } from '../shell'
import type { MainWindowLike } from '../window'
import { EventEmitter } from 'node:events'
import { vi } from 'vitest'

/**
 * Returns fresh spies on each call, so warning counts do not carry over between tests.
 */
export function fakeLog() {
  return { info: vi.fn(), warn: vi.fn(), error: vi.fn() }
}

/**
 * Plays a window's web contents: the shell attaches listeners as to any emitter, and tests read
 * back the spies and plain fields.
 */
export class FakeContents extends EventEmitter {
  destroyed = false
  send = vi.fn()
  openHandler: ((details: { url: string }) => { action: string }) | null = null
  zoomFactor = 1
  isDestroyed = () => this.destroyed
  getZoomFactor = () => this.zoomFactor
  setZoomFactor = (factor: number) => {
    this.zoomFactor = factor
  }

  /** A key pressed in the page; true when the shell kept it from the page. */
  press(input: { key: string, code?: string, control?: boolean, meta?: boolean, alt?: boolean, type?: string }): boolean {
    // emit runs its listeners synchronously, so the flag already holds their verdict when press
    // returns.
    let prevented = false
    // The caller's input is spread last and overrides the defaults, so a test names only the keys
    // that matter.
    this.emit('before-input-event', { preventDefault: () => (prevented = true) }, { type: 'keyDown', code: '', control: false, meta: false, alt: false, ...input })
    return prevented
  }

  /**
   * Kept so a test can call it with a url and inspect the action it returns.
   */
  setWindowOpenHandler(handler: (details: { url: string }) => { action: string }) {
    this.openHandler = handler
  }
}

/**
 * Plays the main window. It opens nothing: loadURL resolves at once, and tests drive the window by
 * emitting events or calling its helpers.
 */
export class FakeWindow extends EventEmitter {
  destroyed = false
  title: string
  size: [number, number]
  webContents = new FakeContents()
  loadURL = vi.fn(async (_url: string) => {})
  removeMenu = vi.fn()
  constructor(readonly options: Record<string, any>) {
    super()
    // Taken from the options as they are; a window built from {} has an undefined title and size,
    // enough for tests that only send.
    this.title = options.title
    this.size = [options.width, options.height]
  }

  isDestroyed = () => this.destroyed
  setTitle = (title: string) => {
    this.title = title
  }

  getSize = () => this.size
  /** What the page does when it sets document.title: the window asks its listeners first. */
  pageSetsTitle(title: string) {
    let prevented = false
    this.emit('page-title-updated', { preventDefault: () => (prevented = true) }, title)
    if (!prevented)
      this.title = title
  }

  /**
   * The destroyed flags are set before 'closed' is emitted, so a listener already sees a dead
   * window, as does code that kept a reference.
   */
  close() {
    this.destroyed = true
    this.webContents.destroyed = true
    this.emit('closed')
  }
}

export class FakeUpdater extends EventEmitter {
  /**
   * Both flags start false, so finding them true proves that the shell set them.
   */
  autoDownload = false
  autoInstallOnAppQuit = false
  setFeedURL = vi.fn()
  /**
   * Answers null unless a test replaces it, standing for a check that the component skipped.
   */
  checkForUpdates = vi.fn(async (): Promise<unknown> => null)
  quitAndInstall = vi.fn()
}

export class FakeApp extends EventEmitter {
  /**
   * One ordered record shared with the window factory and the menu spy, so steps of different
   * objects can be compared in sequence.
   */
  readonly calls: string[] = []
  /**
   * Declared ahead of the promise whose executor assigns it at once; with native class fields, a
   * later declaration would reset it to undefined.
   */
  private markReady!: () => void
  private readyPromise = new Promise<void>((resolve) => {
    this.markReady = resolve
  })

  enableSandbox = vi.fn(() => this.calls.push('enableSandbox'))
  whenReady = () => this.readyPromise
  getVersion = () => '1.0.1'
  relaunch = vi.fn(() => this.calls.push('relaunch'))
  quit = vi.fn(() => this.calls.push('quit'))
  becomeReady() {
    // Recorded before the promise resolves, so 'ready' comes ahead of the steps that wait for it.
    this.calls.push('ready')
    this.markReady()
  }
}

export class FakeIpcMain {
  readonly handlers = new Map<string, (event: unknown, ...args: unknown[]) => unknown>()
  readonly listeners = new Map<string, (event: unknown) => void>()
  handle(channel: string, fn: (event: unknown, ...args: unknown[]) => unknown) {
    // Electron also refuses a second handler for a channel, so a shell that registered again for a
    // new window would fail here.
    if (this.handlers.has(channel))
      throw new Error(`second handler for ${channel}`)
    this.handlers.set(channel, fn)
  }

  on(channel: string, fn: (event: unknown) => void) {
    // Unlike handle, a repeated registration replaces the earlier one silently, so duplicates go
    // unnoticed here.
    this.listeners.set(channel, fn)
  }

  /** Like ipcRenderer.invoke: a throwing handler becomes a rejection. */
  async invoke(channel: string, event: unknown, ...args: unknown[]): Promise<unknown> {
    const fn = this.handlers.get(channel)
    if (!fn)
      throw new Error(`no handler for ${channel}`)
    return fn(event, ...args)
  }
}

type RequestHandler = (contents: unknown, permission: string, cb: (granted: boolean) => void, details: { requestingUrl?: string }) => void
type CheckHandler = (contents: unknown, permission: string, origin: string) => boolean

export function fakeSession() {
  const session: {
    request: RequestHandler | null
    check: CheckHandler | null
    setPermissionRequestHandler: (fn: RequestHandler) => void
    setPermissionCheckHandler: (fn: CheckHandler) => void
  } = {
    request: null,
    check: null,
    setPermissionRequestHandler(fn) {
      // Writes to the session variable and not to this, so it works even when called detached.
      session.request = fn
    },
    setPermissionCheckHandler(fn) {
      session.check = fn
    },
  }
  return session
}

export function fakeProtocol(app: FakeApp) {
  const protocol = {
    registered: [] as { schemes: unknown, beforeReady: boolean }[],
    handlers: new Map<string, (request: Request) => Promise<Response>>(),
    registerSchemesAsPrivileged(schemes: unknown) {
      // Sampled at the moment of the call, from whether becomeReady has already left its mark in
      // app.calls.
      protocol.registered.push({ schemes, beforeReady: !app.calls.includes('ready') })
    },
    handle(scheme: string, fn: (request: Request) => Promise<Response>) {
      protocol.handlers.set(scheme, fn)
    },
  }
  return protocol
}

/** A frame event as Electron delivers it to ipcMain handlers. */
export function senderEvent(sender: unknown, url = 'app://halvora/index.html', parent: unknown = null) {
  // A null parent marks a top frame; pass a parent to play an embedded one.
  return { sender, senderFrame: { url, parent } }
}

/** The folder chooser: answers with the folders queued in `next`, one per call, else cancels. */
export function fakeDialog() {
  const dialog = {
    next: [] as string[],
    shown: [] as { window: unknown, options: Record<string, unknown> }[],
    showOpenDialog: vi.fn(async (window: unknown, options: Record<string, unknown>) => {
      dialog.shown.push({ window, options })
      // With next holding one folder, the first call returns it and the second reports canceled
      // with no paths.
      const folder = dialog.next.shift()
      return folder === undefined ? { canceled: true, filePaths: [] } : { canceled: false, filePaths: [folder] }
    }),
  }
  return dialog
}

export interface FakeShellOptions {
  platform?: NodeJS.Platform
  buildDir: string
  updater?: FakeUpdater | 'missing'
}

/**
 * Builds a full set of deps together with the fakes behind them. Both hold the same objects, so
 * what the shell does through deps shows up in the returned fakes.
 */
export function fakeShellDeps({ platform = 'win32', buildDir, updater = new FakeUpdater() }: FakeShellOptions) {
  const app = new FakeApp()
  const windows: FakeWindow[] = []
  const menu = vi.fn((_menu: null) => app.calls.push('menu'))
  const fakes = {
    app,
    windows,
    menu,
    protocol: fakeProtocol(app),
    session: fakeSession(),
    ipcMain: new FakeIpcMain(),
    shell: { openExternal: vi.fn(async (_url: string) => {}) },
    dialog: fakeDialog(),
    updater: updater === 'missing' ? null : updater,
    log: fakeLog(),
  }
  const deps = {
    app,
    // Windows are kept in creation order, closed ones included, so index 0 is the one opened at
    // start-up.
    createWindow: (options: Record<string, any>) => {
      app.calls.push('createWindow')
      const win = new FakeWindow(options)
      windows.push(win)
      return win
    },
    setApplicationMenu: menu,
    protocol: fakes.protocol,
    session: fakes.session,
    ipcMain: fakes.ipcMain,
    shell: fakes.shell,
    dialog: fakes.dialog,
    // 'missing' throws as a failed module load would, which takes the shell down its path without
    // updates.
    loadUpdater: () => {
      if (updater === 'missing')
        throw new Error('Cannot find module \'electron-updater\'')
      return updater
    },
    platform,
    buildDir,
    preload: '/app/dist/preload.cjs',
    icon: '/app/build/icon.png',
    log: fakes.log,
  } as unknown as ShellDeps<MainWindowLike>
  return { deps, ...fakes }
}
