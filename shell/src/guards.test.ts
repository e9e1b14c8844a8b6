/*
 * Checks the guards by attaching them to fake web contents and a fake session, then firing the
 * events or calling the stored handlers as Electron would. Navigation cases read whether the event
 * was prevented, window cases read both the returned action and the calls to openExternal, and
 * permission cases ask the request and the check handler the same question. The tables hold near
 * misses next to good addresses, so loosening a comparison in the guards turns a row red.
 */
import { describe, expect, it, vi } from 'vitest'
import { guardContents, guardSession, isAllowedExternal } from './guards'
import { FakeContents, fakeLog, fakeSession } from './testing/fakes'

const externals = ['https://registry.example.com/', 'https://maps.example.com/navigation']

/**
 * Builds new fakes on each call, so openExternal's call count starts at zero for each table row.
 * The mock is async because the guard chains catch on the promise that openExternal returns.
 */
function guarded() {
  const contents = new FakeContents()
  const shell = { openExternal: vi.fn(async (_url: string) => {}) }
  guardContents(contents as never, externals, shell, fakeLog())
  return { contents, shell }
}

/**
 * Returns true when the guard called preventDefault. The flag is read straight after emit, so a
 * guard that decided asynchronously would count as letting the address through.
 */
function navigate(contents: FakeContents, event: 'will-navigate' | 'will-redirect', url: string): boolean {
  let prevented = false
  contents.emit(event, { url, preventDefault: () => (prevented = true) })
  return prevented
}

describe('navigation', () => {
  it.each([
    ['app://halvora/index.html', false],
    ['app://halvora/book/index.html?no=1', false],
    ['app://other/index.html', true],
    ['https://api.example.com/', true],
    ['https://halvora.evil.example/', true],
    ['file:///etc/passwd', true],
    ['javascript:alert(1)', true],
    ['data:text/html,<script>1</script>', true],
    ['about:blank', true],
    ['app://user@halvora/index.html', true],
  ])('%s refused: %s', (url, refused) => {
    const { contents } = guarded()
    expect(navigate(contents, 'will-navigate', url)).toBe(refused)
    // A page may start at an accepted address and be redirected elsewhere, so both events must
    // give the same answer.
    expect(navigate(contents, 'will-redirect', url)).toBe(refused)
  })

  it('refuses every webview', () => {
    const { contents } = guarded()
    const preventDefault = vi.fn()
    contents.emit('will-attach-webview', { preventDefault }, {}, {})
    expect(preventDefault).toHaveBeenCalled()
  })
})

describe('new windows', () => {
  // The path rows turn on whole segments: with /navigation configured, /navigation/x passes, but
  // /navigationx shares only the leading letters and fails. The upper-case row passes because URL
  // parsing lower-cases scheme and host before origins are compared.
  it.each([
    ['https://registry.example.com/', true],
    ['https://registry.example.com/search?q=1', true],
    ['https://maps.example.com/navigation?to=1,2&name=福地', true],
    ['https://maps.example.com/navigation/x', true],
    ['https://maps.example.com/navigationx', false],
    ['https://maps.example.com/other', false],
    ['http://registry.example.com/', false],
    ['https://registry.example.com.evil.example/', false],
    ['https://user@registry.example.com/', false],
    [' https://registry.example.com/', false],
    ['HTTPS://REGISTRY.EXAMPLE.COM/', true],
    ['file:///C:/Windows/system32/calc.exe', false],
    ['smb://registry.example.com/share', false],
    ['ms-msdt:/id PCWDiagnostic', false],
    ['javascript:alert(1)', false],
    ['app://halvora/index.html', false],
    ['not a url', false],
  ])('%s opens in the browser: %s', async (url, opened) => {
    const { contents, shell } = guarded()
    // The app itself opens no window in either case; an accepted address differs only in the
    // openExternal call.
    expect(contents.openHandler!({ url })).toEqual({ action: 'deny' })
    expect(shell.openExternal).toHaveBeenCalledTimes(opened ? 1 : 0)
  })

  it('opens nothing when no external address is configured', () => {
    expect(isAllowedExternal('https://registry.example.com/', [])).toBe(false)
    expect(isAllowedExternal('https://registry.example.com/', [''])).toBe(false)
  })
})

describe('permissions', () => {
  // One guarded session serves all rows, since the handlers decide from their arguments alone and
  // keep nothing between calls.
  const session = fakeSession()
  guardSession(session as never)

  it.each([
    ['clipboard-read', 'app://halvora/index.html', true],
    ['clipboard-sanitized-write', 'app://halvora/', true],
    ['clipboard-read', 'https://vr.example.com/', false],
    ['media', 'app://halvora/', false],
    ['geolocation', 'app://halvora/', false],
    ['notifications', 'app://halvora/', false],
    ['openExternal', 'app://halvora/', false],
    ['fullscreen', 'app://halvora/', false],
    ['hid', 'app://halvora/', false],
  ])('%s from %s granted: %s', (permission, origin, granted) => {
    const callback = vi.fn()
    // The request handler answers through its callback, whereas the check handler below returns
    // its answer; both must agree for a permission.
    session.request!({}, permission, callback, { requestingUrl: origin })
    expect(callback).toHaveBeenCalledWith(granted)
    // URL.origin is the string "null" for a custom scheme such as app:, so the app's origin is
    // written out by hand here.
    expect(session.check!({}, permission, new URL(origin).protocol === 'app:' ? 'app://halvora' : new URL(origin).origin)).toBe(granted)
  })
})
