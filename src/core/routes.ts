import { buildUrl } from '@/platform/nav'

export { entryUrl, launchRoutes, loadingUrl, noScroll, startUrl } from './launch-routes'

// The screens' paths, named once (the launch screens' in launch-routes.ts); the address builders
// below are the way to reach them. The route table (route-table.ts) maps every path to its screen.
export const HALL_LIST = 'pagesIndex/memorialHall/memorialHall'
export const HALL = 'pagesIndex/detailedPage/detailedPage'
export const ARCHIVE = 'pagesIndex/digitalArchives/digitalArchives'
export const LIFE_STORY = 'pagesIndex/lifeStory/lifeStory'
export const MEMOIR_EDITOR = 'pagesIndex/testament/testament'
export const BOOK = 'pagesIndex/book/book'
export const BOOKLET = 'pagesIndex/booklet/booklet'
export const CEMETERY_DETAIL = 'pagesFudi/fudieTourGuide/fudieTourGuide'
export const PANORAMA = 'pagesFudi/vrLook/vrLook/vrLook'
export const TOP_UP = 'pagesIndex/topUp/topUp'
export const PLOT_GUIDE = 'pagesFudi/fubieTourGuide/fubieTourGuide'
export const PLOT_CHOOSER = 'pagesFudi/chooseFw/chooseFw'

// Addresses for navigation. Every query value is URL-encoded; a hall's number is always `no`.

/** The list of the viewer's halls. */
export const hallListUrl = (): string => buildUrl(HALL_LIST)
/** One hall. */
export const hallUrl = (no: string): string => buildUrl(HALL, { no })
/** A hall's archive. */
export const archiveUrl = (no: string): string => buildUrl(ARCHIVE, { no })
/** A hall's life story. */
export const lifeStoryUrl = (no: string): string => buildUrl(LIFE_STORY, { no })
/** The memoir editor: a new memoir, or the one with `memoirId`. */
export function memoirEditorUrl(no: string, memoirId?: string | number): string {
  return memoirId === undefined
    ? buildUrl(MEMOIR_EDITOR, { no, flagEdit: 0 })
    : buildUrl(MEMOIR_EDITOR, { no, flagEdit: 1, id: memoirId })
}
/** A memoir read as a book; it leads back to the hall's archive. */
export const bookUrl = (no: string, memoirId: string | number): string => buildUrl(BOOK, { id: memoirId, no })
/** A hall's memorial booklet, ready to print. */
export const bookletUrl = (no: string): string => buildUrl(BOOKLET, { no })
/** The bean top-up screen. */
export const topUpUrl = (): string => buildUrl(TOP_UP)
/** One cemetery's detail screen; without an id, the first cemetery. */
export const cemeteryDetailUrl = (id?: string | number): string => buildUrl(CEMETERY_DETAIL, { id })
/** A cemetery's panorama at `url`. */
export const panoramaUrl = (url: string): string => buildUrl(PANORAMA, { url })
/** The plot guide of a cemetery. */
export const plotGuideUrl = (): string => buildUrl(PLOT_GUIDE)
/** The plot chooser. */
export const plotChooserUrl = (): string => buildUrl(PLOT_CHOOSER)
