import type { Component } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { mountAsScreen } from '@/platform/nav/testing'

/** Mounts a wallet screen or panel on a fresh store, as if it were on the navigation stack. */
export function mountOnScreen(component: Component, route = 'pagesIndex/topUp/topUp') {
  const pinia = createPinia()
  setActivePinia(pinia)
  const { wrapper, run } = mountAsScreen(component, { route, plugins: [pinia] })
  return { wrapper, run }
}
