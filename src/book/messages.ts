/**
 * The book page's request to leave: type "web-view-back" with `back` true, from the client's own
 * origin and from the frame the screen itself opened. Anything else is ignored.
 */
export function isBackRequest(event: Pick<MessageEvent, 'origin' | 'source' | 'data'>, ownOrigin: string, frame: MessageEventSource | null): boolean {
  if (event.origin !== ownOrigin || frame === null || event.source !== frame)
    return false
  const data = event.data as { type?: unknown, data?: { back?: unknown } } | null
  return typeof data === 'object' && data !== null && data.type === 'web-view-back' && data.data?.back === true
}
