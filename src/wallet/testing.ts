import type { Component } from 'vue'
import type { HookName } from '@/platform/nav'
import type { StackEntry } from '@/platform/nav/stack'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { ENTRY_KEY, runHooks } from '@/platform/nav/stack'

/** Mounts a screen or panel as if it were on the navigation stack, and runs its hooks on demand. */
export function mountOnScreen(component: Component, route = 'pagesIndex/topUp/topUp') {
  const pinia = createPinia()
  setActivePinia(pinia)
  const entry: StackEntry = {
    id: 1,
    route,
    query: {},
    flags: {},
    component,
    hooks: { load: [], show: [], ready: [], hide: [], unload: [] },
    loaded: true,
  }
  const wrapper = mount(component, {
    attachTo: document.body,
    global: { plugins: [pinia], provide: { [ENTRY_KEY as symbol]: entry } },
  })
  return { wrapper, run: (name: HookName) => runHooks(entry, name) }
}
