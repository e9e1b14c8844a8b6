import { serviceConfig } from './service'
import { useConfigStore } from './stores/useConfigStore'

const trim = (root: string) => root.replace(/\/+$/, '')

export interface ResourceRoots {
  origin: string
  filePrefix: string
}

/** Turns a stored resource path into an address; the first matching rule wins. */
export function resolveResource(p: string | null | undefined, { origin, filePrefix }: ResourceRoots): string {
  if (!p)
    return ''
  if (/^https?:\/\//.test(p))
    return p
  const service = trim(origin)
  const profile = `${service}/profile`
  const files = trim(filePrefix)
  if (p.startsWith('user-local/'))
    return `${profile}/${p}`
  if (p.startsWith('manager/') || p.startsWith('user/'))
    return `${files}/${p}`
  if (p.startsWith('blessed/'))
    return `${service}/${p}`
  if (p.startsWith('/user-local/'))
    return `${profile}${p}`
  if (p.startsWith('/manager/') || p.startsWith('/user/'))
    return `${files}${p}`
  return `${profile}${p}`
}

/** `$getUrl`: the file prefix is read at each call, so it follows the latest config record. */
export function getUrl(p: string | null | undefined): string {
  const prefix = useConfigStore().appConfig.filePrefix
  return resolveResource(p, { origin: serviceConfig.baseUrl, filePrefix: typeof prefix === 'string' ? prefix : '' })
}
