/*
 * Creates the shell's main window and connects it to the rest of the shell. The caller passes in
 * everything tied to Electron, so the code runs against any object of the right shape. The new
 * window goes into the shared reference and gets its title guard and zoom handling before its page
 * starts to load, and it leaves the reference again when it closes.
 */
import type { BrowserWindow, BrowserWindowConstructorOptions } from 'electron'
import type { ShellLog } from './log'
import type { MainWindowRef } from './window-ref'
import { ENTRY_URL } from './app-url'
import { handleZoomKeys } from './zoom'

export const APP_TITLE = 'Halvora'

export type MainWindowLike = Pick<BrowserWindow, 'isDestroyed' | 'webContents' | 'on' | 'setTitle' | 'getSize' | 'removeMenu' | 'loadURL'>

export function windowOptions(preload: string, icon: string): BrowserWindowConstructorOptions {
  return {
    width: 1100,
    height: 570,
    minWidth: 1024,
    minHeight: 570,
    center: true,
    backgroundColor: '#000000',
    title: APP_TITLE,
    icon,
    webPreferences: {
      preload,
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
      nodeIntegrationInWorker: false,
      nodeIntegrationInSubFrames: false,
      webSecurity: true,
      allowRunningInsecureContent: false,
      webviewTag: false,
      zoomFactor: 1.0,
    },
  }
}

export interface WindowDeps<W extends MainWindowLike> {
  createWindow: (options: BrowserWindowConstructorOptions) => W
  setApplicationMenu: (menu: null) => void
  windowRef: MainWindowRef<W>
  preload: string
  icon: string
  log: ShellLog
  platform: NodeJS.Platform
}

export function openMainWindow<W extends MainWindowLike>(deps: WindowDeps<W>): W {
  const { windowRef, log } = deps
  const win = deps.createWindow(windowOptions(deps.preload, deps.icon))
  windowRef.set(win)

  // The page's <title> never reaches the window.
  win.on('page-title-updated', (event) => {
    event.preventDefault()
    win.setTitle(APP_TITLE)
  })

  handleZoomKeys(win.webContents, deps.platform)

  // Not awaited: the caller gets the window while the page is still loading, and a failed load
  // ends in the log instead of an unhandled rejection.
  win.loadURL(ENTRY_URL).catch(err => log.error('页面加载失败：', err))

  deps.setApplicationMenu(null)
  win.removeMenu()

  win.on('resize', () => {
    const [width, height] = win.getSize()
    log.info(`窗口大小改变为: ${width}x${height}`)
  })
  // Passing `win` makes the clear conditional: a newer window stored in the meantime stays
  // referenced.
  win.on('closed', () => windowRef.clear(win))
  return win
}
