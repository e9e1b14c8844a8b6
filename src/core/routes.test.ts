/*
 * Builds addresses, parses them back and compares the result with the route table, so a builder
 * cannot point at a path that has no entry. It also holds the order of query values and of the
 * launch routes.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/nav'
import { FIRST_ROUTE, routes } from './route-table'
import { archiveUrl, bookUrl, entryUrl, hallUrl, launchRoutes, memoirEditorUrl, panoramaUrl } from './routes'

describe('screen addresses', () => {
  // Holds characters that would split or end a query if left unencoded, plus a non-ASCII one.
  const odd = 'A&b=1 #?/中'
  it.each([
    ['hall', hallUrl(odd), 'pagesIndex/detailedPage/detailedPage', { no: odd }],
    ['archive', archiveUrl(odd), 'pagesIndex/digitalArchives/digitalArchives', { no: odd }],
    ['book', bookUrl(odd, 12), 'pagesIndex/book/book', { id: '12', no: odd }],
    ['new memoir', memoirEditorUrl(odd), 'pagesIndex/testament/testament', { no: odd, flagEdit: '0' }],
    ['memoir edit', memoirEditorUrl(odd, 5), 'pagesIndex/testament/testament', { no: odd, flagEdit: '1', id: '5' }],
    ['panorama', panoramaUrl('https://x.test/a?b=1&c=2'), 'pagesFudi/vrLook/vrLook/vrLook', { url: 'https://x.test/a?b=1&c=2' }],
  ])('%s: every value survives the trip and the route exists', (_, url, route, query) => {
    // Parsed values are text, so the id 12 comes back as '12'.
    expect(parseUrl(url)).toEqual({ route, query })
    expect(routes.some(r => r.path === route)).toBe(true)
  })

  it('keeps the query order screens have always been given', () => {
    expect(bookUrl('H1', 3)).toBe('/pagesIndex/book/book?id=3&no=H1')
    expect(memoirEditorUrl('H1', 3)).toBe('/pagesIndex/testament/testament?no=H1&flagEdit=1&id=3')
  })
  it('leads with the entry screen, and the launch screens open the same way before and after the table arrives', () => {
    expect(FIRST_ROUTE).toBe(entryUrl())
    expect(routes.slice(0, launchRoutes.length)).toEqual(launchRoutes)
    // A duplicated path would make the set smaller than the table.
    expect(new Set(routes.map(r => r.path)).size).toBe(routes.length)
  })
})
