import type { HalvoraBridge, UpdateStatus } from '@/platform/bridge-types'
import { getBridge } from '@/platform/bridge'
import { hideLoading, showLoading, showModal } from '@/platform/ui'

const FALLBACK_VERSION = '1.0.1'
const DEFAULT_NOTES = '优化体验，修复问题'
function ignore() {}

async function handleUpdateStatus(bridge: HalvoraBridge, status: UpdateStatus): Promise<void> {
  switch (status.type) {
    case 'available': {
      const confirmed = await showModal({
        title: '发现新版本',
        content: `版本：${status.version}\n\n${status.notes || DEFAULT_NOTES}\n\n是否立即下载更新？`,
      })
      // The download runs either way; confirming only shows that it does.
      if (confirmed)
        showLoading({ title: '正在下载更新...', mask: false })
      break
    }
    case 'downloaded': {
      hideLoading()
      const confirmed = await showModal({
        title: '下载完成',
        content: '新版本已下载完成，是否立即重启应用以安装更新？',
      })
      // Declining leaves the update to be installed when the app quits.
      if (confirmed)
        await bridge.installUpdate()
      break
    }
    case 'error':
      hideLoading()
      break
    default:
      break
  }
}

/** Launch steps for the desktop shell: follow update status, then ask for the version and a check. */
export function startShellUpdates(): void {
  const bridge = getBridge()
  if (!bridge)
    return
  bridge.onUpdateStatus((status) => {
    handleUpdateStatus(bridge, status).catch(ignore)
  })
  bridge.getAppVersion()
    .then(() => bridge.checkForUpdate())
    .catch(ignore)
}

/** The installed version inside the shell; the client's own version elsewhere. */
export async function getAppVersion(): Promise<string> {
  const bridge = getBridge()
  if (!bridge)
    return FALLBACK_VERSION
  try {
    return await bridge.getAppVersion()
  }
  catch {
    return FALLBACK_VERSION
  }
}
