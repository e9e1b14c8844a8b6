/*
 * Pairs each path with a function that imports its screen, plus optional flags such as title,
 * orientation or scrolling. Because each `load` here is an arrow function, evaluating the table
 * fetches none of these screens; the import starts when `load` is called. Paths have to be unique,
 * and those shared with the address builders come from constants in `routes.ts`, so a builder and
 * its entry cannot drift apart. `noScroll` is one object used by several entries, so changing it
 * affects them all.
 */
import type { RouteDef } from '@/platform/nav'
import { ARCHIVE, BOOK, BOOKLET, CEMETERY_DETAIL, HALL, HALL_LIST, launchRoutes, LIFE_STORY, MEMOIR_EDITOR, noScroll, PANORAMA, PLOT_CHOOSER, PLOT_GUIDE, TOP_UP } from './routes'

// The route table: every path and the screen it opens. The screens' code is fetched when they open;
// the table itself comes after the loading screen's first frame (the launch screens need only
// `launchRoutes`).

/** Every route of the client, the entry screen first. */
export const routes: RouteDef[] = [
  ...launchRoutes,
  { path: 'pagesTabbar/index', load: () => import('./screens/ForwarderScreen.vue'), flags: { title: '首页', pullDownRefresh: true } },
  { path: 'pagesIndex/register/register', load: () => import('@/account/screens/RegisterScreen.vue'), flags: noScroll },
  { path: 'pagesIndex/mainpage/mainpage', load: () => import('@/hub/screens/MainpageScreen.vue'), flags: noScroll },
  { path: HALL_LIST, load: () => import('@/hall-directory/screens/MemorialHallScreen.vue'), flags: noScroll },
  { path: HALL, load: () => import('@/hall/screens/DetailedPageScreen.vue'), flags: noScroll },
  { path: ARCHIVE, load: () => import('@/archive/screens/DigitalArchivesScreen.vue'), flags: noScroll },
  { path: LIFE_STORY, load: () => import('@/archive/screens/LifeStoryScreen.vue'), flags: { orientation: 'portrait', scroll: false } },
  { path: MEMOIR_EDITOR, load: () => import('@/archive/screens/TestamentScreen.vue'), flags: { orientation: 'portrait', scroll: false } },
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

/**
 * The leading slash makes this an address like those from the builders, and it has to equal
 * `entryUrl()`. It is read from the first element, so `launchRoutes` must stay in front and keep
 * the entry screen first.
 */
export const FIRST_ROUTE = `/${routes[0]!.path}`
