/*
 * Drives the navigation stack through a mounted NavHost and checks the routes left on it and the
 * order in which screen hooks run. The test screens write their hook calls to one shared log.
 * Routes, stack and log outlive a single test, so they are set up again before each one. A
 * navigation promise can settle before the screen has rendered, so flush() follows wherever the
 * order of the log matters.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { onHide, onLoad, onReady, onShow, onUnload } from './hooks'
import NavHost from './NavHost.vue'
import { defineRoutes, navigateBack, navigateTo, redirectTo, reLaunch, stack } from './stack'

/**
 * Hooks look this variable up when they run, so a screen component cached by an earlier test still
 * writes to the array of the current one.
 */
let log: string[] = []

function screen(name: string) {
  return defineComponent({
    setup() {
      onLoad(q => log.push(`${name}:load${q.no ? `(${q.no})` : ''}`))
      onShow(() => log.push(`${name}:show`))
      onReady(() => log.push(`${name}:ready`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      return () => h('p', name)
    },
  })
}

/**
 * Each round lets waiting promise callbacks run, then a Vue render; several rounds cover renders
 * that start further work.
 */
async function flush() {
  for (let i = 0; i < 5; i++) {
    await new Promise(r => setTimeout(r, 0))
    await nextTick()
  }
}

describe('navigation stack', () => {
  beforeEach(async () => {
    defineRoutes(['a', 'b', 'c'].map(name => ({ path: `p/${name}`, load: async () => ({ default: screen(name) }) })))
    // Emptied in place because the host renders this very array; no unload hooks run here.
    stack.splice(0)
    log = []
  })

  it('runs the lifecycle in order through push, replace, back and relaunch', async () => {
    const wrapper = mount(NavHost)
    await reLaunch('/p/a')
    await flush()
    await navigateTo('/p/b?no=%E7%BA%AA%E5%BF%B5%201')
    await flush()
    expect(wrapper.find('[data-route="p/a"]').attributes('style')).toContain('display: none')
    expect(wrapper.find('[data-route="p/b"]').attributes('style') ?? '').not.toContain('display: none')
    await redirectTo('/p/c')
    await flush()
    await navigateBack()
    await flush()
    // A replaced screen goes straight to unload without a hide, and a gets no show until c is
    // closed, since it stays covered during the redirect.
    expect(log).toEqual([
      'a:load',
      'a:show',
      'a:ready',
      'a:hide',
      'b:load(纪念 1)',
      'b:show',
      'b:ready',
      'b:unload',
      'c:load',
      'c:show',
      'c:ready',
      'c:unload',
      'a:show',
    ])
    expect(stack.map(e => e.route)).toEqual(['p/a'])
    wrapper.unmount()
  })

  it('keeps a covered screen mounted and ignores back with one screen', async () => {
    const wrapper = mount(NavHost)
    await reLaunch('/p/a')
    await navigateTo('/p/b')
    await flush()
    expect(wrapper.findAll('.screen')).toHaveLength(2)
    // With two screens the 5 is cut to 1, so a remains; the next call finds a single screen and
    // does nothing.
    await navigateBack(5)
    await navigateBack()
    await flush()
    expect(stack.map(e => e.route)).toEqual(['p/a'])
    expect(await navigateTo('/p/missing')).toBe(false)
    // a double click pushes once; a later push of the same screen is a new one
    await Promise.all([navigateTo('/p/b'), navigateTo('/p/b')])
    expect(stack.map(e => e.route)).toEqual(['p/a', 'p/b'])
    // The earlier push has settled and left the pending map, so the same address now adds a third
    // entry.
    await navigateTo('/p/b')
    expect(stack).toHaveLength(3)
    wrapper.unmount()
  })

  it('forgets the hooks of a panel closed before its screen', async () => {
    const panelOpen = ref(true)
    const panel = defineComponent({
      setup() {
        onHide(() => log.push('panel:hide'))
        onUnload(() => log.push('panel:unload'))
        return () => h('i')
      },
    })
    defineRoutes([
      { path: 'p/host', load: async () => ({ default: defineComponent({ setup: () => () => h('div', panelOpen.value ? [h(panel)] : []) }) }) },
      { path: 'p/b', load: async () => ({ default: screen('b') }) },
    ])
    const wrapper = mount(NavHost)
    await reLaunch('/p/host')
    await flush()
    // Unmounting the panel takes its hooks off the host's entry; the push below would otherwise
    // call its hide and the relaunch its unload.
    panelOpen.value = false
    await flush()
    await navigateTo('/p/b')
    await reLaunch('/p/b')
    await flush()
    expect(log.filter(entry => entry.startsWith('panel'))).toEqual([])
    wrapper.unmount()
  })
})
