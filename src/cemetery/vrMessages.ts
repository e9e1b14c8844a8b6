/** What the host does with a message of the embedded page. */
export type VrAction = { kind: 'back' } | { kind: 'title', title: string } | null

/**
 * Reads the first element of the message's data list: a web view delivers `{ data: [...] }`, a page
 * posting directly may send the list itself.
 */
export function readVrMessage(data: unknown): VrAction {
  const list = Array.isArray(data)
    ? data
    : (data && typeof data === 'object' && Array.isArray((data as { data?: unknown }).data) ? (data as { data: unknown[] }).data : null)
  const first = list?.[0] as { action?: unknown, title?: unknown } | undefined
  if (!first || typeof first !== 'object')
    return null
  if (first.action === 'back')
    return { kind: 'back' }
  if (first.action === 'updateTitle' && typeof first.title === 'string' && first.title !== '')
    return { kind: 'title', title: first.title }
  return null
}

/** Only web pages are embedded: any other scheme (javascript:, file:, app:) shows nothing. */
export function embeddableAddress(url: string | undefined): string {
  try {
    const parsed = new URL(String(url ?? ''))
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : ''
  }
  catch {
    return ''
  }
}
