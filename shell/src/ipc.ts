/*
 * Connects the page's bridge channels to the services behind them, after checking who is asking.
 * Calls that need an answer go through a shared wrapper that refuses foreign senders by throwing,
 * while one-way messages repeat the check themselves and are dropped with a warning. The optional
 * services register their channels only when they are passed in. No state is kept here; the window
 * is looked up afresh for each message.
 */
import type { IpcMain, IpcMainEvent, IpcMainInvokeEvent } from 'electron'
import type { ExportFolders } from './exportFolder'
import type { Invitations } from './invitations'
import type { ShellLog } from './log'
import type { MemorialReminders } from './reminders'
import type { UpdateService } from './updater'
import type { MainWindowRef } from './window-ref'
import { isAppUrl } from './app-url'
import { Channel } from './channels'

// senderFrame is null once the frame navigated away or was destroyed.
export type SenderEvent = Pick<IpcMainInvokeEvent | IpcMainEvent, 'sender' | 'senderFrame'>
export type IpcMainLike = Pick<IpcMain, 'handle' | 'on'>

/** Only the top frame of the main window, showing the app's own page, may use the bridge. */
export function isAppSender(event: SenderEvent, windowRef: MainWindowRef): boolean {
  // A missing frame is tested before its properties are read, so a message from a frame that is
  // already gone is refused instead of raising an error.
  const frame = event.senderFrame
  const win = windowRef.get()
  return frame !== null && frame !== undefined
    && frame.parent === null
    && isAppUrl(frame.url)
    && win !== null && !win.isDestroyed() && event.sender === win.webContents
}

/**
 * Call this once per ipcMain: Electron throws when a second handler is registered for the same
 * channel with handle.
 */
export function registerBridgeHandlers(ipcMain: IpcMainLike, updates: UpdateService, windowRef: MainWindowRef, log: ShellLog, exportFolders?: ExportFolders, reminders?: MemorialReminders, invitations?: Invitations): void {
  // Arguments come from the page: each handler checks its own.
  const handle = (channel: string, answer: (...args: unknown[]) => unknown) => {
    // The event stops here and only the page's arguments are passed on, so the services never see
    // the sender and rely on this check.
    ipcMain.handle(channel, (event, ...args: unknown[]) => {
      if (!isAppSender(event, windowRef)) {
        log.warn('已拒绝来自其他页面的请求：', channel, event.senderFrame?.url ?? '')
        // Throwing inside a handle callback rejects the promise the page got from invoke, so the
        // caller learns of the refusal.
        throw new Error('请求被拒绝')
      }
      return answer(...args)
    })
  }
  // These three take no arguments; whatever the page sends along is dropped by the empty parameter
  // list.
  handle(Channel.CheckForUpdate, () => updates.check())
  handle(Channel.InstallUpdate, () => updates.install())
  handle(Channel.AppVersion, () => updates.version())
  // Without this service the export channels have no handler, and a page that invokes one gets a
  // rejection from Electron.
  if (exportFolders) {
    handle(Channel.ExportChoose, title => exportFolders.choose(title))
    handle(Channel.ExportReadText, (folderId, path) => exportFolders.readText(folderId, path))
    handle(Channel.ExportFileSize, (folderId, path) => exportFolders.fileSize(folderId, path))
    handle(Channel.ExportOpen, (folderId, path) => exportFolders.open(folderId, path))
    handle(Channel.ExportWrite, (writeId, chunk) => exportFolders.write(writeId, chunk))
    handle(Channel.ExportFinish, writeId => exportFolders.finish(writeId))
    handle(Channel.ExportCommit, writeId => exportFolders.commit(writeId))
    handle(Channel.ExportDiscard, writeId => exportFolders.discard(writeId))
  }
  if (invitations)
    handle(Channel.TakeInvitation, () => invitations.take())
  if (reminders) {
    // A message received with on has no reply, so a refusal shows only in the log. The list is
    // passed on as unknown, leaving its checks to the reminders service.
    ipcMain.on(Channel.MemorialReminders, (event, list: unknown) => {
      if (isAppSender(event, windowRef))
        reminders.set(list)
      else
        log.warn('已拒绝来自其他页面的请求：', Channel.MemorialReminders, event.senderFrame?.url ?? '')
    })
  }
  ipcMain.on(Channel.Restart, (event) => {
    if (isAppSender(event, windowRef))
      updates.restart()
    else
      log.warn('已拒绝来自其他页面的请求：', Channel.Restart, event.senderFrame?.url ?? '')
  })
}
