/**
 * Describes the window and operating system to callers, with the system name guessed from the
 * browser's user agent text.
 */
export interface SystemInfo {
  statusBarHeight: number
  osName: string
  pixelRatio: number
  windowWidth: number
  windowHeight: number
}

function detectOs(ua: string): string {
  if (/windows/i.test(ua))
    return 'windows'
  if (/mac os|macintosh/i.test(ua))
    return 'macos'
  // Android user agents also contain "Linux", so this test has to come before the Linux one.
  if (/android/i.test(ua))
    return 'android'
  if (/iphone|ipad/i.test(ua))
    return 'ios'
  if (/linux/i.test(ua))
    return 'linux'
  return 'unknown'
}

// A desktop window has no system status bar above the page.
export function getSystemInfo(): SystemInfo {
  // The sizes are those at the moment of the call; a later resize needs a new call.
  return {
    statusBarHeight: 0,
    osName: detectOs(navigator.userAgent),
    pixelRatio: window.devicePixelRatio || 1,
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
  }
}
