/*
 * Drives a panel built on usePanelPresence through frame, close and slide-out with fake timers, so
 * the 400 ms leave time is checked to the millisecond. The close callback is shared and reset
 * before each test.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { escapeLayerCount } from './escape'
import { usePanelPresence } from './presence'

const onClosed = vi.fn()
const Panel = defineComponent({
  setup() {
    const presence = usePanelPresence(onClosed, { leaveMs: 400 })
    return { ...presence }
  },
  render() {
    return h('aside', { class: { shown: this.shown, leaving: this.leaving } })
  },
})

describe('usePanelPresence', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    onClosed.mockReset()
  })
  afterEach(() => vi.useRealTimers())

  it('slides in on the frame after it is drawn, slides out once on close or Escape, and reports when the slide has run', async () => {
    const w = mount(Panel)
    expect(w.classes()).not.toContain('shown')
    vi.advanceTimersToNextFrame()
    await nextTick()
    expect(w.classes()).toContain('shown')
    expect(escapeLayerCount()).toBe(1)

    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    // Escape has already begun the leave, so this call returns early and neither restarts the
    // timer nor causes a second report.
    w.vm.close()
    await nextTick()
    expect(w.classes()).toEqual(['leaving'])
    // The layer goes as soon as the leave begins, not when the slide ends.
    expect(escapeLayerCount()).toBe(0)
    vi.advanceTimersByTime(399)
    expect(onClosed).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(onClosed).toHaveBeenCalledTimes(1)
    w.unmount()
  })
})
