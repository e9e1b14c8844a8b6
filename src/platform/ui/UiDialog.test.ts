/*
 * Checks the keyboard and focus behaviour of UiDialog, first inside a small host screen and then
 * through the showModal confirmation that UiOverlays draws. The helpers send key events to the
 * focused element and imitate the browser's own Tab step, which synthetic events do not perform.
 * Everything is attached to the real document, because focus does not work on detached elements.
 * Escape layers, focus traps and the modal queue are shared state, so the tests also check that
 * they end up empty.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { escapeLayerCount } from './escape'
import { focusTrapCount } from './focus'
import { closeModal, modalQueue, showModal } from './state'
import UiDialog from './UiDialog.vue'
import UiOverlays from './UiOverlays.vue'

/**
 * The event bubbles so that listeners further up receive it, and is cancelable so that tab() can
 * tell whether the trap took the key.
 */
function key(k: string, shiftKey = false) {
  const event = new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true, cancelable: true })
  ;(document.activeElement ?? document.body).dispatchEvent(event)
  return event
}

/** Tab as the browser does it: the trap may take the step; otherwise focus moves in document order. */
function tab(shift = false): void {
  const event = key('Tab', shift)
  if (event.defaultPrevented)
    return
  const all = [...document.querySelectorAll<HTMLElement>('button, input')]
  const at = all.indexOf(document.activeElement as HTMLElement)
  // Adding the length keeps the index from going negative: Shift+Tab from index 0 of 4 gives (0 -
  // 1 + 4) % 4 = 3.
  all[(at + (shift ? -1 : 1) + all.length) % all.length]?.focus()
}

// A screen with a button that opens a dialog holding two fields, as the screens use it.
const Host = defineComponent({
  props: { empty: { type: Boolean, default: false } },
  setup(props) {
    const open = ref(false)
    return () => h('main', [
      h('button', { id: 'opener', onClick: () => (open.value = true) }, '打开'),
      h('button', { id: 'behind' }, '后面'),
      open.value
        ? h(UiDialog, { title: '设置', onClose: () => (open.value = false) }, () => props.empty
            ? h('p', '说明')
            : [h('input', { id: 'first' }), h('input', { id: 'second' })])
        : null,
    ])
  },
})

async function openHost(empty = false) {
  const w = mount(Host, { attachTo: document.body, props: { empty } })
  const opener = w.get('#opener').element as HTMLElement
  // A triggered click does not move focus as a real one does, so the opener is focused first;
  // otherwise the dialog would have no opener to return to.
  opener.focus()
  await w.get('#opener').trigger('click')
  await flushPromises()
  return { w, opener }
}

// Removes what the tests attached, such as the loose outside button, so that tab() does not find
// it in the next test.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('uiDialog', () => {
  it('is a named modal dialog; focus goes in, Tab and Shift+Tab stay inside, Escape closes and focus returns to the opener', async () => {
    const { w, opener } = await openHost()
    const dialog = document.querySelector('[role="dialog"]')!
    expect(dialog.getAttribute('aria-modal')).toBe('true')
    expect(dialog.getAttribute('aria-label')).toBe('设置')
    expect(document.activeElement?.id).toBe('first')

    const visited: string[] = []
    for (let i = 0; i < 4; i++) {
      tab()
      visited.push(document.activeElement?.id || document.activeElement?.getAttribute('aria-label') || '')
    }
    // Starting from the first field, the third step wraps from the close mark back to the field; a
    // leak would show up as opener or behind.
    expect(visited).toEqual(['second', '关闭', 'first', 'second'])
    tab(true)
    expect(document.activeElement?.id).toBe('first')
    tab(true)
    expect(document.activeElement?.getAttribute('aria-label')).toBe('关闭')

    key('Escape')
    await nextTick()
    expect(document.querySelector('[role="dialog"]')).toBeNull()
    expect(document.activeElement).toBe(opener)
    // Closing must release both registrations, or a closed dialog would go on taking keys.
    expect([escapeLayerCount(), focusTrapCount()]).toEqual([0, 0])
    w.unmount()
  })

  it('the close mark closes it too and gives the focus back; a dialog without fields focuses its first control', async () => {
    const { w, opener } = await openHost(true)
    expect(document.activeElement?.getAttribute('aria-label')).toBe('关闭')
    // The close mark is the only control here, so the trap has to lead Tab back to it.
    tab()
    expect(document.activeElement?.getAttribute('aria-label')).toBe('关闭')
    await w.get('[aria-label="关闭"]').trigger('click')
    expect(document.activeElement).toBe(opener)
    w.unmount()
  })

  it('showModal draws the one confirmation, focused, and answers with the button pressed or false on Escape', async () => {
    const w = mount(UiOverlays, { attachTo: document.body })
    const outside = document.createElement('button')
    document.body.append(outside)
    outside.focus()

    // Not awaited yet: the promise settles only when the dialog is answered, so waiting here would
    // hang the test.
    const first = showModal({ content: '您确定退出当前账号吗？', confirmText: '确认退出', showCancel: false })
    await flushPromises()
    const dialog = w.get('[role="dialog"]')
    // No title was passed, so this is the default one.
    expect(dialog.attributes('aria-label')).toBe('温馨提示')
    expect(dialog.findAll('button').map(b => b.text() || b.attributes('aria-label'))).toEqual(['确认退出', '关闭'])
    expect(document.activeElement?.textContent?.trim()).toBe('确认退出')
    await dialog.findAll('button')[0]!.trigger('click')
    await expect(first).resolves.toBe(true)
    expect(document.activeElement).toBe(outside)

    const second = showModal({ title: '下载完成', content: '是否立即重启？' })
    await flushPromises()
    expect(w.get('[role="dialog"]').attributes('aria-label')).toBe('下载完成')
    key('Escape')
    await expect(second).resolves.toBe(false)
    await nextTick()
    expect(w.find('[role="dialog"]').exists()).toBe(false)
    expect(modalQueue.value).toEqual([])
    // The queue is already empty here; the call only has to return without throwing.
    closeModal(-1, true)
    w.unmount()
  })
})
