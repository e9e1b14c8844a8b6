import { describe, expect, it } from 'vitest'
import { isBackRequest } from './messages'
import { bookPageQuery, cutPages, readBookParams } from './pages'

describe('cutting a memoir into pages', () => {
  it.each([
    ['an empty text', 0, 0, 0],
    ['200 code units', 200, 1, 200],
    ['201 code units', 201, 2, 1],
    ['401 code units', 401, 3, 1],
  ])('%s', (_name, length, pages, lastLength) => {
    const cut = cutPages('字'.repeat(length))
    expect(cut).toHaveLength(pages)
    if (pages > 0) {
      expect(cut.at(-1)!.text).toHaveLength(lastLength)
      expect(cut.at(-1)!.heading).toBe(`第 ${pages} 页`)
      expect(cut.at(-1)!.footer).toBe(`共${pages}/${pages}页`)
    }
  })

  it('counts UTF-16 code units and keeps every character in order', () => {
    // An astral character counts two; the join gives the text back unchanged.
    const text = `${'a'.repeat(199)}𠀀b\n第二段`
    const cut = cutPages(text)
    expect(cut.map(p => p.text).join('')).toBe(text)
    expect(cut[0]!.text.length).toBe(200)
    expect(cut[1]).toMatchObject({ number: 2, heading: '第 2 页', footer: '共2/2页' })
  })
})

describe('the book page address', () => {
  it('carries the parameters through encoding, reading "+" as a space', () => {
    const params = { title: '忆父亲 & 母亲', content: 'a+b 100%', id: 7, token: 't/k=', baseUrl: 'http://127.0.0.1:8787' }
    expect(readBookParams(bookPageQuery(params))).toEqual(params)
    expect(readBookParams('?params=%7B%22title%22%3A%22a+b%22%7D')).toEqual({ title: 'a b' })
  })

  it.each(['', '?other=1', '?params=%7Bbroken', '?params=12'])('reads nothing from %j', (search) => {
    expect(readBookParams(search)).toBeNull()
  })
})

describe('the back request', () => {
  const frame = {} as MessageEventSource
  const ok = { origin: 'app://halvora', source: frame, data: { type: 'web-view-back', data: { back: true } } }
  it.each([
    ['the book page asking to go back', ok, true],
    ['another origin', { ...ok, origin: 'http://evil.example' }, false],
    ['another frame of the same origin', { ...ok, source: {} as MessageEventSource }, false],
    ['back not true', { ...ok, data: { type: 'web-view-back', data: { back: 'true' } } }, false],
    ['another type', { ...ok, data: { type: 'other', data: { back: true } } }, false],
    ['no data', { ...ok, data: null }, false],
  ])('%s', (_name, event, accepted) => {
    expect(isBackRequest(event, 'app://halvora', frame)).toBe(accepted)
  })
})
