/*
 * Checks how a memoir is cut into pages, how the book address carries its parameters, and which
 * messages count as a request to go back. The cutting tests work backwards from the pages' texts:
 * joined, they must give the memoir again. The address tests feed `bookPageQuery` into
 * `readBookParams`. No test needs a DOM or shares state with another.
 */
import { describe, expect, it } from 'vitest'
import { isBackRequest } from './messages'
import { bookPageQuery, cutPages, readBookParams, shownText } from './pages'

describe('cutting a memoir into pages', () => {
  // Without breaks the 200-unit limit is met first, since eight lines of 26 would hold 208. So 401
  // units give pages of 200, 200 and 1.
  it.each([
    ['an empty text', 0, 0, 0],
    ['200 code units', 200, 1, 200],
    ['201 code units', 201, 2, 1],
    ['401 code units', 401, 3, 1],
  ])('%s', (_name, length, pages, lastLength) => {
    const cut = cutPages('字'.repeat(length))
    expect(cut).toHaveLength(pages)
    // An empty text gives no pages, so there is no last page to look at.
    if (pages > 0) {
      expect(cut.at(-1)!.text).toHaveLength(lastLength)
      expect(cut.at(-1)!.heading).toBe(`第 ${pages} 页`)
      expect(cut.at(-1)!.footer).toBe(`共${pages}/${pages}页`)
    }
  })

  it('never splits a character of two code units between pages', () => {
    // After 199 units the pair would make 201, so the page ends one unit short and both halves
    // open the next page.
    const text = `${'a'.repeat(199)}𠀀b`
    const cut = cutPages(text)
    expect(cut.map(p => p.text)).toEqual(['a'.repeat(199), '𠀀b'])
  })
})

describe('cutting a memoir with line breaks', () => {
  // Each repeated character is one code unit, so `n` is both the length and the number of columns
  // taken. 183 characters reach an eighth line and the break after them fills the page; 182 fill
  // only seven, leaving a line for the next paragraph.
  const para = (n: number, ch = '字') => ch.repeat(n)
  // Seven full lines, each ended by a break: 189 code units.
  const sevenLines = Array.from({ length: 7 }, () => `${para(26)}\n`).join('')
  // Each case: the memoir, then the pages' texts.
  it.each([
    ['two short paragraphs share a page, the break kept', `${para(10)}\n${para(12, '文')}`, [`${para(10)}\n${para(12, '文')}`]],
    ['"\\r\\n" is one break', `${para(3)}\r\n${para(3)}`, [`${para(3)}\r\n${para(3)}`]],
    ['a break uses up the rest of its line: eight one-line paragraphs fill a page', Array.from({ length: 9 }, () => para(5)).join('\n'), [`${Array.from({ length: 8 }, () => para(5)).join('\n')}\n`, para(5)]],
    ['blank lines count as lines', `${para(5)}\n\n\n\n\n\n\n${para(5)}\n${para(5)}`, [`${para(5)}\n\n\n\n\n\n\n${para(5)}\n`, para(5)]],
    ['a paragraph wraps at 26 characters a line', `${para(26 * 7 + 1)}\n${para(5, '文')}`, [`${para(26 * 7 + 1)}\n`, para(5, '文')]],
    ['a paragraph of exactly a line takes one line', `${para(26 * 7)}\n${para(5, '文')}`, [`${para(26 * 7)}\n${para(5, '文')}`]],
    ['breaks at a page\'s end stay with it', `${para(200)}\n\n${para(4, '文')}`, [`${para(200)}\n\n`, para(4, '文')]],
    ['breaks count towards the 200 code units', `${sevenLines}${para(12, '文')}`, [`${sevenLines}${para(11, '文')}`, '文']],
  ])('%s', (_name, text, pages) => {
    const cut = cutPages(text)
    expect(cut.map(p => p.text)).toEqual(pages)
    // Holds only if no break is dropped or normalised while cutting; that is left to `shownText`.
    expect(cut.map(p => p.text).join('')).toBe(text)
    expect(cut.at(-1)!.footer).toBe(`共${pages.length}/${pages.length}页`)
  })

  it('shows a page\'s breaks as line feeds and drops those that end it', () => {
    expect(shownText('一\r\n二\r三\n\n')).toBe('一\n二\n三')
  })
})

describe('the book page address', () => {
  it('carries the parameters through encoding, reading "+" as a space', () => {
    // The literal "+" must survive: it is encoded as %2B, so only a raw "+" in an address turns
    // into a space.
    const params = { title: '忆父亲 & 母亲', content: 'a+b 100%', id: 7, token: 't/k=', baseUrl: 'http://127.0.0.1:8787' }
    expect(readBookParams(bookPageQuery(params))).toEqual(params)
    expect(readBookParams('?params=%7B%22title%22%3A%22a+b%22%7D')).toEqual({ title: 'a b' })
  })

  // The third decodes to broken JSON, which throws and is caught; the last is valid JSON but a
  // number, not an object.
  it.each(['', '?other=1', '?params=%7Bbroken', '?params=12'])('reads nothing from %j', (search) => {
    expect(readBookParams(search)).toBeNull()
  })
})

describe('the back request', () => {
  // Frames are compared by identity, so a second empty object already counts as another frame.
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
