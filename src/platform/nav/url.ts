/*
 * Splits a screen address into route and decoded query, and builds such an address from its parts.
 */
import type { Query } from './types'

export interface ParsedUrl {
  route: string
  query: Query
}

// "/pagesIndex/detailedPage/detailedPage?no=abc" → route without the leading slash, decoded query.
export function parseUrl(url: string): ParsedUrl {
  // Cuts at the first "?" only: "/a?b=1?c" gives "/a" and "b=1?c".
  const [pathPart = '', search = ''] = url.split(/\?(.*)/s, 2)
  const route = pathPart.replace(/^\/+/, '')
  const query: Query = {}
  for (const pair of search.split('&')) {
    if (!pair)
      continue
    // Only the first "=" separates, so "k=a=b" gives k the value "a=b"; a repeated key keeps its
    // last value.
    const eq = pair.indexOf('=')
    const key = eq < 0 ? pair : pair.slice(0, eq)
    const value = eq < 0 ? '' : pair.slice(eq + 1)
    query[safeDecode(key)] = safeDecode(value)
  }
  return { route, query }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  }
  catch {
    // A malformed escape such as "%E0%" makes decodeURIComponent throw; the text is then kept as
    // it came, plus signs included.
    return text
  }
}

export function buildUrl(route: string, query: Record<string, string | number | undefined> = {}): string {
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return `/${route.replace(/^\/+/, '')}${parts.length ? `?${parts.join('&')}` : ''}`
}
