import type { HookName, Query } from './types'
import { getCurrentInstance, inject, onBeforeUnmount } from 'vue'
import { ENTRY_KEY } from './stack'

function register(name: HookName, fn: (...args: never[]) => void): void {
  const entry = inject(ENTRY_KEY, null)
  if (!entry) {
    console.warn(`[nav] on${name} used outside a screen`)
    return
  }
  const list = entry.hooks[name] as ((...args: never[]) => void)[]
  list.push(fn)
  // A panel that registers hooks and is destroyed before its screen must not be called again.
  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      const i = list.indexOf(fn)
      if (i >= 0)
        list.splice(i, 1)
    })
  }
}

/** The screen was opened; receives its decoded query. Runs once. */
export function onLoad(fn: (query: Query) => void): void {
  register('load', fn)
}
/** The screen became visible: after onLoad, on returning to it, and when the app shows again. */
export function onShow(fn: () => void): void {
  register('show', fn)
}
/** The screen's first showing has been rendered. Runs once. */
export function onReady(fn: () => void): void {
  register('ready', fn)
}
/** The screen was covered by another one or the app was hidden. */
export function onHide(fn: () => void): void {
  register('hide', fn)
}
/** The screen was closed. */
export function onUnload(fn: () => void): void {
  register('unload', fn)
}

export function useScreen() {
  const entry = inject(ENTRY_KEY, null)
  return { route: entry?.route ?? '', query: entry?.query ?? {}, flags: entry?.flags ?? {} }
}
