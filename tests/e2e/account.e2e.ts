/*
 * Follows an account through the browser: registering, signing in and out, portrait, password,
 * invite code, deletion and the agreements. Most tests create the account directly in the service
 * and start on the open settings panel with a ready session; those about signing in go through the
 * form. SMS codes are read from the service after the page has asked for them. What the page keeps
 * in storage, and in one test the service's own answer to the token, shows whether a session has
 * begun or ended.
 */
import type { Page } from '@playwright/test'
import type { RunningService } from './fixtures'
import { createAccountWithSession, latestSmsCode, testPhone } from '../../service/src/testing.ts'
import { expect, test, waitForRoute } from './fixtures'
import { pauseClock, readStored, signInAs } from './helpers'

const SIGN_IN = 'pagesIndex/register/register'
const HUB = 'pagesIndex/mainpage/mainpage'

/**
 * These three build a locator and wait for nothing, so they can be used before the element exists
 * and after it has gone.
 */
const signInScreen = (page: Page) => page.locator(`[data-route="${SIGN_IN}"]`)
const toast = (page: Page) => page.locator('[role="alert"].ui-toast')
const settings = (page: Page) => page.getByRole('dialog', { name: '设置' })

/**
 * The code appears some time after the click that requests it, hence the poll. The callback keeps
 * the last value it read, so once the poll has passed `code` cannot be null. `kind` keeps
 * registration codes apart from those for a new password.
 */
async function waitForCode(service: RunningService, phone: string, kind: 'REGISTER' | 'FORGOT_PASSWORD'): Promise<string> {
  let code: string | null = null
  await expect.poll(async () => (code = await latestSmsCode(service.app, phone, kind))).not.toBeNull()
  return code!
}

/**
 * Fills the form and submits it without waiting for a result, so it serves successful and refused
 * attempts alike; the caller checks which one came.
 */
async function signIn(page: Page, phone: string, password: string): Promise<void> {
  const screen = signInScreen(page)
  await screen.getByPlaceholder('输入手机号').fill(phone)
  await screen.getByPlaceholder('输入密码', { exact: true }).fill(password)
  // check() leaves a box that is already ticked as it is, so signing in twice on the same screen
  // works; a click would untick it the second time.
  await screen.getByRole('checkbox', { name: '同意用户协议与隐私政策' }).check()
  await screen.getByRole('button', { name: '登录' }).click()
}

/** Opens the hub with a fresh account's session, then its settings panel. */
async function openSettingsAs(page: Page, service: RunningService, password = 'test123456') {
  // The default password suits the tests that never type it; those that sign in again pass their
  // own.
  const phone = testPhone()
  const session = await createAccountWithSession(service.app, { phone, password, nickname: '念慈' })
  // The session is handed over before the page loads, so the first screen is the hub.
  await signInAs(page, { token: session.token, user: session.account as unknown as Record<string, unknown> })
  await page.goto('/')
  await waitForRoute(page, HUB)
  await page.getByRole('button', { name: '打开设置' }).click()
  // The panel shows the account's own phone number, so the session in use is the one just created.
  await expect(settings(page)).toContainText(`账号：${phone}`)
  return { phone, ...session }
}

test('register with the SMS code, sign in and land on the hub', async ({ page, service }) => {
  const phone = testPhone()
  await page.goto('/')
  await expect(signInScreen(page)).toBeVisible({ timeout: 15_000 })
  await page.screenshot({ path: '/tmp/account-signin.png' })

  await signInScreen(page).getByRole('button', { name: '注册账号' }).click()
  const form = page.getByRole('dialog', { name: '注册账号' })
  await form.getByPlaceholder('输入手机号').fill(phone)
  await form.getByRole('button', { name: '获取验证码' }).click()
  // A click turns the label into a countdown, so the button is now found by the end of its new
  // name.
  await expect(form.getByRole('button', { name: /s后重新获取$/ })).toBeDisabled()
  const code = await waitForCode(service, phone, 'REGISTER')
  await form.getByPlaceholder('输入验证码').fill(code)
  // The exact match is needed because 再次输入密码 contains 输入密码, and a substring would find both
  // fields.
  await form.getByPlaceholder('输入密码', { exact: true }).fill('remember88')
  // One character short on purpose: the mismatch message has to appear, and to go once the
  // repeated password is corrected.
  await form.getByPlaceholder('再次输入密码').fill('remember8')
  await expect(form).toContainText('两次密码不一致')
  await form.getByPlaceholder('再次输入密码').fill('remember88')
  await expect(form).not.toContainText('两次密码不一致')
  await form.getByRole('checkbox').check()
  await page.screenshot({ path: '/tmp/account-register.png' })
  await form.getByRole('button', { name: '确认注册' }).click()
  await expect(toast(page)).toHaveText('注册成功')
  await expect(form).toBeHidden()

  // Registering does not sign in by itself: the form closes and the new password is typed on the
  // sign-in screen behind it.
  await signIn(page, phone, 'remember88')
  await waitForRoute(page, HUB)
  // toMatchObject ignores the other stored fields and compares just the phone number.
  expect(await readStored(page, 'userInfo')).toMatchObject({ phone })
})

test('a wrong password is refused and the screen stays', async ({ page, service }) => {
  const phone = testPhone()
  // The account exists, so the refusal can come only from the password.
  await createAccountWithSession(service.app, { phone, password: 'right-pass1' })
  await page.goto('/')
  await expect(signInScreen(page)).toBeVisible({ timeout: 15_000 })
  await signIn(page, phone, 'wrong-pass1')
  await expect(toast(page)).toHaveText('账号或密码错误')
  await expect(signInScreen(page)).toBeVisible()
  await expect(signInScreen(page).getByPlaceholder('输入手机号')).toHaveValue(phone)
  // A refused attempt must leave no token behind, or the next load could take the page for signed
  // in.
  expect(await readStored(page, 'token')).toBeNull()
})

test('crop and upload a portrait, and see it in the panel and on the hub', async ({ page, service }) => {
  const { account } = await openSettingsAs(page, service)
  await page.screenshot({ path: '/tmp/account-settings.png' })

  // A 1600 × 1200 picture: the crop of most of it must come back at most 1024 wide.
  const picture = Buffer.from(await page.evaluate(() => {
    // Drawn on a canvas inside the page, so the test needs no picture file of its own.
    const c = document.createElement('canvas')
    c.width = 1600
    c.height = 1200
    const g = c.getContext('2d')!
    g.fillStyle = '#7a4a2e'
    g.fillRect(0, 0, 1600, 1200)
    g.fillStyle = '#f3d9a0'
    g.beginPath()
    g.arc(800, 600, 400, 0, Math.PI * 2)
    g.fill()
    // A data URL has its base64 text after the comma, and that part alone is decoded into the
    // buffer.
    return c.toDataURL('image/png').split(',')[1]!
  }), 'base64')

  // The wait starts before the click and is awaited after it; begun later, it could miss the
  // chooser.
  const chooser = page.waitForEvent('filechooser')
  await settings(page).getByRole('button', { name: '修改头像' }).click()
  await (await chooser).setFiles({ name: 'portrait.png', mimeType: 'image/png', buffer: picture })
  const cropper = page.getByRole('dialog', { name: '裁剪图片' })
  await expect(cropper.getByTestId('crop-frame')).toBeVisible()

  // Free mode: widen the frame by dragging its right edge.
  const frame = cropper.getByTestId('crop-frame')
  // boundingBox gives null for an element that is not visible, which the visibility check above
  // rules out.
  const before = (await frame.boundingBox())!
  const edge = cropper.locator('[data-handle="e"]')
  const e = (await edge.boundingBox())!
  await page.mouse.move(e.x + e.width / 2, e.y + e.height / 2)
  await page.mouse.down()
  // Ends 80 px right of the handle's left edge, having started at its middle. With a handle 20 px
  // wide the pointer travels 70 px, comfortably more than the 40 px of growth asked for below.
  await page.mouse.move(e.x + 80, e.y + e.height / 2, { steps: 5 })
  await page.mouse.up()
  const after = (await frame.boundingBox())!
  expect(after.width).toBeGreaterThan(before.width + 40)
  // The right edge may change the width alone; less than one pixel of difference in height is
  // allowed for fractions.
  expect(Math.abs(after.height - before.height)).toBeLessThan(1)
  await page.screenshot({ path: '/tmp/account-cropper.png' })

  // Registered before the confirming click, so a quick answer is not missed.
  const saved = page.waitForResponse(r => r.url().endsWith('/api/account/setAvatar'))
  await cropper.getByRole('button', { name: '确定' }).click()
  await expect((await saved).json()).resolves.toMatchObject({ code: 200 })
  await expect(cropper).toBeHidden()
  // The panel shows the picture from a blob: address in the browser, while the hub below has to
  // show the uploaded file's path.
  await expect(settings(page).getByRole('img', { name: '头像' })).toHaveAttribute('src', /^blob:/)

  await settings(page).getByRole('button', { name: '关闭' }).first().click()
  const hubAvatar = page.locator(`[data-route="${HUB}"] img[alt="头像"]`)
  await expect(hubAvatar).toHaveAttribute('src', /user-local\//)
  // naturalWidth is 0 until the image has loaded, and 0 would pass the upper limit below without
  // proving anything.
  await expect.poll(() => hubAvatar.evaluate(img => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  const width = await hubAvatar.evaluate(img => (img as HTMLImageElement).naturalWidth)
  expect(width).toBeLessThanOrEqual(1024)
  expect(await readStored(page, 'userInfo')).toMatchObject({ id: account.id, avatar: expect.stringMatching(/user-local\//) })
})

test('change the password with an SMS code, then sign in with the new one', async ({ page, service }) => {
  const { phone } = await openSettingsAs(page, service, 'old-pass11')
  await settings(page).getByRole('button', { name: '修改密码' }).click()
  const dialog = page.getByRole('dialog', { name: '修改密码' })
  await dialog.getByPlaceholder('输入手机号').fill(phone)
  await dialog.getByRole('button', { name: '获取验证码' }).click()
  // A change of password uses the FORGOT_PASSWORD kind of code, even though the person is signed
  // in.
  const code = await waitForCode(service, phone, 'FORGOT_PASSWORD')
  await dialog.getByPlaceholder('输入验证码').fill(code)
  await dialog.getByPlaceholder('输入密码', { exact: true }).fill('new-pass22')
  await dialog.getByPlaceholder('再次输入密码').fill('new-pass22')
  await dialog.getByRole('button', { name: '确认修改' }).click()
  await expect(toast(page)).toHaveText('修改成功')
  await expect(dialog).toBeHidden()

  // Start again signed out: only the new password lets the account in.
  await page.evaluate(() => localStorage.clear())
  await page.reload()
  await expect(signInScreen(page)).toBeVisible({ timeout: 15_000 })
  // The old password goes first, while the sign-in screen is still there; the second attempt
  // overwrites the same fields and leaves the screen.
  await signIn(page, phone, 'old-pass11')
  await expect(toast(page)).toHaveText('账号或密码错误')
  await signIn(page, phone, 'new-pass22')
  await waitForRoute(page, HUB)
})

test('bind an invite code and find it locked on reopening', async ({ page, service }) => {
  // A second account supplies the invite code to bind.
  const relative = await createAccountWithSession(service.app, { phone: testPhone() })
  await openSettingsAs(page, service)
  await settings(page).getByRole('button', { name: '亲友邀请码' }).click()
  const dialog = page.getByRole('dialog', { name: '亲友邀请码' })
  const input = dialog.getByPlaceholder('请输入邀请码')
  // Proves the field starts out open, so the lock found on reopening comes from the binding.
  await expect(input).toBeEditable()
  await input.fill(relative.account.inviteCode)
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toBeHidden()

  await settings(page).getByRole('button', { name: '亲友邀请码' }).click()
  // The same locators serve the reopened dialog, as they are resolved anew at each use.
  await expect(input).toHaveValue(relative.account.inviteCode)
  await expect(input).not.toBeEditable()
  // With the confirm button gone as well, the dialog offers no second binding.
  await expect(dialog.getByRole('button', { name: '确定' })).toHaveCount(0)
})

test('by keyboard: a settings dialog takes the focus, keeps Tab inside, and Escape gives it back to its opener', async ({ page, service }) => {
  await openSettingsAs(page, service)
  const opener = settings(page).getByRole('button', { name: '修改密码' })
  await opener.focus()
  await page.keyboard.press('Enter')
  const dialog = page.getByRole('dialog', { name: '修改密码' })
  // The focus has to land in the first field, not merely somewhere in the dialog.
  await expect(dialog.getByPlaceholder('输入手机号')).toBeFocused()
  const inside = () => dialog.evaluate(el => el.contains(document.activeElement))
  // Eight steps each way, checked one at a time, so the first press that lets the focus out is the
  // one that fails.
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab')
    expect(await inside()).toBe(true)
  }
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Shift+Tab')
    expect(await inside()).toBe(true)
  }
  await page.keyboard.press('Escape')
  await expect(dialog).toBeHidden()
  await expect(opener).toBeFocused()
  // One Escape closes the inner dialog alone; the settings panel beneath it stays.
  await expect(settings(page)).toBeVisible()
})

test('delete the account: sign-in after 2 s, and signing in is refused', async ({ page, service }) => {
  const { phone } = await openSettingsAs(page, service, 'gone-pass1')
  await settings(page).getByRole('button', { name: '注销账号' }).click()
  const dialog = page.getByRole('dialog', { name: '温馨提示' })
  // The first confirmation is made with the box unticked, to see that it brings the reminder and
  // does not delete.
  await dialog.getByRole('button', { name: '确认注销' }).click()
  await expect(toast(page)).toHaveText('请勾选确认框')
  await dialog.getByRole('checkbox').check()
  // The page's clock is taken over only now, so the steps before ran in real time, and it is
  // paused before the confirming click so that the 2 s delay starts on a clock the test controls.
  await page.clock.install()
  await pauseClock(page)
  await dialog.getByRole('button', { name: '确认注销' }).click()
  await expect(toast(page)).toHaveText('注销成功')
  // 1999 ms is one short of the delay: the message still stands and the sign-in screen is not
  // there. The single millisecond below completes 2000.
  await page.clock.runFor(1999)
  await expect(toast(page)).toHaveText('注销成功')
  await expect(signInScreen(page)).toHaveCount(0)
  await page.clock.runFor(1)
  // Time runs normally again, so whatever the sign-in screen still waits for can finish.
  await page.clock.resume()
  await expect(signInScreen(page)).toBeVisible()
  expect(await readStored(page, 'token')).toBeNull()

  // The deleted account gets the same message as a wrong password.
  await signIn(page, phone, 'gone-pass1')
  await expect(toast(page)).toHaveText('账号或密码错误')
  await expect(signInScreen(page)).toBeVisible()
})

test('sign out through the confirmation popup', async ({ page, service }) => {
  await openSettingsAs(page, service)
  await expect(settings(page)).toContainText('版本：Halvora V1.0.1')
  await settings(page).getByRole('button', { name: '退出登录' }).click()
  const popup = page.getByRole('dialog', { name: '温馨提示' })
  await expect(popup).toContainText('您确定退出当前账号吗？')
  await popup.getByRole('button', { name: '确认退出' }).click()
  await expect(signInScreen(page)).toBeVisible()
  // Signing out also has to remove the stored user, not just change the screen.
  expect(await readStored(page, 'userInfo')).toBeNull()
})

test.describe('agreement links open the agreement they name', () => {
  // The popup's title can differ from the link: 《隐私政策》 opens one titled 隐私协议, so both are listed
  // along with a phrase from the text.
  const agreements = [
    { link: '《用户协议》', title: '用户协议', body: 'Halvora数字纪念堂用户协议' },
    { link: '《隐私政策》', title: '隐私协议', body: 'Halvora数字纪念堂隐私政策' },
  ]

  async function expectAgreement(page: Page, title: string, body: string) {
    const popup = page.getByRole('dialog', { name: title })
    await expect(popup).toBeVisible()
    // An exact match asks for the title as a text of its own; being part of a longer sentence in
    // the agreement is not enough.
    await expect(popup.getByText(title, { exact: true })).toBeVisible()
    await expect(popup).toContainText(body)
    await page.keyboard.press('Escape')
    await expect(popup).toBeHidden()
  }

  test('on the sign-in screen and in the registration form', async ({ page }) => {
    await page.goto('/')
    await expect(signInScreen(page)).toBeVisible({ timeout: 15_000 })
    for (const { link, title, body } of agreements) {
      // Limited to the sign-in card, so a link of the same name elsewhere on the screen is not
      // taken.
      await signInScreen(page).locator('.signin__card').getByRole('button', { name: link }).click()
      await expectAgreement(page, title, body)
    }
    await signInScreen(page).getByRole('button', { name: '注册账号' }).click()
    const form = page.getByRole('dialog', { name: '注册账号' })
    for (const { link, title, body } of agreements) {
      await form.getByRole('button', { name: link }).click()
      await expectAgreement(page, title, body)
    }
    // Escape closed the agreement only: the form is still there. The next one closes the form,
    // emptied as by its close mark.
    await expect(form).toBeVisible()
    // Something has to be typed first, or the empty field after reopening would prove nothing.
    await form.getByPlaceholder('输入手机号').fill('13900000000')
    await page.keyboard.press('Escape')
    await expect(form).toBeHidden()
    await signInScreen(page).getByRole('button', { name: '注册账号' }).click()
    await expect(form.getByPlaceholder('输入手机号')).toHaveValue('')
  })

  test('in the settings panel', async ({ page, service }) => {
    await openSettingsAs(page, service)
    // The entries here have no 《》 around their names but must open the same two agreements as the
    // links.
    for (const [entry, { title, body }] of [['用户协议', agreements[0]!], ['隐私政策', agreements[1]!]] as const) {
      await settings(page).getByRole('button', { name: entry }).click()
      await expectAgreement(page, title, body)
      await expect(settings(page)).toBeVisible()
    }
  })
})

test('a refused code request ends the countdown, so a corrected number can ask again', async ({ page, service }) => {
  const taken = testPhone()
  await createAccountWithSession(service.app, { phone: taken })
  await page.goto('/')
  await expect(signInScreen(page)).toBeVisible({ timeout: 15_000 })
  await signInScreen(page).getByRole('button', { name: '注册账号' }).click()
  const form = page.getByRole('dialog', { name: '注册账号' })
  // The pattern covers both labels, so one locator follows the button into the countdown and back.
  const codeButton = form.getByRole('button', { name: /获取验证码|s后重新获取$/ })

  // The first two numbers are refused for their form, the third because it belongs to the account
  // created above. After each refusal the button must be back to its first label and usable, as
  // the next round clicks it again.
  for (const [number, message] of [['', '请输入手机号'], ['1380', '请输入正确的11位手机号'], [taken, '该手机号已注册，请直接登录']]) {
    await form.getByPlaceholder('输入手机号').fill(number)
    await codeButton.click()
    await expect(toast(page)).toHaveText(message)
    await expect(codeButton).toHaveText('获取验证码')
    await expect(codeButton).toBeEnabled()
  }

  const phone = testPhone()
  await form.getByPlaceholder('输入手机号').fill(phone)
  await codeButton.click()
  // A code in the service proves the corrected number was accepted, and the countdown now has to
  // keep running.
  await waitForCode(service, phone, 'REGISTER')
  await expect(codeButton).toHaveText(/^\d+s后重新获取$/)
  await expect(codeButton).toBeDisabled()
})

test('signing out ends the session on the service: the old token is refused afterwards', async ({ page, service }) => {
  const { token } = await openSettingsAs(page, service)
  // Asks the service directly with the token, past the page, so the answer does not depend on what
  // the browser has stored. A function, because it is asked before and after signing out.
  const info = () => service.app.inject({ method: 'GET', url: '/api/account/info', headers: { token } }).then(r => r.json() as Promise<{ code: number }>)
  // The token works beforehand, so the refusal at the end can be put down to signing out.
  expect((await info()).code).toBe(200)

  const loggedOut = page.waitForResponse(r => r.url().endsWith('/api/account/logout'))
  await settings(page).getByRole('button', { name: '退出登录' }).click()
  await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '确认退出' }).click()
  await expect(signInScreen(page)).toBeVisible()
  // Awaiting the answer means the service has dealt with the sign-out before it is asked again,
  // and the header shows that the request carried the token it should end.
  expect((await loggedOut).request().headers().token).toBe(token)
  expect(await readStored(page, 'token')).toBeNull()
  // The same request with the same token now gets 4001 where it got 200 before.
  expect((await info()).code).toBe(4001)
})
