import type { App } from 'electron'
import type { AppUpdater, UpdateCheckResult, UpdateInfo } from 'electron-updater'
import type { UpdateCheckAnswer, UpdateCheckData, UpdateInstallAnswer, UpdateStatus } from '../../src/platform/bridge-types'
import type { ShellLog } from './log'
import type { MainWindowRef } from './window-ref'
import { Channel } from './channels'
import { updateFeedUrl } from './feed.cjs'

export const DEFAULT_NOTES = '优化体验，修复问题'
export const DEFAULT_ERROR = '更新失败，请检查网络'
export const UNSUPPORTED = '当前环境不支持自动更新'

/** The part of the update component the shell uses. */
export type UpdaterLike = Pick<AppUpdater, 'autoDownload' | 'autoInstallOnAppQuit' | 'setFeedURL' | 'checkForUpdates' | 'quitAndInstall' | 'on'>
export type UpdateAppLike = Pick<App, 'getVersion' | 'relaunch' | 'quit'>

/** The component is optional: a broken or absent install must not keep the window from opening. */
export function loadUpdater(load: () => UpdaterLike, log: ShellLog): UpdaterLike | null {
  try {
    return load()
  }
  catch (err) {
    log.warn('无法加载更新组件，自动更新已禁用：', errorText(err))
    return null
  }
}

/** Returns false when the feed setting is unusable; the shell then runs as without the component. */
export function configureUpdater(updater: UpdaterLike, feedBase: string, log: ShellLog): boolean {
  const url = updateFeedUrl(feedBase)
  if (url === null) {
    log.warn('更新地址无效，自动更新已禁用：', feedBase)
    return false
  }
  updater.setFeedURL({ provider: 'generic', url })
  updater.autoDownload = true
  updater.autoInstallOnAppQuit = true
  return true
}

export function releaseNotesText(notes: UpdateInfo['releaseNotes']): string {
  const text = Array.isArray(notes)
    ? notes.map(n => n.note ?? '').filter(n => n.trim() !== '').join('\n')
    : notes ?? ''
  return text.trim() === '' ? DEFAULT_NOTES : text
}

function errorText(err: unknown): string {
  const message = err instanceof Error ? err.message : typeof err === 'string' ? err : ''
  return message === '' ? DEFAULT_ERROR : message
}

// The check's own result holds a promise and a cancellation token; only plain fields cross IPC.
function checkData(result: UpdateCheckResult | null): UpdateCheckData | null {
  if (result === null || result === undefined)
    return null
  return {
    isUpdateAvailable: result.isUpdateAvailable,
    version: result.updateInfo.version,
    releaseDate: result.updateInfo.releaseDate ?? '',
  }
}

export class UpdateService {
  private forwarding = false

  constructor(
    private readonly updater: UpdaterLike | null,
    private readonly app: UpdateAppLike,
    private readonly windowRef: MainWindowRef,
    private readonly log: ShellLog,
  ) {}

  get supported(): boolean {
    return this.updater !== null
  }

  /** Forwards every update event to the page as a status record, once however often it is called. */
  forwardEvents(): void {
    const updater = this.updater
    if (updater === null || this.forwarding)
      return
    this.forwarding = true
    const send = (status: UpdateStatus) => this.windowRef.send(Channel.UpdateStatus, status)
    updater.on('checking-for-update', () => {
      this.log.info('正在检查更新...')
      send({ type: 'checking' })
    })
    updater.on('update-available', (info) => {
      this.log.info(`发现新版本：${info.version}`)
      send({ type: 'available', version: info.version, notes: releaseNotesText(info.releaseNotes) })
    })
    updater.on('update-not-available', () => {
      this.log.info('当前已是最新版本')
      send({ type: 'not-available' })
    })
    updater.on('download-progress', (progress) => {
      const percent = Math.round(progress.percent)
      this.log.info(`下载进度：${percent}%`)
      send({ type: 'progress', percent, speed: progress.bytesPerSecond })
    })
    // macOS may deliver this without its info.
    updater.on('update-downloaded', (info: UpdateInfo | null | undefined) => {
      this.log.info('更新包下载完成，准备安装')
      send({ type: 'downloaded', version: info?.version ?? '' })
    })
    updater.on('error', (error) => {
      this.log.error('更新失败：', error)
      send({ type: 'error', message: errorText(error) })
    })
  }

  /** Never rejects: a failed check is an answer, and its error also arrives as a status record. */
  async check(): Promise<UpdateCheckAnswer> {
    if (this.updater === null)
      return { code: -1, msg: UNSUPPORTED }
    try {
      const result = await this.updater.checkForUpdates()
      // The automatic download outlives the answer; its failure already arrives as an "error" record,
      // and left unobserved it would be an unhandled rejection in the main process.
      result?.downloadPromise?.catch(() => {})
      return { code: 0, msg: '检查更新请求已发出', data: checkData(result) }
    }
    catch (err) {
      return { code: -1, msg: errorText(err) }
    }
  }

  install(): UpdateInstallAnswer | undefined {
    const updater = this.updater
    if (updater === null)
      return undefined
    // Quitting closes the window at once; let the answer reach the page first.
    setImmediate(() => updater.quitAndInstall())
    return { code: 0, msg: '开始安装更新' }
  }

  restart(): void {
    this.app.relaunch()
    this.app.quit()
  }

  version(): string {
    return this.app.getVersion()
  }
}
