/*
 * Walks the offering flow from the product details through the confirmation dialog to the order,
 * with the service calls mocked. The daily free check decides the badge and the cost shown, while
 * the order carries the full price in every case. A refused order must close the flow without
 * emitting `offered`.
 */
import type { ProductRecord } from '../records'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { checkLimitedFree, createOrder, getHallByNo } from '../api'
import HallOfferFlow from './HallOfferFlow.vue'

// The factory replaces the whole module, so a further API function used by the flow has to be
// added here.
vi.mock('../api', () => ({ checkLimitedFree: vi.fn(), createOrder: vi.fn(), getHallByNo: vi.fn() }))

/**
 * Three units cost 3 × 10 = 30 and last 3 × 7 = 21 days; with one unit free the cost shown is 20.
 */
const apple: ProductRecord = { id: 7, name: '苹果', title: '', content: '', icon: 'a.svg', pic: 'a.svg', price: 10, duration: 7, free: 2, categoryId: '3' }

function open() {
  return mount(HallOfferFlow, { props: { product: apple, hallNo: 'H1' }, attachTo: document.body })
}

async function confirmThree(w: ReturnType<typeof open>) {
  // The quantity starts at 1, so two clicks make three.
  const plus = w.find('[aria-label="增加一份"]')
  await plus.trigger('click')
  await plus.trigger('click')
  await w.findAll('button').find(b => b.text() === '确认敬献')!.trigger('click')
  return w.find('[role="dialog"][aria-label="温馨提示"]').text()
}

beforeEach(() => {
  setActivePinia(createPinia())
  vi.mocked(getHallByNo).mockResolvedValue({ categoryIds: null } as never)
  // Drops the calls of the previous test, which would otherwise count in the order checks.
  vi.mocked(createOrder).mockReset()
  document.body.innerHTML = ''
})

describe('offering a daily free product', () => {
  // A missing flag is treated like an unused free unit, but a failed check shows no badge and
  // charges for all three.
  it.each([
    { case: 'unused today', answer: () => Promise.resolve(false), badge: '每日限免1份', cost: '20' },
    { case: 'an answer without the flag', answer: () => Promise.resolve(undefined), badge: '每日限免1份', cost: '20' },
    { case: 'already used today', answer: () => Promise.resolve(true), badge: '今日限免已用', cost: '30' },
    { case: 'a failed check', answer: () => Promise.reject(new Error('refused')), badge: null, cost: '30' },
  ])('$case: cost $cost for three units of 21 days, the order undiscounted', async ({ answer, badge, cost }) => {
    // `answer` is run when the flow asks, so the rejected promise is not created before something
    // can handle it.
    vi.mocked(checkLimitedFree).mockImplementation(answer)
    vi.mocked(createOrder).mockResolvedValue(null)
    const w = open()
    await flushPromises()
    const details = w.find('[role="dialog"][aria-label="苹果"]')
    if (badge)
      expect(details.text()).toContain(badge)
    else
      expect(details.text()).not.toMatch(/每日限免1份|今日限免已用/)
    const text = await confirmThree(w)
    expect(text).toContain('您敬献【苹果】X3 敬献天数 【21】天')
    expect(text).toContain(`需要消耗追思豆【${cost}】`)
    // Both dialogs have a button with this label, so the search is limited to the confirmation.
    await w.findAll('[role="dialog"][aria-label="温馨提示"] button').find(b => b.text() === '确认敬献')!.trigger('click')
    await flushPromises()
    // `totalPrice` stays 30 even where the dialog showed 20.
    expect(createOrder).toHaveBeenCalledWith({ accountId: 0, hallNo: 'H1', products: [{ productId: 7, quantity: 3 }], totalPrice: 30, username: '' })
    expect(w.emitted('offered')).toEqual([[apple]])
    w.unmount()
  })

  it('a refused order closes the flow and hands nothing to the altar', async () => {
    vi.mocked(checkLimitedFree).mockResolvedValue(false)
    vi.mocked(createOrder).mockRejectedValue(new Error('追思豆不足'))
    const w = open()
    await flushPromises()
    await confirmThree(w)
    await w.findAll('[role="dialog"][aria-label="温馨提示"] button').find(b => b.text() === '确认敬献')!.trigger('click')
    await flushPromises()
    expect(w.emitted('closed')).toHaveLength(1)
    expect(w.emitted('offered')).toBeUndefined()
    expect(w.find('[role="dialog"]').exists()).toBe(false)
    w.unmount()
  })
})
