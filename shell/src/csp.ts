import type { ShellSettings } from './settings'
import { parseUrl } from './app-url'

function originOf(url: string): string | null {
  const parsed = parseUrl(url)
  if (parsed === null || !['https:', 'http:', 'wss:', 'ws:'].includes(parsed.protocol))
    return null
  return `${parsed.protocol}//${parsed.host}`
}

function origins(urls: string[]): string[] {
  return [...new Set(urls.map(originOf).filter((o): o is string => o !== null))]
}

/**
 * The entry page's policy: code only from the app itself, network only to the service and the storage
 * it hands out. Pictures and media may come from the file prefix the service reports at run time, which
 * the shell cannot know in advance, so those stay open to https.
 */
export function buildCsp(settings: ShellSettings): string {
  const network = origins([settings.serviceOrigin, settings.wsUrl, ...settings.storageOrigins])
  const service = origins([settings.serviceOrigin])
  const frames = origins([settings.vrTourUrl])
  const directives: [string, ...string[]][] = [
    ['default-src', '\'self\''],
    ['script-src', '\'self\''],
    ['style-src', '\'self\'', '\'unsafe-inline\''],
    ['img-src', '\'self\'', 'data:', 'blob:', 'https:', ...service],
    ['media-src', '\'self\'', 'data:', 'blob:', 'https:', ...service],
    ['font-src', '\'self\'', 'data:'],
    ['connect-src', '\'self\'', ...network],
    ['frame-src', '\'self\'', ...frames],
    ['worker-src', '\'self\'', 'blob:'],
    ['object-src', '\'none\''],
    ['base-uri', '\'none\''],
    ['form-action', '\'none\''],
    ['frame-ancestors', '\'self\''],
  ]
  return directives.map(d => d.join(' ')).join('; ')
}
