/*
 * Mounts the pay dialog and follows it through show, close and show again, with both request
 * methods spied on to prove that no call goes out.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import Pay from '@/core/components/Pay.vue'
import { request } from '@/core/service'

const NOTICE = '目前电脑端暂不支持充值，如您需要充值请到Halvoraapp内充值。'

describe('pay', () => {
  it('follows show, signals child on close, opens again after a close, and sends nothing', async () => {
    const get = vi.spyOn(request, 'get')
    const post = vi.spyOn(request, 'post')
    const wrapper = mount(Pay, { props: { show: false, item: { id: 3 }, BuyType: 'MemorialBeans' } })
    expect(wrapper.text()).not.toContain(NOTICE)

    await wrapper.setProps({ show: true })
    expect(wrapper.findAll('[role="dialog"]')).toHaveLength(1)
    expect(wrapper.text()).toContain(NOTICE)

    await wrapper.get('button[aria-label="关闭"]').trigger('click')
    // `show` is still true at this point, so the dialog hides on its own click and does not wait
    // for the parent to answer `child`.
    expect(wrapper.text()).not.toContain(NOTICE)
    expect(wrapper.emitted('child')).toHaveLength(1)

    // the parent sets show back to false, and the next purchase shows it again
    await wrapper.setProps({ show: false })
    await wrapper.setProps({ show: true })
    expect(wrapper.text()).toContain(NOTICE)
    await wrapper.setProps({ show: false })
    expect(wrapper.text()).not.toContain(NOTICE)

    // The spies call through to the real methods, so they observe requests without blocking them.
    expect(get).not.toHaveBeenCalled()
    expect(post).not.toHaveBeenCalled()
  })
})
