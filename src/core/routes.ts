import type { RouteDef } from '@/platform/nav'

const noScroll = { scroll: false } as const

/** Every route of the client; the first entry is the screen opened at start. */
export const routes: RouteDef[] = [
  { path: 'pagesIndex/main/main', load: () => import('./screens/EntryScreen.vue') },
  { path: 'pagesIndex/loading/loading', load: () => import('./screens/LoadingScreen.vue'), flags: noScroll },
  { path: 'pagesTabbar/index', load: () => import('./screens/ForwarderScreen.vue'), flags: { title: '首页', pullDownRefresh: true } },
  { path: 'pagesIndex/register/register', load: () => import('@/account/screens/RegisterScreen.vue'), flags: noScroll },
  { path: 'pagesIndex/mainpage/mainpage', load: () => import('@/hub/screens/MainpageScreen.vue'), flags: noScroll },
  { path: 'pagesIndex/memorialHall/memorialHall', load: () => import('@/halls/screens/MemorialHallScreen.vue'), flags: noScroll },
  { path: 'pagesIndex/detailedPage/detailedPage', load: () => import('@/hall/screens/DetailedPageScreen.vue'), flags: noScroll },
  { path: 'pagesIndex/digitalArchives/digitalArchives', load: () => import('@/archive/screens/DigitalArchivesScreen.vue'), flags: noScroll },
  { path: 'pagesIndex/lifeStory/lifeStory', load: () => import('@/archive/screens/LifeStoryScreen.vue'), flags: { orientation: 'portrait', scroll: false } },
  { path: 'pagesIndex/testament/testament', load: () => import('@/archive/screens/TestamentScreen.vue'), flags: { orientation: 'portrait', scroll: false } },
  { path: 'pagesIndex/kong/kong', load: () => import('./screens/KongScreen.vue') },
  { path: 'pagesIndex/book/book', load: () => import('@/book/screens/BookScreen.vue') },
  { path: 'pagesFudi/fudieTourGuide/fudieTourGuide', load: () => import('@/cemetery/screens/CemeteryDetailScreen.vue') },
  { path: 'pagesFudi/vrLook/vrLook/vrLook', load: () => import('@/cemetery/screens/VrLookScreen.vue'), flags: { orientation: 'portrait', scroll: false } },
  { path: 'pagesIndex/topUp/topUp', load: () => import('@/wallet/screens/TopUpScreen.vue') },
  { path: 'pagesFudi/fudiTourAll/fudiTourAll', load: () => import('@/cemetery/screens/FudiTourAllScreen.vue') },
  { path: 'pagesFudi/fubieTourGuide/fubieTourGuide', load: () => import('@/cemetery/screens/PlotGuideScreen.vue') },
  { path: 'pagesFudi/chooseFw/chooseFw', load: () => import('@/cemetery/screens/ChooseFwScreen.vue') },
  { path: 'pagesFamily/catalogue/catalogue', load: () => import('@/hub/screens/CatalogueScreen.vue') },
  { path: 'pagesOther/main/main', load: () => import('@/hub/screens/OtherMenuScreen.vue') },
]

export const FIRST_ROUTE = `/${routes[0]!.path}`
