import type { HalvoraBridge, UpdateCheckAnswer, UpdateInstallAnswer, UpdateStatus } from '../../src/platform/bridge-types'
import { Channel } from './channels'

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
    restartApp: () => ipc.send(Channel.Restart),
    onUpdateStatus: (listener) => {
      const forward = (_event: unknown, status: unknown) => listener(status as UpdateStatus)
      ipc.on(Channel.UpdateStatus, forward)
      return () => {
        ipc.removeListener(Channel.UpdateStatus, forward)
      }
    },
  }
}

export function exposeBridge(contextBridge: ContextBridgeLike, ipc: IpcRendererLike): void {
  contextBridge.exposeInMainWorld('halvora', createBridge(ipc))
}
