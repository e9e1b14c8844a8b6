// Opens an address outside the app: the shell hands window.open of an allowed address to the system
// browser; an ordinary browser opens a new tab. Only http(s) addresses are ever opened.
export function openExternal(url: string): boolean {
  let parsed: URL
  try {
    parsed = new URL(url)
  }
  catch {
    return false
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:')
    return false
  window.open(parsed.href, '_blank', 'noopener,noreferrer')
  return true
}
