import type { Component } from 'vue'
import type { StackEntry } from '@/platform/nav/stack'
import { mount } from '@vue/test-utils'
import { ENTRY_KEY, runHooks } from '@/platform/nav/stack'

/** Mounts a component as if it were the top screen, with its lifecycle hooks under the test's control. */
export function mountAsScreen(component: Component, route = 'test/screen') {
  const entry: StackEntry = {
    id: 1,
    route,
    query: {},
    flags: {},
    component,
    hooks: { load: [], show: [], ready: [], hide: [], unload: [] },
    loaded: true,
  }
  const wrapper = mount(component, { global: { provide: { [ENTRY_KEY as symbol]: entry } }, attachTo: document.body })
  return { wrapper, entry, run: (name: 'load' | 'show' | 'ready' | 'hide' | 'unload') => runHooks(entry, name, {}) }
}
