import { useConfigStore } from '@/core/stores/useConfigStore'

/** A path below the file prefix of the app configuration, as a full address. */
export function fileAddress(path: string | null | undefined): string {
  if (!path)
    return ''
  if (/^https?:\/\//.test(path))
    return path
  const prefix = useConfigStore().appConfig.filePrefix
  return `${typeof prefix === 'string' ? prefix : ''}/${path}`
}
