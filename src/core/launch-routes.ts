import type { RouteDef } from '@/platform/nav'
import { buildUrl } from '@/platform/nav'

// The launch screens' paths and addresses, apart from the others' (routes.ts, which re-exports
// these) because they come with the first script and the others do not.

export const noScroll = { scroll: false } as const

const ENTRY = 'pagesIndex/main/main'
const LOADING = 'pagesIndex/loading/loading'
const START = 'pagesIndex/kong/kong'

/**
 * The screens before the session is known: the entry screen, the loading screen and the start
 * screen. They lead the route table. Start-up opens the loading screen itself, which is all the
 * entry screen does when it is opened.
 */
export const launchRoutes: RouteDef[] = [
  { path: ENTRY, load: () => import('./screens/EntryScreen.vue') },
  { path: LOADING, load: () => import('./screens/LoadingScreen.vue'), flags: noScroll },
  { path: START, load: () => import('./screens/KongScreen.vue') },
]

/** The entry screen, the route table's first: it replaces itself with the loading screen. */
export const entryUrl = (): string => buildUrl(ENTRY)
/** The loading screen, opened at start. */
export const loadingUrl = (): string => buildUrl(LOADING)
/** The start screen that sends the user on to the hub or to sign-in. */
export const startUrl = (): string => buildUrl(START)
