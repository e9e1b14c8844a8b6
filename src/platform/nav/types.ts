import type { Component } from 'vue'

export interface RouteFlags {
  /** @default 'landscape' */
  orientation?: 'landscape' | 'portrait'
  /** The screen itself scrolls. @default true */
  scroll?: boolean
  title?: string
  pullDownRefresh?: boolean
}

export interface RouteDef {
  /** The route without its leading slash, e.g. "pagesIndex/loading/loading". */
  path: string
  load: () => Promise<{ default: Component }>
  flags?: RouteFlags
}

export type Query = Record<string, string>

export interface ScreenHooks {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  ready: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
}

export type HookName = keyof ScreenHooks
