// The page's own address. The scheme is registered as standard, so it parses like http and has a
// real origin; Node's URL reports non-special origins as "null", hence scheme and host are compared.
export const APP_SCHEME = 'app'
export const APP_HOST = 'halvora'
export const APP_ORIGIN = `${APP_SCHEME}://${APP_HOST}`
export const ENTRY_URL = `${APP_ORIGIN}/index.html`

export function parseUrl(url: string): URL | null {
  try {
    return new URL(url)
  }
  catch {
    return null
  }
}

export function isAppUrl(url: string): boolean {
  const parsed = parseUrl(url)
  return parsed !== null && parsed.protocol === `${APP_SCHEME}:` && parsed.host === APP_HOST
    && parsed.username === '' && parsed.password === ''
}
