/*
 * Drives the mounted register screen through its inputs and buttons and checks the requests,
 * toasts, storage and navigation that follow. Each test goes through `setup`, which mounts the
 * screen and keeps it in the shared `wrapper` that the helpers query and `afterEach` unmounts.
 * Service answers come from the `get` and `post` mocks renewed in `beforeEach`; a test that needs
 * another answer queues it before the click that sends the request. The clipboard text must
 * likewise be set before the show hooks run.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { EnvelopeService } from '@/core/testing'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeEnvelopes } from '@/core/testing'
import { mountAsScreen } from '@/platform/nav/testing'
import { toastState } from '@/platform/ui'
import RegisterScreen from './RegisterScreen.vue'

/**
 * Vitest moves `vi.mock` calls above the imports, so the objects their factories use have to be
 * hoisted too.
 */
const clipboard = vi.hoisted(() => ({ text: '' }))
const nav = vi.hoisted(() => ({ redirectTo: vi.fn() }))

// The text is read at call time, so a test can change it after the mock is installed.
vi.mock('@/platform/clipboard', () => ({ readClipboard: async () => clipboard.text }))
// Only `redirectTo` is replaced; the other exports of the module stay real.
vi.mock('@/platform/nav', async importOriginal => ({ ...await importOriginal<object>(), redirectTo: nav.redirectTo }))
vi.mock('@/core/components/musicPlayer.vue', () => ({ default: { name: 'musicPlayer', render: () => null } }))

let get: EnvelopeService['get']
let post: EnvelopeService['post']
let wrapper: VueWrapper

/**
 * Storing the wrapper here is what lets the helpers find elements and `afterEach` remove the
 * screen, which `mountAsScreen` attaches to the document body.
 */
function setup() {
  const screen = mountAsScreen(RegisterScreen)
  wrapper = screen.wrapper
  return screen
}

/**
 * Gives undefined while no toast is set, which is how a test checks that none was shown.
 */
const toast = () => toastState.value?.title
/**
 * Takes the first button whose whole text matches; '' therefore finds the first button without
 * text.
 */
const button = (text: string) => wrapper.findAll('button').find(b => b.text() === text)!
/**
 * The sign-in card and the form share placeholders. In document order `nth` 0 is the sign-in field
 * and 1 the form's, so `input('输入密码', 1)` is the form's password.
 */
const input = (placeholder: string, nth = 0) => wrapper.findAll(`input[placeholder="${placeholder}"]`)[nth]!
const posted = (path: string) => post.mock.calls.filter(c => c[0] === path)

async function fillSignIn(phone: string, password: string, agree: boolean) {
  await input('输入手机号').setValue(phone)
  await input('输入密码').setValue(password)
  // Without `agree` the box is left as the screen mounted it, which the tests rely on being
  // unticked.
  if (agree)
    await wrapper.find('.signin__card input[type="checkbox"]').setValue(true)
}

async function openForm(mode: '注册账号' | '忘记密码') {
  await button(mode).trigger('click')
  // The result is bound to the element found now; once the form has closed or reopened, it has to
  // be looked up again.
  return wrapper.find(`[role="dialog"][aria-label="${mode}"]`)
}

// Pinia, storage and the toast outlive a single test, so they are reset before the screen is
// mounted and can read them.
beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  toastState.value = null
  clipboard.text = ''
  nav.redirectTo.mockReset()
  const fake = fakeEnvelopes()
  // These are the default answers; a `mockResolvedValueOnce` in a test covers one call, after
  // which they apply again.
  get = fake.get.mockResolvedValue({ code: 200, msg: '', data: '' })
  post = fake.post.mockResolvedValue({ code: 200, msg: '', data: {} })
})
afterEach(() => {
  // The optional call covers a test that failed before the first mount.
  wrapper?.unmount()
  vi.restoreAllMocks()
  // Done here rather than in the test, so a failing timer test does not leave fake timers to the
  // next one.
  vi.useRealTimers()
})

describe('sign-in', () => {
  // The first row breaks both rules and expects the message about empty fields, so that check has
  // to come before the agreement check.
  it.each([
    ['both empty, box unchecked', '', '', false, '账号密码不能为空'],
    ['password empty, box unchecked', '13800000000', '', false, '账号密码不能为空'],
    ['phone empty, box checked', '', 'secret1', true, '账号密码不能为空'],
    ['both filled, box unchecked', '13800000000', 'secret1', false, '请勾选用户协议'],
  ])('%s: "%s" and no request', async (_, phone, password, agree, message) => {
    setup()
    await fillSignIn(phone, password, agree)
    await button('登录').trigger('click')
    expect(toast()).toBe(message)
    expect(posted('/account/login')).toHaveLength(0)
  })

  it('stores the record and the new token, then replaces the screen with the hub', async () => {
    localStorage.setItem('token', JSON.stringify('old-token'))
    // Stores belong to a pinia, so a fresh one after writing the old token makes sure no store was
    // built before it.
    setActivePinia(createPinia())
    post.mockResolvedValueOnce({ code: 200, msg: '', data: { id: 3, username: '13800000000', nickname: '思远', phone: '13800000000', avatar: '', token: 'new-token' } })
    setup()
    await fillSignIn('13800000000', 'secret1', true)
    await button('登录').trigger('click')
    await flushPromises()
    expect(post).toHaveBeenCalledWith('/account/login', { username: '13800000000', password: 'secret1' })
    expect(JSON.parse(localStorage.getItem('token')!)).toBe('new-token')
    expect(JSON.parse(localStorage.getItem('userInfo')!).id).toBe(3)
    // Signing in also requests the wallet, which the default `get` answer serves.
    expect(get).toHaveBeenCalledWith('/account/wallet')
    expect(nav.redirectTo).toHaveBeenCalledWith('/pagesIndex/mainpage/mainpage')
  })

  it('the agreement lines of the screen and the form read exactly, spaces included', async () => {
    setup()
    await openForm('注册账号')
    // `textContent` is compared because the wrapper's `text()` trims the ends and would hide a
    // stray space. The two entries are the screen's line and the form's.
    expect(wrapper.findAll('.agree-line').map(l => l.element.textContent)).toEqual(Array.from({ length: 2 }, () => '我已阅读并同意 《用户协议》 与《隐私政策》'))
  })

  it('wrong credentials: "账号密码错误", the fields keep their contents', async () => {
    // An undefined answer stands for a failed sign-in; nothing is stored or replaced on the way.
    post.mockResolvedValueOnce(undefined)
    setup()
    await fillSignIn('13800000000', 'wrong-1', true)
    await button('登录').trigger('click')
    await flushPromises()
    expect(toast()).toBe('账号密码错误')
    expect((input('输入手机号').element as HTMLInputElement).value).toBe('13800000000')
    expect(nav.redirectTo).not.toHaveBeenCalled()
  })
})

describe('register and reset form', () => {
  it('the code button sends once per 60 s, shared by both modes, and counts while the form is closed', async () => {
    // The fake clock must be in place before the code button starts its countdown, or the
    // countdown would run on real time.
    vi.useFakeTimers()
    setup()
    await openForm('注册账号')
    await input('输入手机号', 1).setValue('13800000001')
    await wrapper.find('.code-fields__code').trigger('click')
    await wrapper.find('.code-fields__code').trigger('click')
    // Two clicks, one request: the first starts the countdown and the second falls within it.
    expect(get.mock.calls.filter(c => c[0] === '/common/sms')).toEqual([['/common/sms', { phone: '13800000001', type: 'REGISTER' }]])

    await button('').trigger('click') // the close mark
    // 20 of the 60 seconds pass with the form closed, so the other mode opens at 40.
    vi.advanceTimersByTime(20_000)
    await openForm('忘记密码')
    expect(wrapper.find('.code-fields__code').text()).toBe('40s后重新获取')
    expect(wrapper.find('.code-fields__code').attributes('disabled')).toBeDefined()
    await wrapper.find('.code-fields__code').trigger('click')
    expect(get.mock.calls.filter(c => c[0] === '/common/sms')).toHaveLength(1)

    // The remaining 40 seconds end the countdown; the flush lets the button render its text again.
    vi.advanceTimersByTime(40_000)
    await flushPromises()
    expect(wrapper.find('.code-fields__code').text()).toBe('获取验证码')
    await wrapper.find('.code-fields__code').trigger('click')
    // The mode now open decides the type, and the phone is empty because the close mark cleared
    // the field filled in register mode.
    expect(get.mock.calls.filter(c => c[0] === '/common/sms').at(-1)).toEqual(['/common/sms', { phone: '', type: 'FORGOT_PASSWORD' }])
  })

  it('different passwords: red hint, no request and no toast', async () => {
    setup()
    const form = await openForm('注册账号')
    await form.find('input[type="checkbox"]').setValue(true)
    await input('输入密码', 1).setValue('secret1')
    await input('再次输入密码').setValue('secret2')
    // The hint shows as soon as the two fields differ, before the form is submitted.
    expect(form.text()).toContain('两次密码不一致')
    await button('确认注册').trigger('click')
    await flushPromises()
    expect(posted('/account/register')).toHaveLength(0)
    // The hint in the form is the only message; the confirm click adds no toast.
    expect(toast()).toBeUndefined()
  })

  it('"注册成功" hides the form keeping its fields; the close mark empties them', async () => {
    // The message matters here: the refusal cases below show that code 200 with another message
    // counts as a failure.
    post.mockResolvedValueOnce({ code: 200, msg: '注册成功' })
    setup()
    const form = await openForm('注册账号')
    await input('输入手机号', 1).setValue('13800000001')
    await input('输入验证码').setValue('123456')
    await input('输入密码', 1).setValue('secret1')
    await input('再次输入密码').setValue('secret1')
    await form.find('input[type="checkbox"]').setValue(true)
    await button('确认注册').trigger('click')
    await flushPromises()
    // The clipboard is empty in this test, so the invite code goes out as an empty string rather
    // than being left out.
    expect(post).toHaveBeenCalledWith('/account/register', { code: '123456', password: 'secret1', phone: '13800000001', inviteCode: '' })
    expect(toastState.value).toMatchObject({ title: '注册成功', icon: 'success' })
    // Looked up afresh, since `form` still points at the element from before the registration.
    expect(wrapper.find('[role="dialog"][aria-label="注册账号"]').exists()).toBe(false)

    await openForm('注册账号')
    // Success only hides the form, so the phone is still there on reopening; the close mark is
    // what clears it.
    expect((input('输入手机号', 1).element as HTMLInputElement).value).toBe('13800000001')
    await wrapper.find('[role="dialog"][aria-label="注册账号"] button[aria-label="关闭"]').trigger('click')
    await openForm('注册账号')
    // The four values are the phone, code, password and repeated password filled in above.
    expect(wrapper.findAll('[role="dialog"] .code-fields input').map(i => (i.element as HTMLInputElement).value)).toEqual(['', '', '', ''])
    expect((wrapper.find('[role="dialog"] input[type="checkbox"]').element as HTMLInputElement).checked).toBe(false)
  })

  // Both answers must end alike: a 200 whose message is not the success text, and an undefined
  // answer. The form stays open in either case.
  it.each([
    ['a refusal without "注册成功"', { code: 200, msg: '验证码错误' }],
    ['another code', undefined],
  ])('registration: %s shows "注册失败"', async (_, answer) => {
    post.mockResolvedValueOnce(answer)
    setup()
    const form = await openForm('注册账号')
    await form.find('input[type="checkbox"]').setValue(true)
    await button('确认注册').trigger('click')
    await flushPromises()
    expect(toast()).toBe('注册失败')
    expect(wrapper.find('[role="dialog"]').exists()).toBe(true)
  })

  it('the form without its agreement box ticked: "请勾选用户协议" and no request', async () => {
    setup()
    await openForm('忘记密码')
    await button('确认修改').trigger('click')
    expect(toast()).toBe('请勾选用户协议')
    expect(posted('/account/forgotPassword')).toHaveLength(0)
  })

  it('a marked clipboard yields a read-only referral code, sent with the registration and hidden in reset mode', async () => {
    clipboard.text = 'halvoratwK7Q2M9halvoratw'
    const { run } = setup()
    // Mounting does not run the screen's show hooks, so the test runs them itself; the flush then
    // lets the clipboard promise settle before the form opens.
    run('show')
    await flushPromises()
    await openForm('注册账号')
    const field = wrapper.find('input[placeholder="推荐码(可为空)"]')
    // Both markers are cut from the clipboard text, leaving K7Q2M9.
    expect((field.element as HTMLInputElement).value).toBe('K7Q2M9')
    expect(field.attributes('readonly')).toBeDefined()
    await wrapper.find('[role="dialog"] input[type="checkbox"]').setValue(true)
    await button('确认注册').trigger('click')
    expect(post.mock.calls.at(-1)?.[1]).toMatchObject({ inviteCode: 'K7Q2M9' })

    await button('').trigger('click')
    await openForm('忘记密码')
    // The clipboard code is still held at this point; it is the reset mode that leaves the field
    // out.
    expect(wrapper.find('input[placeholder="推荐码(可为空)"]').exists()).toBe(false)
  })
})
