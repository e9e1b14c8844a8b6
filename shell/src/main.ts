import type { AppUpdater } from 'electron-updater'
import { join } from 'node:path'
import { app, BrowserWindow, dialog, ipcMain, Menu, Notification, protocol, session, shell } from 'electron'
import { registerInvitations, takeSingleInstance } from './invitations'
import { startShell } from './shell'

// Installed: resources/app/{dist,renderer,build}. From a checkout: shell/dist beside the root dist/.
const buildDir = app.isPackaged ? join(__dirname, '..', 'renderer') : join(__dirname, '..', '..', 'dist')

// A second start hands its arguments (an invitation address) to the first and quits.
if (takeSingleInstance(app)) {
  const running = startShell({
    app,
    createWindow: options => new BrowserWindow(options),
    setApplicationMenu: menu => Menu.setApplicationMenu(menu),
    protocol,
    get session() {
      return session.defaultSession
    },
    ipcMain,
    shell,
    dialog,
    // Required lazily so a missing or broken package only turns updates off.
    // eslint-disable-next-line ts/no-require-imports
    loadUpdater: () => (require('electron-updater') as { autoUpdater: AppUpdater }).autoUpdater,
    platform: process.platform,
    buildDir,
    preload: join(__dirname, 'preload.cjs'),
    icon: join(__dirname, '..', 'build', 'icon.png'),
    log: console,
    notify: (title, body) => {
      if (Notification.isSupported())
        new Notification({ title, body }).show()
    },
  })
  registerInvitations({
    app,
    invitations: running.invitations,
    argv: process.argv,
    ...(app.isPackaged ? {} : { devScript: process.argv[1], execPath: process.execPath }),
  })
}
