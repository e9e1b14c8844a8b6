import type { RouteDef } from '@/platform/nav'
import { buildUrl } from '@/platform/nav'

// The launch screens' paths and addresses, apart from the others' (routes.ts, which re-exports
// these) because they come with the first script and the others do not.

export const noScroll = { scroll: false } as const

const ENTRY = 'pagesIndex/main/main'
const LOADING = 'pagesIndex/loading/loading'
const START = 'pagesIndex/kong/kong'

/**
 * The screens before the session is known, in the order they open: the entry screen, the loading
 * screen and the start screen. They lead the route table; the first is the screen opened at start.
 */
export const launchRoutes: RouteDef[] = [
  { path: ENTRY, load: () => import('./screens/EntryScreen.vue') },
  { path: LOADING, load: () => import('./screens/LoadingScreen.vue'), flags: noScroll },
  { path: START, load: () => import('./screens/KongScreen.vue') },
]

/** The entry screen, opened at start. */
export const entryUrl = (): string => buildUrl(ENTRY)
/** The loading screen shown after the entry screen. */
export const loadingUrl = (): string => buildUrl(LOADING)
/** The start screen that sends the user on to the hub or to sign-in. */
export const startUrl = (): string => buildUrl(START)
