/*
 * Drives the whole settings panel as a user would, through button texts and dialog titles, with
 * the real account calls running against a fake service. Navigation, the file picker and the
 * cropper are replaced, while toasts and confirmations use the app's real shared state. That state
 * and localStorage outlive a single test, so the hooks reset them around each one. Tests steer the
 * outcome by changing `parent` or `files.chosen`, or by queueing a one-time answer on the fake
 * service.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { EnvelopeService } from '@/core/testing'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { fakeEnvelopes } from '@/core/testing'
import { mountAsScreen } from '@/platform/nav/testing'
import { closeModal, modalQueue, toastState, UiOverlays } from '@/platform/ui'
import SettingsPanel from './SettingsPanel.vue'

/**
 * Hoisted because `vi.mock` factories are moved above the imports and could not reach ordinary
 * constants declared here.
 */
const nav = vi.hoisted(() => ({ redirectTo: vi.fn(), reLaunch: vi.fn() }))
const files = vi.hoisted(() => ({ chosen: [] as File[] }))

// Keeps the real navigation module and swaps just these two functions, since `mountAsScreen` and
// the panel may need the rest.
vi.mock('@/platform/nav', async importOriginal => ({ ...await importOriginal<object>(), ...nav }))
// `files.chosen` is read at the time of the call, so a test can set its picture after the module
// has been mocked.
vi.mock('@/platform/files', () => ({ chooseImage: async () => files.chosen }))
// The cropper needs a real image decoder; here it only reports what the user chose.
vi.mock('@/core/components/ImageCropper.vue', () => ({
  default: {
    name: 'ImageCropper',
    props: ['src'],
    emits: ['cancel', 'confirm'],
    // The result is a JPEG whatever was chosen, which is why the upload test expects the name
    // `avatar.jpg` for a PNG file.
    setup: () => ({ cropped: () => new Blob(['x'], { type: 'image/jpeg' }) }),
    template: `<div class="fake-cropper"><button @click="$emit('cancel')">取消</button><button @click="$emit('confirm', cropped())">确定</button></div>`,
  },
}))

/**
 * Serves both as the stored session and as the answer to `/account/info`, so a refresh brings back
 * the same account.
 */
const ME = { id: 9, username: '13800000009', nickname: '念慈', phone: '13800000009', avatar: 'user-local/9/old.jpg', token: 't' }

let get: EnvelopeService['get']
let post: EnvelopeService['post']
let upload: EnvelopeService['upload']
let parent: unknown
let wrapper: VueWrapper
// The shared confirmation (showModal) is drawn by the app's overlays, beside the panel.
let overlays: VueWrapper

function setup() {
  const screen = mountAsScreen(SettingsPanel)
  wrapper = screen.wrapper
  overlays = mount(UiOverlays)
  return screen
}
/**
 * Compares the whole text, so "确定" does not match "确定修改". Gives undefined when there is no such
 * button, and looks in the panel only, not in the overlays.
 */
const button = (text: string) => wrapper.findAll('button').find(b => b.text() === text)
const dialog = (title: string) => wrapper.find(`[role="dialog"][aria-label="${title}"]`)
const closeMark = (title: string) => dialog(title).find('button[aria-label="关闭"]').trigger('click')
/**
 * Keeps just the calls to one path, so a test can show that a request was not sent even if others
 * were.
 */
const posted = (path: string) => post.mock.calls.filter(c => c[0] === path)
const avatarSrc = () => wrapper.find('.sets__avatar').attributes('src')

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  // The session has to be stored before the panel is mounted; values are kept as JSON, so even the
  // plain token is stringified.
  localStorage.setItem('token', JSON.stringify('t'))
  localStorage.setItem('userInfo', JSON.stringify(ME))
  toastState.value = null
  parent = ''
  files.chosen = []
  nav.redirectTo.mockReset()
  const fake = fakeEnvelopes()
  upload = fake.upload
  // Reads `parent` on each call, so a test can change the bound code between two openings of the
  // dialog.
  get = fake.get.mockImplementation(async (path: string) => {
    if (path === '/account/getParent')
      return { code: 200, msg: '', data: parent }
    if (path === '/account/info')
      return { code: 200, msg: '', data: ME }
    return { code: 200, msg: '', data: '' }
  })
  post = fake.post.mockResolvedValue({ code: 200, msg: '' })
})
afterEach(() => {
  // The queue is shared module state: a confirmation left open by one test would still be there in
  // the next.
  modalQueue.value.forEach(m => closeModal(m.id, false))
  // The optional calls cover a test that failed before it mounted anything.
  overlays?.unmount()
  wrapper?.unmount()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('settings panel', () => {
  it('shows the account and, outside the desktop shell, version 1.0.1', async () => {
    setup()
    await flushPromises()
    expect(wrapper.text()).toContain('念慈')
    expect(wrapper.text()).toContain('账号：13800000009')
    expect(wrapper.text()).toContain('版本：Halvora V1.0.1')
  })

  it('asks its host to close it and to open the feedback panel', async () => {
    setup()
    await button('意见反馈')!.trigger('click')
    await wrapper.find('.panel-frame > .ui-dialog__close').trigger('click')
    expect(wrapper.emitted()).toMatchObject({ feedback: [[]], close: [[]] })
  })

  it.each([
    ['修改密码', '修改密码'],
    ['亲友邀请码', '亲友邀请码'],
    ['隐私政策', '隐私协议'],
    ['退出登录', '温馨提示'],
  ])('escape closes what "%s" opened, and only that; the next Escape closes the panel', async (entry, dialog) => {
    setup()
    await flushPromises()
    await button(entry)!.trigger('click')
    await flushPromises()
    // Searches both trees, because the sign-out confirmation is drawn by the overlays and the
    // other dialogs by the panel. Visibility is checked as well, so a dialog that is merely hidden
    // counts as closed.
    const opened = () => [...wrapper.findAll('[role="dialog"]'), ...overlays.findAll('[role="dialog"]')].filter(d => d.attributes('aria-label') === dialog && d.isVisible())
    expect(opened()).toHaveLength(1)
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await nextTick()
    expect(opened()).toHaveLength(0)
    // The first Escape must be used up by the inner dialog; if it reached the panel too, `close`
    // would already have been emitted here.
    expect(wrapper.emitted('close')).toBeUndefined()
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  describe('account deletion', () => {
    it('without the tick: "请勾选确认框" and no request', async () => {
      setup()
      await button('注销账号')!.trigger('click')
      await button('确认注销')!.trigger('click')
      expect(toastState.value?.title).toBe('请勾选确认框')
      expect(posted('/account/deleteAccount')).toHaveLength(0)
    })

    it('removes the session and replaces the hub with sign-in 2 s after "注销成功", even if the panel closes meanwhile', async () => {
      vi.useFakeTimers()
      setup()
      await button('注销账号')!.trigger('click')
      // This "温馨提示" is the panel's own deletion dialog; the sign-out confirmation has the same
      // title but lives in the overlays.
      await dialog('温馨提示').find('input[type="checkbox"]').setValue(true)
      await button('确认注销')!.trigger('click')
      await flushPromises()
      expect(toastState.value?.title).toBe('注销成功')
      // The session is gone as soon as the deletion succeeds, without waiting for the 2 s before
      // the redirect.
      expect(localStorage.getItem('token')).toBeNull()
      expect(localStorage.getItem('userInfo')).toBeNull()
      // Unmounting before the delay is over shows that the pending redirect does not depend on the
      // panel being alive.
      wrapper.unmount()
      // 1999 ms and then 1 ms more pins the delay to exactly 2000 ms.
      vi.advanceTimersByTime(1999)
      expect(nav.redirectTo).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(nav.redirectTo).toHaveBeenCalledWith('/pagesIndex/register/register')
    })
  })

  it.each([
    ['saved and refreshed', 'ok', false],
    ['saved, but the refresh fails', 'refresh fails', false],
    ['refused by the service', 'refused', true],
  ] as const)('nickname %s: sent as typed; dialog still open: %s', async (_, outcome, open) => {
    setup()
    await flushPromises()
    // Queued after the first flush, so that the nickname request is the one that meets the
    // rejection.
    if (outcome === 'refused')
      post.mockRejectedValueOnce(new Error('refused'))
    if (outcome === 'refresh fails') {
      // Taken before the replacement below, which hands every path except `/account/info` back to
      // it.
      const answer = get.getMockImplementation()!
      get.mockImplementation(async (path, ...rest) => path === '/account/info' ? Promise.reject(new Error('down')) : answer(path, ...rest))
    }
    await wrapper.find('.sets__edit').trigger('click')
    // The spaces around the name are deliberate: the request must carry them untrimmed.
    await dialog('填写姓名').find('input').setValue(' 念慈 ')
    await button('确定修改')!.trigger('click')
    await flushPromises()
    expect(post).toHaveBeenCalledWith('/account/setNickName', { nickname: ' 念慈 ', accountId: 9 })
    // Only a refused save keeps the dialog open. When the save succeeds but the refresh fails, the
    // name is already stored, so the dialog closes as usual.
    expect(dialog('填写姓名').exists()).toBe(open)
  })

  describe('invite code', () => {
    it('a bound code is shown locked, without "确定"; reopening reloads it', async () => {
      parent = { inviteCode: 'QX82KD' }
      setup()
      await button('亲友邀请码')!.trigger('click')
      await flushPromises()
      const field = dialog('亲友邀请码').find('input')
      expect((field.element as HTMLInputElement).value).toBe('QX82KD')
      expect(field.attributes('readonly')).toBeDefined()
      expect(button('确定')).toBeUndefined()
      // Counts the loads since the panel was mounted, so the total is two although the dialog was
      // opened once.
      expect(get.mock.calls.filter(c => c[0] === '/account/getParent')).toHaveLength(2)
    })

    it('binding sends the typed code and closes; the input locks only once the code is loaded again', async () => {
      setup()
      await button('亲友邀请码')!.trigger('click')
      await flushPromises()
      await dialog('亲友邀请码').find('input').setValue('QX82KD')
      await button('确定')!.trigger('click')
      await flushPromises()
      expect(post).toHaveBeenCalledWith('/account/bindParent', { inviteCode: 'QX82KD' })
      expect(dialog('亲友邀请码').exists()).toBe(false)

      // From here on the fake service reports the code as bound, and the next opening picks that
      // up.
      parent = { inviteCode: 'QX82KD' }
      await button('亲友邀请码')!.trigger('click')
      await flushPromises()
      expect(dialog('亲友邀请码').find('input').attributes('readonly')).toBeDefined()
    })
  })

  describe('password dialog', () => {
    it('different passwords show "两次密码不一致" and send nothing; reopening shows four empty fields', async () => {
      setup()
      await button('修改密码')!.trigger('click')
      // A function rather than a constant, because the inputs have to be looked up again after the
      // dialog is reopened.
      const fields = () => dialog('修改密码').findAll('.code-fields input')
      await fields()[0]!.setValue('13800000009')
      // Fields 2 and 3 are the password and its repetition; field 1 stays empty.
      await fields()[2]!.setValue('secret1')
      await fields()[3]!.setValue('secret2')
      expect(dialog('修改密码').text()).toContain('两次密码不一致')
      await button('确认修改')!.trigger('click')
      await flushPromises()
      expect(posted('/account/forgotPassword')).toHaveLength(0)

      await closeMark('修改密码')
      await button('修改密码')!.trigger('click')
      expect(fields().map(f => (f.element as HTMLInputElement).value)).toEqual(['', '', '', ''])
    })

    it('the code button keeps counting while the dialog is closed', async () => {
      vi.useFakeTimers()
      setup()
      await button('修改密码')!.trigger('click')
      await dialog('修改密码').find('input').setValue('13800000009')
      await button('获取验证码')!.trigger('click')
      expect(get).toHaveBeenCalledWith('/common/sms', { phone: '13800000009', type: 'FORGOT_PASSWORD' })
      await closeMark('修改密码')
      // 60 s minus the 15 s spent closed gives the 45 expected below. A countdown that restarted
      // or paused with the dialog would show something else.
      vi.advanceTimersByTime(15_000)
      await button('修改密码')!.trigger('click')
      const codeButton = dialog('修改密码').find('.code-fields__code')
      expect(codeButton.text()).toBe('45s后重新获取')
      // A press while counting must not send a second code, so the number of SMS requests stays at
      // one.
      await codeButton.trigger('click')
      expect(get.mock.calls.filter(c => c[0] === '/common/sms')).toHaveLength(1)
    })

    it.each([
      [{ code: 200, msg: '' }, '修改成功', false],
      [undefined, '修改失败', true],
    ])('answer %j: toast "%s", dialog still open: %s', async (answer, message, open) => {
      post.mockResolvedValueOnce(answer)
      setup()
      await button('修改密码')!.trigger('click')
      await button('确认修改')!.trigger('click')
      await flushPromises()
      expect(toastState.value?.title).toBe(message)
      expect(dialog('修改密码').exists()).toBe(open)
    })
  })

  describe('portrait', () => {
    it('cancelling the cropper shows the portrait that was there before', async () => {
      files.chosen = [new File(['x'], 'me.png', { type: 'image/png' })]
      setup()
      // Remembered before choosing, since the portrait switches to a local blob URL while the
      // cropper is open.
      const before = avatarSrc()
      await button('修改头像')!.trigger('click')
      await flushPromises()
      expect(wrapper.find('.fake-cropper').exists()).toBe(true)
      expect(avatarSrc()).toMatch(/^blob:/)
      await button('取消')!.trigger('click')
      expect(wrapper.find('.fake-cropper').exists()).toBe(false)
      expect(avatarSrc()).toBe(before)
    })

    it('uploads the cropped picture and sends its stored path; a failed upload keeps it shown and sends nothing', async () => {
      files.chosen = [new File(['x'], 'me.png', { type: 'image/png' })]
      // Applies to the first upload only; the second one further down gets its own rejection.
      upload.mockResolvedValueOnce({ code: 200, msg: '', data: 'user-local/9/new.jpg' })
      setup()
      await button('修改头像')!.trigger('click')
      await flushPromises()
      await button('确定')!.trigger('click')
      await flushPromises()
      expect(upload).toHaveBeenCalledWith(expect.any(Blob), 'avatar.jpg')
      expect(post).toHaveBeenCalledWith('/account/setAvatar', { avatar: 'user-local/9/new.jpg', accountId: 9 })

      // Drops the recorded calls but keeps the answers; otherwise the successful save above would
      // be counted in the final check.
      post.mockClear()
      upload.mockRejectedValueOnce(new Error('网络连接失败，请检查网络'))
      await button('修改头像')!.trigger('click')
      await flushPromises()
      await button('确定')!.trigger('click')
      await flushPromises()
      // The cropped picture stays on display after the failed upload, but its path is never sent,
      // as the service has not stored it.
      expect(avatarSrc()).toMatch(/^blob:/)
      expect(posted('/account/setAvatar')).toHaveLength(0)
    })
  })
})
