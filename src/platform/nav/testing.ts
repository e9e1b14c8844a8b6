import type { Component, Plugin } from 'vue'
import type { StackEntry } from './stack'
import type { HookName } from './types'
import { mount } from '@vue/test-utils'
import { ENTRY_KEY, runHooks } from './stack'

export interface MountAsScreenOptions {
  /** @default 'test/screen' */
  route?: string
  plugins?: Plugin[]
}

/** Test helper: mounts a screen or panel as if it were the top screen; its hooks run on demand. */
export function mountAsScreen(component: Component, { route = 'test/screen', plugins = [] }: MountAsScreenOptions = {}) {
  const entry: StackEntry = {
    id: 1,
    route,
    query: {},
    flags: {},
    component,
    hooks: { load: [], show: [], ready: [], hide: [], unload: [] },
    loaded: true,
  }
  const wrapper = mount(component, { attachTo: document.body, global: { plugins, provide: { [ENTRY_KEY as symbol]: entry } } })
  return { wrapper, entry, run: (name: HookName) => runHooks(entry, name, {}) }
}
