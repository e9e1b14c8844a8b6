// The one contract between the shell and the screens. The shell's preload implements it and the
// screen layer reads it through platform/bridge.ts; both import only these types.

/** Status records the shell forwards from the update component, in the order of its events. */
export type UpdateStatus
  = | { type: 'checking' }
    | { type: 'available', version: string, notes: string }
    | { type: 'not-available' }
    | { type: 'progress', percent: number, speed: number }
    | { type: 'downloaded', version: string }
    | { type: 'error', message: string }

export type UpdateStatusType = UpdateStatus['type']

/** What a finished check found; plain data, so it crosses the process boundary. */
export interface UpdateCheckData {
  isUpdateAvailable: boolean
  version: string
  releaseDate: string
}

export type UpdateCheckAnswer
  = | { code: 0, msg: string, data: UpdateCheckData | null }
    | { code: -1, msg: string }

export interface UpdateInstallAnswer {
  code: 0
  msg: string
}

export interface HalvoraBridge {
  checkForUpdate: () => Promise<UpdateCheckAnswer>
  /** Resolves empty when the shell runs without its update component. */
  installUpdate: () => Promise<UpdateInstallAnswer | undefined>
  getAppVersion: () => Promise<string>
  restartApp: () => void
  /** Returns the function that ends the subscription. */
  onUpdateStatus: (listener: (status: UpdateStatus) => void) => () => void
}
