/*
 * Turns the calls a page makes into IPC messages and hands the resulting object to the page under
 * one global name. Requests that need an answer go through `invoke` and return its promise,
 * one-way messages go through `send`, and the two subscriptions return a function that ends them.
 * The answer types are casts: nothing here checks what the main process sends back.
 */
import type { ExportFileWritten, ExportFolderChoice, HalvoraBridge, MemorialReminder, UpdateCheckAnswer, UpdateInstallAnswer, UpdateStatus } from '../../src/platform/bridge-types'
import { Channel } from './channels'

/**
 * Just the four members the bridge uses, so an event emitter with `invoke` and `send` added can
 * stand in for it in tests.
 */
export interface IpcRendererLike {
  invoke: (channel: string, ...args: unknown[]) => Promise<unknown>
  send: (channel: string, ...args: unknown[]) => void
  on: (channel: string, listener: (event: unknown, ...args: unknown[]) => void) => unknown
  removeListener: (channel: string, listener: (event: unknown, ...args: unknown[]) => void) => unknown
}

export interface ContextBridgeLike {
  exposeInMainWorld: (key: string, api: unknown) => void
}

/** One function per operation; the page never sees ipcRenderer, a channel name or an IPC event. */
export function createBridge(ipc: IpcRendererLike): HalvoraBridge {
  return {
    checkForUpdate: () => ipc.invoke(Channel.CheckForUpdate) as Promise<UpdateCheckAnswer>,
    installUpdate: () => ipc.invoke(Channel.InstallUpdate) as Promise<UpdateInstallAnswer | undefined>,
    getAppVersion: () => ipc.invoke(Channel.AppVersion) as Promise<string>,
    // Nothing comes back from `send`, so the page cannot learn here whether the restart happened.
    restartApp: () => ipc.send(Channel.Restart),
    onUpdateStatus: (listener) => {
      // Removal works by function identity, so the same `forward` must go to `on` and
      // `removeListener`. Each call makes its own, so one listener subscribed twice has two
      // independent subscriptions.
      const forward = (_event: unknown, status: unknown) => listener(status as UpdateStatus)
      ipc.on(Channel.UpdateStatus, forward)
      return () => {
        ipc.removeListener(Channel.UpdateStatus, forward)
      }
    },
    exportFolder: {
      choose: title => ipc.invoke(Channel.ExportChoose, String(title)) as Promise<ExportFolderChoice | null>,
      readText: (folderId, path) => ipc.invoke(Channel.ExportReadText, folderId, path) as Promise<string | null>,
      fileSize: (folderId, path) => ipc.invoke(Channel.ExportFileSize, folderId, path) as Promise<number | null>,
      open: (folderId, path) => ipc.invoke(Channel.ExportOpen, folderId, path) as Promise<string>,
      write: (writeId, chunk) => ipc.invoke(Channel.ExportWrite, writeId, chunk) as Promise<void>,
      finish: writeId => ipc.invoke(Channel.ExportFinish, writeId) as Promise<ExportFileWritten>,
      commit: writeId => ipc.invoke(Channel.ExportCommit, writeId) as Promise<void>,
      discard: writeId => ipc.invoke(Channel.ExportDiscard, writeId) as Promise<void>,
    },
    takeInvitation: () => ipc.invoke(Channel.TakeInvitation) as Promise<string>,
    onInvitation: (listener) => {
      // The listener is called without arguments; the invitation itself is fetched with
      // `takeInvitation`.
      const forward = () => listener()
      ipc.on(Channel.InvitationWaiting, forward)
      return () => {
        ipc.removeListener(Channel.InvitationWaiting, forward)
      }
    },
    // Only a title and a date per entry cross over.
    setMemorialReminders: (reminders: MemorialReminder[]) => ipc.send(Channel.MemorialReminders, Array.from(reminders, r => ({ title: String(r.title), date: String(r.date) }))),
  }
}

export function exposeBridge(contextBridge: ContextBridgeLike, ipc: IpcRendererLike): void {
  contextBridge.exposeInMainWorld('halvora', createBridge(ipc))
}
