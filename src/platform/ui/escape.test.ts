/*
 * Mounts small overlays that register through useEscapeLayer, fires keydown events at window and
 * counts whose close callback ran. The layer stack is module state shared by both tests, so each
 * test unmounts its host to leave the stack empty for the next.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { escapeLayerCount, useEscapeLayer } from './escape'

const press = (key = 'Escape') => window.dispatchEvent(new KeyboardEvent('keydown', { key, cancelable: true }))

const Overlay = defineComponent({
  props: { shown: { type: Boolean, default: true } },
  emits: ['close'],
  setup(props, { emit }) {
    useEscapeLayer(() => emit('close'), () => props.shown)
    return () => h('div')
  },
})

describe('escape layers', () => {
  it('with two overlays open, Escape closes the top one only, then the one below', async () => {
    const below = vi.fn()
    const top = vi.fn()
    const open = ref(true)
    const closeTop = () => {
      top()
      open.value = false
    }
    const host = mount(defineComponent({
      setup: () => () => [h(Overlay, { onClose: below }), open.value ? h(Overlay, { onClose: closeTop }) : null],
    }))
    expect(escapeLayerCount()).toBe(2)

    press()
    // closeTop merely flips a ref; the overlay unmounts, and its scope drops the layer, when Vue
    // flushes. A second press before that would hit the top overlay again.
    await nextTick()
    expect([top.mock.calls.length, below.mock.calls.length]).toEqual([1, 0])
    expect(escapeLayerCount()).toBe(1)

    press()
    expect(below).toHaveBeenCalledTimes(1)
    host.unmount()
    expect(escapeLayerCount()).toBe(0)
  })

  it('a hidden overlay is not a layer; shown again it becomes the top; other keys do nothing', async () => {
    const below = vi.fn()
    const popup = vi.fn()
    const shown = ref(false)
    const host = mount(defineComponent({
      setup: () => () => [h(Overlay, { onClose: below }), h(Overlay, { shown: shown.value, onClose: popup })],
    }))
    press()
    expect([popup.mock.calls.length, below.mock.calls.length]).toEqual([0, 1])

    shown.value = true
    // The new prop reaches the overlay, and its watcher pushes the layer, during the flush. Pushed
    // last, it now sits above the overlay that was mounted first.
    await nextTick()
    press('Enter')
    press()
    expect([popup.mock.calls.length, below.mock.calls.length]).toEqual([1, 1])
    host.unmount()
  })
})
