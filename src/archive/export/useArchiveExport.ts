/*
 * Runs an archive export for a screen and exposes its state as refs. Starting asks for a target,
 * then hands the service source, the target and an abort signal to the exporter, which reports
 * progress back through a callback. The outcome sets the final state: a returned report means done
 * or cancelled, a thrown error means failed. Closing the owning scope cancels a running export.
 */
import type { ExportProgress, ExportReport } from './exporter'
import { getCurrentScope, onScopeDispose, shallowRef } from 'vue'
import { ServiceError } from '@/core/service'
import { useViewer } from '@/core/viewer'
import { showToast } from '@/platform/ui'
import { exportArchive } from './exporter'
import { serviceExportSource } from './source'
import { chooseExportTarget } from './targets/choose'
import { TargetFullError } from './targets/types'

export type ArchiveExportState = 'idle' | 'running' | 'done' | 'cancelled' | 'failed'

/** One export at a time for one hall: its progress, its report, and a way to stop it. */
export function useArchiveExport(hallNo: () => string) {
  const state = shallowRef<ArchiveExportState>('idle')
  const progress = shallowRef<ExportProgress | null>(null)
  const report = shallowRef<ExportReport | null>(null)
  const error = shallowRef('')
  let controller: AbortController | null = null
  const { id: viewerId } = useViewer()

  async function start(): Promise<void> {
    if (state.value === 'running' || !hallNo())
      return
    let target
    try {
      // Called before anything is awaited, because a browser's folder picker opens only in
      // response to a user's action.
      target = await chooseExportTarget(hallNo())
    }
    catch (err) {
      state.value = 'failed'
      error.value = `无法打开所选位置：${(err as Error).message}`
      return
    }
    if (!target) {
      showToast({ title: '已取消导出', icon: 'none' })
      return
    }
    controller = new AbortController()
    state.value = 'running'
    progress.value = null
    report.value = null
    error.value = ''
    try {
      report.value = await exportArchive(serviceExportSource(hallNo(), viewerId.value), target, {
        signal: controller.signal,
        onProgress: (p) => {
          progress.value = p
        },
      })
      // A cancelled export still returns a report, so it ends here and not in the catch below.
      state.value = report.value.cancelled ? 'cancelled' : 'done'
    }
    catch (err) {
      state.value = 'failed'
      // A refused request has already shown the service's message.
      error.value = err instanceof ServiceError
        ? '读取纪念堂内容失败，请稍后重试'
        : err instanceof TargetFullError
          ? err.message
          : `导出未完成：${(err as Error).message || '写入失败'}`
    }
    finally {
      // With no controller left, `cancel` does nothing until the next export starts.
      controller = null
    }
  }

  function cancel(): void {
    controller?.abort()
  }

  // Clears only the state; the last report and error stay until the next export resets them.
  function dismiss(): void {
    if (state.value !== 'running')
      state.value = 'idle'
  }

  // A screen that closes takes its export with it; what was saved stays.
  if (getCurrentScope())
    onScopeDispose(cancel)

  return { state, progress, report, error, start, cancel, dismiss }
}
