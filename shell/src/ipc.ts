import type { IpcMain, IpcMainEvent, IpcMainInvokeEvent } from 'electron'
import type { ShellLog } from './log'
import type { UpdateService } from './updater'
import type { MainWindowRef } from './window-ref'
import { isAppUrl } from './app-url'
import { Channel } from './channels'

// senderFrame is null once the frame navigated away or was destroyed.
export type SenderEvent = Pick<IpcMainInvokeEvent | IpcMainEvent, 'sender' | 'senderFrame'>
export type IpcMainLike = Pick<IpcMain, 'handle' | 'on'>

/** Only the top frame of the main window, showing the app's own page, may use the bridge. */
export function isAppSender(event: SenderEvent, windowRef: MainWindowRef): boolean {
  const frame = event.senderFrame
  const win = windowRef.get()
  return frame !== null && frame !== undefined
    && frame.parent === null
    && isAppUrl(frame.url)
    && win !== null && !win.isDestroyed() && event.sender === win.webContents
}

export function registerBridgeHandlers(ipcMain: IpcMainLike, updates: UpdateService, windowRef: MainWindowRef, log: ShellLog): void {
  const handle = (channel: string, answer: () => unknown) => {
    ipcMain.handle(channel, (event) => {
      if (!isAppSender(event, windowRef)) {
        log.warn('已拒绝来自其他页面的请求：', channel, event.senderFrame?.url ?? '')
        throw new Error('请求被拒绝')
      }
      return answer()
    })
  }
  handle(Channel.CheckForUpdate, () => updates.check())
  handle(Channel.InstallUpdate, () => updates.install())
  handle(Channel.AppVersion, () => updates.version())
  ipcMain.on(Channel.Restart, (event) => {
    if (isAppSender(event, windowRef))
      updates.restart()
    else
      log.warn('已拒绝来自其他页面的请求：', Channel.Restart, event.senderFrame?.url ?? '')
  })
}
