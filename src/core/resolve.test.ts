/*
 * Checks each prefix rule of `resolveResource`, with and without a leading slash, using fixed
 * roots instead of the config store. The expected addresses show the three bases: the origin, the
 * origin plus `/profile`, and the file prefix.
 */
import { describe, expect, it } from 'vitest'
import { resolveResource } from './resolve'

const roots = { origin: 'http://svc.test', filePrefix: 'http://svc.test/files' }

describe('resource resolver', () => {
  it.each([
    ['', ''],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['http://cdn.test/a.png', 'http://cdn.test/a.png'],
    ['user-local/3/a.png', 'http://svc.test/profile/user-local/3/a.png'],
    ['/user-local/3/a.png', 'http://svc.test/profile/user-local/3/a.png'],
    ['manager/music/1.mp3', 'http://svc.test/files/manager/music/1.mp3'],
    ['/manager/music/1.mp3', 'http://svc.test/files/manager/music/1.mp3'],
    ['user/9/v.mp4', 'http://svc.test/files/user/9/v.mp4'],
    ['/user/9/v.mp4', 'http://svc.test/files/user/9/v.mp4'],
    ['blessed/12/cover.jpg', 'http://svc.test/blessed/12/cover.jpg'],
    ['/upload/2024/a.png', 'http://svc.test/profile/upload/2024/a.png'],
  ])('%s → %s', (path, address) => {
    expect(resolveResource(path, roots)).toBe(address)
  })

  it('uses an empty prefix before the first config record arrives', () => {
    // With no prefix the result is just a slash and the path, a root-relative address.
    expect(resolveResource('user/9/v.mp4', { origin: 'http://svc.test', filePrefix: '' })).toBe('/user/9/v.mp4')
  })

  // Trailing slashes are trimmed from the root, and the path's own leading slash does the joining.
  it('joins with one slash when a root ends with one', () => {
    expect(resolveResource('/user/9/v.mp4', { origin: 'http://svc.test/', filePrefix: 'http://svc.test/files/' }))
      .toBe('http://svc.test/files/user/9/v.mp4')
  })
})
