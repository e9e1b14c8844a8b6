import type { RouteDef } from '@/platform/nav'
import { buildUrl } from '@/platform/nav'

const noScroll = { scroll: false } as const

// The screens' paths, named once; the address builders below are the way to reach them.
const ENTRY = 'pagesIndex/main/main'
const LOADING = 'pagesIndex/loading/loading'
const HALL_LIST = 'pagesIndex/memorialHall/memorialHall'
const HALL = 'pagesIndex/detailedPage/detailedPage'
const ARCHIVE = 'pagesIndex/digitalArchives/digitalArchives'
const LIFE_STORY = 'pagesIndex/lifeStory/lifeStory'
const MEMOIR_EDITOR = 'pagesIndex/testament/testament'
const START = 'pagesIndex/kong/kong'
const BOOK = 'pagesIndex/book/book'
const BOOKLET = 'pagesIndex/booklet/booklet'
const CEMETERY_DETAIL = 'pagesFudi/fudieTourGuide/fudieTourGuide'
const PANORAMA = 'pagesFudi/vrLook/vrLook/vrLook'
const TOP_UP = 'pagesIndex/topUp/topUp'
const PLOT_GUIDE = 'pagesFudi/fubieTourGuide/fubieTourGuide'
const PLOT_CHOOSER = 'pagesFudi/chooseFw/chooseFw'

/** Every route of the client; the first entry is the screen opened at start. */
export const routes: RouteDef[] = [
  { path: ENTRY, load: () => import('./screens/EntryScreen.vue') },
  { path: LOADING, load: () => import('./screens/LoadingScreen.vue'), flags: noScroll },
  { path: 'pagesTabbar/index', load: () => import('./screens/ForwarderScreen.vue'), flags: { title: '首页', pullDownRefresh: true } },
  { path: 'pagesIndex/register/register', load: () => import('@/account/screens/RegisterScreen.vue'), flags: noScroll },
  { path: 'pagesIndex/mainpage/mainpage', load: () => import('@/hub/screens/MainpageScreen.vue'), flags: noScroll },
  { path: HALL_LIST, load: () => import('@/hall-directory/screens/MemorialHallScreen.vue'), flags: noScroll },
  { path: HALL, load: () => import('@/hall/screens/DetailedPageScreen.vue'), flags: noScroll },
  { path: ARCHIVE, load: () => import('@/archive/screens/DigitalArchivesScreen.vue'), flags: noScroll },
  { path: LIFE_STORY, load: () => import('@/archive/screens/LifeStoryScreen.vue'), flags: { orientation: 'portrait', scroll: false } },
  { path: MEMOIR_EDITOR, load: () => import('@/archive/screens/TestamentScreen.vue'), flags: { orientation: 'portrait', scroll: false } },
  { path: START, load: () => import('./screens/KongScreen.vue') },
  { path: BOOK, load: () => import('@/book/screens/BookScreen.vue') },
  { path: BOOKLET, load: () => import('@/booklet/BookletScreen.vue') },
  { path: CEMETERY_DETAIL, load: () => import('@/cemetery/screens/CemeteryDetailScreen.vue') },
  { path: PANORAMA, load: () => import('@/cemetery/screens/VrLookScreen.vue'), flags: { orientation: 'portrait', scroll: false } },
  { path: TOP_UP, load: () => import('@/wallet/screens/TopUpScreen.vue') },
  { path: 'pagesFudi/fudiTourAll/fudiTourAll', load: () => import('@/cemetery/screens/FudiTourAllScreen.vue') },
  { path: PLOT_GUIDE, load: () => import('@/cemetery/screens/PlotGuideScreen.vue') },
  { path: PLOT_CHOOSER, load: () => import('@/cemetery/screens/ChooseFwScreen.vue') },
  { path: 'pagesFamily/catalogue/catalogue', load: () => import('@/hub/screens/CatalogueScreen.vue') },
  { path: 'pagesOther/main/main', load: () => import('@/hub/screens/OtherMenuScreen.vue') },
]

export const FIRST_ROUTE = `/${routes[0]!.path}`

// Addresses for navigation. Every query value is URL-encoded; a hall's number is always `no`.

/** The loading screen shown after the entry screen. */
export const loadingUrl = (): string => buildUrl(LOADING)
/** The start screen that sends the user on to the hub or to sign-in. */
export const startUrl = (): string => buildUrl(START)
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
