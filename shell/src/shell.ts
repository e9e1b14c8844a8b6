/*
 * Assembles the desktop shell from the objects passed in deps and returns handles to its running
 * parts. Work falls into two phases: sandbox, scheme, settings and updater are set up
 * synchronously, then the protocol handler, session guard, window and IPC handlers follow once the
 * app is ready. The window reference is shared by the update service, invitations, export and
 * bridge handlers, so they follow the window when it is closed and reopened. Callers must invoke
 * startShell before Electron reports ready.
 */
import type { App, BrowserWindowConstructorOptions } from 'electron'
import type { DialogLike } from './exportFolder'
import type { SessionLike, ShellLike } from './guards'
import type { IpcMainLike } from './ipc'
import type { ShellLog } from './log'
import type { ProtocolLike } from './protocol'
import type { Notify } from './reminders'
import type { UpdateAppLike, UpdaterLike } from './updater'
import type { MainWindowLike } from './window'
import { APP_SCHEME } from './app-url'
import { buildCsp } from './csp'
import { ExportFolders } from './exportFolder'
import { guardContents, guardSession } from './guards'
import { Invitations } from './invitations'
import { registerBridgeHandlers } from './ipc'
import { createAppProtocolHandler, registerAppScheme } from './protocol'
import { MemorialReminders } from './reminders'
import { readShellSettings } from './settings'
import { configureUpdater, loadUpdater, UpdateService } from './updater'
import { openMainWindow } from './window'
import { MainWindowRef } from './window-ref'

export type ShellAppLike = UpdateAppLike & Pick<App, 'enableSandbox' | 'whenReady' | 'on'>

export interface ShellDeps<W extends MainWindowLike> {
  app: ShellAppLike
  createWindow: (options: BrowserWindowConstructorOptions) => W
  setApplicationMenu: (menu: null) => void
  protocol: ProtocolLike
  session: SessionLike
  ipcMain: IpcMainLike
  shell: ShellLike
  /** The folder chooser of the archive export. */
  dialog: DialogLike
  /**
   * A function and not a value, because loading the component can throw; a failed load becomes
   * null plus a warning.
   */
  loadUpdater: () => UpdaterLike
  platform: NodeJS.Platform
  /** The screen layer's build directory: index.html, settings.json, static/, assets/. */
  buildDir: string
  preload: string
  icon: string
  log: ShellLog
  /** A system notification (the anniversary reminders); none without it. */
  notify?: Notify
}

export interface RunningShell<W extends MainWindowLike> {
  windowRef: MainWindowRef<W>
  updates: UpdateService
  /** The hall invitation waiting for the page (halvora://hall/join). */
  invitations: Invitations
  /**
   * Resolves once the handlers are registered, without waiting for the first update check.
   */
  ready: Promise<void>
}

/** Wires the shell in its start-up order; every Electron object comes in through deps. */
export function startShell<W extends MainWindowLike>(deps: ShellDeps<W>): RunningShell<W> {
  const { app, log } = deps
  // Both must happen before the app is ready.
  app.enableSandbox()
  registerAppScheme(deps.protocol)

  // Read once, so an edited settings.json takes effect at the next start.
  const settings = readShellSettings(deps.buildDir, log)
  let updater = loadUpdater(deps.loadUpdater, log)
  if (updater !== null && !configureUpdater(updater, settings.updateFeedUrl, log))
    updater = null

  const windowRef = new MainWindowRef<W>()
  const updates = new UpdateService(updater, app, windowRef, log)
  const invitations = new Invitations(windowRef, log)
  // An unset address is an empty string and is left out of the list.
  const externals = [settings.filingRegistryUrl, settings.mapNavigationUrl].filter(url => url !== '')

  // Has to be attached before the first window opens, since the event fires as its contents are
  // created.
  app.on('web-contents-created', (_event, contents) => guardContents(contents, externals, deps.shell, log))

  const open = () => openMainWindow({
    createWindow: deps.createWindow,
    setApplicationMenu: deps.setApplicationMenu,
    windowRef,
    preload: deps.preload,
    icon: deps.icon,
    log,
    platform: deps.platform,
  })

  // An activation can arrive before ready; without this flag it would open a window with no
  // protocol handler behind it, and start-up would then open a second.
  let isReady = false
  const ready = app.whenReady().then(() => {
    // The window loads an address on this scheme, so the handler must exist before open runs.
    deps.protocol.handle(APP_SCHEME, createAppProtocolHandler(deps.buildDir, buildCsp(settings)))
    guardSession(deps.session)
    open()
    // Listeners go on before the check below, or its first events would be lost.
    updates.forwardEvents()
    registerBridgeHandlers(deps.ipcMain, updates, windowRef, log, new ExportFolders(deps.dialog, windowRef, log), new MemorialReminders(deps.notify ?? (() => {}), log), invitations)
    isReady = true
    if (updates.supported)
      void updates.check()
  })

  app.on('activate', () => {
    if (isReady && windowRef.get() === null)
      open()
  })
  app.on('window-all-closed', () => {
    // Subscribing to this event turns off Electron's default quit, so on macOS the app stays
    // running until it is activated again.
    if (deps.platform !== 'darwin')
      app.quit()
  })

  return { windowRef, updates, invitations, ready }
}
