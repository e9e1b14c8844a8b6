import type { RechargePlan } from '../records'
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import Pay from '@/core/components/Pay.vue'
import { ServiceError } from '@/core/service'
import { useUserStore } from '@/core/stores/useUserStore'
import { bus } from '@/platform/bus'
import * as nav from '@/platform/nav'
import * as api from '../api'
import { mountOnScreen } from '../testing'
import TopUpScreen from './TopUpScreen.vue'

vi.mock('../api', () => ({
  getRechargePlans: vi.fn(),
  getBeanLog: vi.fn(),
  getTipList: vi.fn(),
}))
vi.mock('@/platform/nav', async importOriginal => ({
  ...await importOriginal<typeof import('@/platform/nav')>(),
  navigateBack: vi.fn(),
  stackLength: vi.fn(() => 1),
}))

const plan = (id: number, amount: number, contribution: number, cloud: number): RechargePlan => ({ id, amount, contribution, cloud })
const FIVE = [plan(1, 6, 60, 0), plan(2, 30, 300, 10), plan(3, 68, 680, 30), plan(4, 128, 1280, 80), plan(5, 328, 3280, 240)]
const ok = <T>(data: T) => Promise.resolve(data)

async function openScreen(plans: RechargePlan[]) {
  vi.mocked(api.getRechargePlans).mockReturnValue(ok(plans))
  const screen = mountOnScreen(TopUpScreen)
  const user = useUserStore()
  const updateWallet = vi.spyOn(user, 'updateWallet').mockResolvedValue()
  screen.run('show')
  screen.run('ready')
  await flushPromises()
  const text = (sel: string) => screen.wrapper.find(`[data-test="${sel}"]`).text()
  return { ...screen, user, updateWallet, chosen: () => [text('price'), text('dou'), text('cloud')] }
}

beforeEach(() => {
  vi.mocked(api.getBeanLog).mockReset().mockReturnValue(ok({ records: [] }))
  vi.mocked(api.getRechargePlans).mockReset()
  vi.mocked(nav.navigateBack).mockClear()
})

describe('recharge screen', () => {
  it('chooses the third of five plans, and another plan changes price, beans, clouds and the popup\'s plan together', async () => {
    const { wrapper, chosen } = await openScreen(FIVE)
    expect(chosen()).toEqual(['￥68元', '680', '30'])
    const options = wrapper.findAll('[role="option"]')
    expect(options.map(o => o.attributes('aria-selected'))).toEqual(['false', 'false', 'true', 'false', 'false'])
    // unchosen plans show their price, the chosen one shows the bean
    expect(options[0].text()).toBe('￥6元')

    await options[4].trigger('click')
    expect(chosen()).toEqual(['￥328元', '3280', '240'])
    expect(wrapper.findComponent(Pay).props('item')).toEqual(FIVE[4])
    expect(wrapper.findComponent(Pay).props('BuyType')).toBe('MemorialBeans')
    wrapper.unmount()
  })

  it.each([
    ['two plans choose the first', [FIVE[0], FIVE[1]], ['￥6元', '60', '0']],
    ['no plans choose nothing', [], ['￥0元', '0', '0']],
  ])('%s', async (_, plans, expected) => {
    const { wrapper, chosen } = await openScreen(plans)
    expect(chosen()).toEqual(expected)
    if (!plans.length)
      expect(wrapper.findComponent(Pay).props('item')).toEqual({})
    wrapper.unmount()
  })

  it('keeps the plans it has when a later load fails', async () => {
    const { wrapper, chosen, run } = await openScreen(FIVE)
    vi.mocked(api.getRechargePlans).mockRejectedValue(new ServiceError(403, ''))
    run('ready')
    await flushPromises()
    expect(chosen()).toEqual(['￥68元', '680', '30'])
    wrapper.unmount()
  })

  it('shows the notice on exchange and refreshes the wallet when it is closed', async () => {
    const { wrapper, updateWallet, user } = await openScreen(FIVE)
    expect(updateWallet).toHaveBeenCalledTimes(1)
    await wrapper.get('.top-up__exchange').trigger('click')
    expect(document.body.textContent).toContain('目前电脑端暂不支持充值，如您需要充值请到Halvoraapp内充值。')

    updateWallet.mockImplementation(async () => {
      user.setWallet({ contribution: 777, cloud: 5 })
    })
    await wrapper.get('[aria-label="充值提示"] button[aria-label="关闭"]').trigger('click')
    await flushPromises()
    expect(updateWallet).toHaveBeenCalledTimes(2)
    expect(wrapper.findComponent(Pay).props('show')).toBe(false)
    expect(wrapper.get('.top-up__badge').text()).toBe('777')
    wrapper.unmount()
  })

  it('refreshes the wallet on every showing and asks for the music to stop on hiding', async () => {
    const { wrapper, run, updateWallet } = await openScreen(FIVE)
    const stopMusic = vi.fn()
    bus.on('stopMusic', stopMusic)
    run('hide')
    run('show')
    expect(stopMusic).toHaveBeenCalledTimes(1)
    expect(updateWallet).toHaveBeenCalledTimes(2)
    bus.off('stopMusic', stopMusic)
    wrapper.unmount()
  })

  it('does nothing on back when it is the only screen, goes back otherwise', async () => {
    const { wrapper } = await openScreen(FIVE)
    await wrapper.get('.top-up__back').trigger('click')
    expect(nav.navigateBack).not.toHaveBeenCalled()
    vi.mocked(nav.stackLength).mockReturnValueOnce(2)
    await wrapper.get('.top-up__back').trigger('click')
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })
})

describe('memorial-beans history drawer', () => {
  it('loads on creation and on each opening and closing, closing 400 ms after the tab is clicked', async () => {
    vi.useFakeTimers()
    vi.mocked(api.getBeanLog).mockReturnValue(ok({ records: [{ remarks: '注册赠送', amount: '+500', createTime: '2026-12-30 10:00:00' }] }))
    const { wrapper } = await openScreen(FIVE)
    const drawer = () => wrapper.get('.drawer')
    expect(api.getBeanLog).toHaveBeenCalledTimes(1)
    expect(drawer().isVisible()).toBe(false)

    await wrapper.get('.top-up__records').trigger('click')
    expect(drawer().isVisible()).toBe(true)
    expect(api.getBeanLog).toHaveBeenCalledTimes(2)
    await flushPromises()
    expect(drawer().text()).toContain('注册赠送')
    expect(drawer().text()).toContain('+500')

    // a click inside the body keeps it open
    await wrapper.get('.drawer__body').trigger('click')
    await wrapper.get('.drawer__tab').trigger('click')
    vi.advanceTimersByTime(399)
    await flushPromises()
    expect(drawer().isVisible()).toBe(true)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(drawer().isVisible()).toBe(false)
    expect(api.getBeanLog).toHaveBeenCalledTimes(3)

    // open again, close on the mask
    await wrapper.get('.top-up__records').trigger('click')
    await drawer().trigger('click')
    vi.advanceTimersByTime(400)
    await flushPromises()
    expect(api.getBeanLog).toHaveBeenCalledTimes(5)
    vi.useRealTimers()
    wrapper.unmount()
  })

  it('shows the empty text when there are no rows', async () => {
    const { wrapper } = await openScreen(FIVE)
    expect(wrapper.get('.drawer').text()).toContain('不急!等您认同再来!')
    wrapper.unmount()
  })
})
