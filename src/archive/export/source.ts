import type { ExportSource } from './exporter'
import { getUrl } from '@/core/resolve'
import { serviceConfig } from '@/core/service'
import { getExportCouplet, getExportHall, getExportMemoir, getExportStory, listArchiveExportFiles, listExportMemoirs, listExportMessages } from './api'

export class DownloadError extends Error {
  constructor(readonly status: number) {
    super(`下载失败（${status}）`)
    this.name = 'DownloadError'
  }
}

/** The hall as the service gives it to this viewer. */
export function serviceExportSource(hallNo: string, viewerId: number | null): ExportSource {
  return {
    service: serviceConfig.baseUrl,
    viewerId,
    hall: () => getExportHall(hallNo),
    couplet: () => getExportCouplet(hallNo),
    files: () => listArchiveExportFiles(hallNo),
    memoirs: () => listExportMemoirs(hallNo),
    memoir: id => getExportMemoir(id),
    story: () => getExportStory(hallNo),
    messages: () => listExportMessages(hallNo),
    async download(resourcePath, signal) {
      // Never from the cache: the second try after a mismatch must really fetch again.
      const res = await fetch(getUrl(resourcePath), { signal, cache: 'no-store', credentials: 'omit' })
      if (!res.ok || !res.body)
        throw new DownloadError(res.status)
      return res.body
    },
  }
}
