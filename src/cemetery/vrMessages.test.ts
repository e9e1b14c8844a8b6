/*
 * Checks how messages posted by an embedded VR view are read into actions, and which addresses may
 * be embedded at all.
 */
import { describe, expect, it } from 'vitest'
import { embeddableAddress, readVrMessage } from './vrMessages'

describe('vR view messages', () => {
  // Both a bare list and one wrapped in data are accepted. Where a title comes before a back, the
  // title is the result; input without a usable action gives null.
  it.each([
    ['back in a web-view list', { data: [{ action: 'back' }] }, { kind: 'back' }],
    ['a list posted directly', [{ action: 'updateTitle', title: '山门' }, { action: 'back' }], { kind: 'title', title: '山门' }],
    ['an empty title', { data: [{ action: 'updateTitle', title: '' }] }, null],
    ['another action', { data: [{ action: 'share' }] }, null],
    ['no list', { action: 'back' }, null],
    ['nothing', null, null],
  ])('%s', (_name, data, action) => {
    expect(readVrMessage(data)).toEqual(action)
  })

  // Only the http and https addresses come back unchanged; other schemes and an empty address give
  // an empty string.
  it.each([
    ['https://vr.example.com/tour?id=1', 'https://vr.example.com/tour?id=1'],
    ['http://127.0.0.1:8787/vr/', 'http://127.0.0.1:8787/vr/'],
    ['javascript:alert(1)', ''],
    ['app://halvora/index.html', ''],
    ['', ''],
  ])('embeds %j as %j', (url, shown) => {
    expect(embeddableAddress(url)).toBe(shown)
  })
})
