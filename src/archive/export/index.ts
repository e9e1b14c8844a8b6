export { default as ArchiveExportButton } from './ArchiveExportButton.vue'
export { exportArchive } from './exporter'
export type { ExportProgress, ExportReport, ExportSource } from './exporter'
