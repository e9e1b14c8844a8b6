/*
 * Mounts the two dialogs and works them as a user would, through their buttons and props. What
 * they do is read from emitted events, localStorage, the user store and the replaced navigation
 * call. Each test gets a fresh Pinia, so no sign-in state carries over from one to the next.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useUserStore } from '../stores/useUserStore'
import { fakeEnvelopes } from '../testing'
import agreementText from './agreementText.vue'
import popUp from './popUp.vue'

const reLaunch = vi.fn()
// vi.mock is hoisted above the declarations, so the arrow function puts off reading reLaunch until
// a call is made; passing reLaunch directly could touch it before it is initialised.
vi.mock('@/platform/nav', () => ({ reLaunch: (url: string) => reLaunch(url) }))

describe('popUp', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    reLaunch.mockReset()
    localStorage.clear()
  })

  it('shows its defaults', () => {
    const w = mount(popUp)
    expect(w.text()).toContain('温馨提示')
    expect(w.text()).toContain('您是否要删除【林婉清女士纪念堂】')
    // The close button has no text of its own, so its aria-label stands in for it.
    expect(w.findAll('button').map(b => b.text() || b.attributes('aria-label'))).toEqual(['确认删除', '关闭'])
  })

  it.each([
    ['exit', [], true],
    ['buy', ['sureBuy', 'child'], false],
    ['', [], false],
  ] as const)('confirm with type "%s" emits %j', async (type, events, signsOut) => {
    // A token is present in each row, so its absence afterwards shows that the confirm button
    // signed the user out.
    localStorage.setItem('token', JSON.stringify('t'))
    const w = mount(popUp, { props: { type } })
    await w.findAll('button')[0]!.trigger('click')
    // Further events are allowed here; the exact number of 'child' events is checked on the next
    // line.
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining([...events]))
    expect(w.emitted('child')?.length ?? 0).toBe(type === 'buy' ? 1 : 0)
    expect(localStorage.getItem('token') === null).toBe(signsOut)
    expect(reLaunch).toHaveBeenCalledTimes(signsOut ? 1 : 0)
    if (signsOut) {
      expect(reLaunch).toHaveBeenCalledWith('/pagesIndex/register/register')
      expect(useUserStore().isLogin).toBe(false)
    }
  })

  it('the close control asks to be closed', async () => {
    const w = mount(popUp)
    await w.find('button[aria-label="关闭"]').trigger('click')
    expect(w.emitted('child')).toHaveLength(1)
  })
})

describe('agreementText', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it('fetches both texts once and switches between them', async () => {
    // The path alone picks the text, so the answers may arrive in either order.
    const get = fakeEnvelopes().get.mockImplementation(async path => ({
      code: 200,
      msg: '',
      data: path.includes('privacy') ? '<p>隐私正文</p>' : '<p>协议正文</p>',
    }))
    const w = mount(agreementText, { props: { isClose: true, ysOryh: 0 } })
    await flushPromises()
    expect(w.find('[role="dialog"]').attributes('aria-label')).toBe('用户协议')
    expect(w.text()).toContain('协议正文')
    await w.setProps({ ysOryh: 1 })
    expect(w.find('[role="dialog"]').attributes('aria-label')).toBe('隐私协议')
    expect(w.text()).toContain('隐私正文')
    // Still two after the switch: both texts were fetched up front, and changing ysOryh only
    // chooses which one is shown.
    expect(get).toHaveBeenCalledTimes(2)
    await w.find('button[aria-label="关闭"]').trigger('click')
    expect(w.emitted('child')).toEqual([[false]])
  })

  it('shows an empty body when a text failed to arrive', async () => {
    // Both requests fail; the dialog must still render with its title.
    fakeEnvelopes().get.mockRejectedValue(new Error('网络连接失败'))
    const w = mount(agreementText, { props: { isClose: true, ysOryh: 1 } })
    await flushPromises()
    expect(w.find('[role="dialog"]').attributes('aria-label')).toBe('隐私协议')
    expect(w.find('.rich-text').text()).toBe('')
  })
})
