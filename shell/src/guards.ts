/*
 * Keeps pages on the app's own addresses and narrows what they may ask of the system. One function
 * hooks navigation, webview and new-window events of a web contents; the other answers permission
 * requests and checks for a session. Both delegate to small predicates that use only their
 * arguments, so the rules can be tested without Electron. An address refused for navigation can
 * still reach the system browser, but only through the new-window path and the configured list.
 */
import type { Session, Shell, WebContents } from 'electron'
import type { ShellLog } from './log'
import { isAppUrl, parseUrl } from './app-url'

interface PreventableEvent { preventDefault: () => void }

export type ContentsLike = Pick<WebContents, 'on' | 'setWindowOpenHandler'>
export type SessionLike = Pick<Session, 'setPermissionRequestHandler' | 'setPermissionCheckHandler'>
export type ShellLike = Pick<Shell, 'openExternal'>

/**
 * An address the page may hand to the system browser: http(s), no credentials, and under one of the
 * configured external addresses (same origin, same leading path segments).
 */
export function isAllowedExternal(url: string, allowed: string[]): boolean {
  if (url.trim() !== url)
    return false
  const target = parseUrl(url)
  if (target === null || !['https:', 'http:'].includes(target.protocol) || target.username || target.password)
    return false
  return allowed.some((entry) => {
    const base = parseUrl(entry)
    if (base === null || !['https:', 'http:'].includes(base.protocol))
      return false
    if (base.origin !== target.origin)
      return false
    // The added slash makes the prefix end at a segment: base /navigation gives /navigation/,
    // which /navigation/x starts with and /navigationx does not. The base path itself lacks that
    // slash, hence the separate equality test.
    const prefix = base.pathname.endsWith('/') ? base.pathname : `${base.pathname}/`
    return target.pathname === base.pathname || target.pathname.startsWith(prefix)
  })
}

const ALLOWED_PERMISSIONS = new Set(['clipboard-read', 'clipboard-sanitized-write'])

export function isPermissionAllowed(permission: string, origin: string | undefined): boolean {
  // Both conditions must hold: a listed permission asked for by a foreign or undefined origin is
  // still refused.
  return ALLOWED_PERMISSIONS.has(permission) && origin !== undefined && isAppUrl(origin)
}

/** Attached to every web contents the app creates, not only the main window. */
export function guardContents(contents: ContentsLike, externals: string[], shell: ShellLike, log: ShellLog): void {
  const refuseForeign = (event: PreventableEvent, url: string) => {
    if (!isAppUrl(url))
      event.preventDefault()
  }
  // Redirects need their own listener below, because a server can answer an accepted address with
  // a different one.
  contents.on('will-navigate', event => refuseForeign(event, event.url))
  contents.on('will-redirect', event => refuseForeign(event, event.url))
  contents.on('will-attach-webview', event => event.preventDefault())
  contents.setWindowOpenHandler(({ url }) => {
    if (isAllowedExternal(url, externals)) {
      // The handler has to return its action synchronously, so the promise is not awaited; the
      // catch keeps a failed open from becoming an unhandled rejection.
      shell.openExternal(url).catch(err => log.warn('无法打开外部地址：', url, err))
    }
    return { action: 'deny' }
  })
}

export function guardSession(session: SessionLike): void {
  session.setPermissionRequestHandler((_contents, permission, callback, details) => {
    callback(isPermissionAllowed(permission, details.requestingUrl))
  })
  session.setPermissionCheckHandler((_contents, permission, origin) => isPermissionAllowed(permission, origin))
}
