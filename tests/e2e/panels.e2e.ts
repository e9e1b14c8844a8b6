/*
 * Plays the owner and the relatives of a memorial hall against a running service and checks what
 * the hall's panels show, send and store. Accounts, the hall and its memberships are prepared
 * through the service directly, and only the walk into the hall and the panel under test go
 * through the browser. The order matters: the hall must exist before someone applies, and the
 * application must be approved before that person can open the hall from the joined list. Some
 * tests finish by asking the service or its database, so that a result does not rest on the screen
 * alone.
 */
import type { Page } from '@playwright/test'
import type { RunningService } from './fixtures'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { createAccountWithSession } from '../../service/src/testing.ts'
import { expect, test } from './fixtures'
import { signInAs } from './helpers'

const HUB = 'pagesIndex/mainpage/mainpage'
const HALLS = 'pagesIndex/memorialHall/memorialHall'
const HALL = 'pagesIndex/detailedPage/detailedPage'

// A small portrait in the owner's upload folder, as the simple upload leaves it.
const PORTRAIT = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/**
 * What a test needs to act as one account: the token for direct calls, the user record to plant in
 * the browser, and the phone number by which a hall is handed over.
 */
interface Person { id: number, token: string, phone: string, user: Record<string, unknown> }

async function person(service: RunningService, nickname: string): Promise<Person> {
  const { account, token } = await createAccountWithSession(service.app, { nickname })
  return { id: account.id, token, phone: account.phone, user: account as unknown as Record<string, unknown> }
}

/**
 * Calls the service in process, without the browser, under the given person's token. A GET carries
 * the payload as query strings, so status 0 travels as "0"; the other methods send it as a JSON
 * body. Only the data part of the answer is returned.
 */
async function api(service: RunningService, who: Person, method: 'GET' | 'POST' | 'PUT', url: string, payload: Record<string, unknown>) {
  const res = method === 'GET'
    ? await service.app.inject({ method, url: `/api${url}`, query: Object.fromEntries(Object.entries(payload).map(([k, v]) => [k, String(v)])), headers: { token: who.token } })
    : await service.app.inject({ method, url: `/api${url}`, payload, headers: { token: who.token } })
  const answer = res.json() as { code: number, msg: string, data: any }
  // The code checked is the one in the answer's body. A refused call fails the test here, with the
  // path and the service's message, and not later on a missing value.
  expect(answer.code, `${url}: ${answer.msg}`).toBe(200)
  return answer.data
}

/**
 * Puts the portrait on disk first and then creates the hall through the API, naming the file by
 * its path relative to the profile root. The returned string is the hall number that the other
 * helpers take as no.
 */
async function createHall(service: RunningService, owner: Person): Promise<string> {
  const folder = join(service.app.halvora.files.profileRoot, 'user-local', String(owner.id))
  mkdirSync(folder, { recursive: true })
  writeFileSync(join(folder, 'portrait.png'), PORTRAIT)
  return api(service, owner, 'POST', '/hall/create', {
    accountId: 0,
    age: 0,
    username: '',
    personName: '王秀兰',
    callName: '奶奶',
    relationship: '孙女',
    photo: `user-local/${owner.id}/portrait.png`,
    birthday: '1948-10-07',
    deathDay: '2020-03-12',
    birthdayCalendarType: 'GREGORIAN',
    deathDayCalendarType: 'GREGORIAN',
    sex: 2,
    hallStatus: 1,
  })
}

/**
 * Leaves an application waiting and nothing more; the person becomes a relative only once the
 * owner approves, through approveAll or in the panel.
 */
async function applyToJoin(service: RunningService, who: Person, no: string): Promise<void> {
  await api(service, who, 'POST', '/hall/follow/join', { hallNo: no, relationship: '外孙', applyContent: '我是外孙阿强' })
}

/**
 * Fetches the applications with status 0 and sets them to status 2 one after the other. It reads a
 * single page of 100, which is ample for the one applicant a test creates.
 */
async function approveAll(service: RunningService, owner: Person, no: string): Promise<void> {
  const waiting = await api(service, owner, 'GET', '/hall/agree/myAgreeList', { hallNo: no, status: 0, pageNum: 1, pageSize: 100 })
  for (const application of waiting.records)
    await api(service, owner, 'PUT', '/hall/agree/updateAgree', { no, id: application.id, status: 2 })
}

/** The shown screen of a route (covered screens stay mounted; host and root both carry the route). */
function screenOf(page: Page, route: string) {
  // A locator is looked up again at each use, so the returned handle keeps following whichever
  // element of the route is visible at that moment.
  return page.locator(`[data-route="${route}"]:visible`).first()
}

async function waitForRoute(page: Page, route: string): Promise<void> {
  await expect(screenOf(page, route)).toBeVisible()
}

/** Signs in and walks from the hub through the hall list into the hall, as a person would. */
async function openHall(page: Page, who: Person, joined = false): Promise<ReturnType<Page['locator']>> {
  // The session has to be planted before the navigation, because launch decides from it whether to
  // show the hub or sign-in.
  await signInAs(page, { token: who.token, user: who.user })
  await page.goto('/')
  await waitForRoute(page, HUB)
  await page.getByRole('button', { name: '数字纪念堂' }).click()
  await waitForRoute(page, HALLS)
  // The hall list opens on another tab, so a hall the person merely joined needs this extra click.
  if (joined)
    await page.getByRole('tab', { name: '我加入的纪念堂' }).click()
  // The button's name is made of the person's name, the form of address and the word for the hall:
  // 王秀兰 + 奶奶 + 纪念堂.
  await page.getByRole('button', { name: '王秀兰奶奶纪念堂' }).click()
  await waitForRoute(page, HALL)
  const screen = screenOf(page, HALL)
  // Waits until the altar shows the couplet of a newly made hall, so callers start on a loaded
  // scene. A hall whose couplet was changed beforehand would fail here.
  await expect(screen.locator('.altar__top-couplet')).toHaveText('德泽长存')
  return screen
}

test.describe('hall panels', () => {
  test('a private and a public message, the banner, and a relative who sees only the public one', async ({ page, browser, service }) => {
    // The banner types and holds each message in real time: on a busy machine the walk takes 25–30 s.
    test.setTimeout(60_000)
    const owner = await person(service, '兰兰')
    const relative = await person(service, '阿强')
    const no = await createHall(service, owner)
    await applyToJoin(service, relative, no)
    await approveAll(service, owner, no)

    const screen = await openHall(page, owner)
    // The private message is posted first and the public one second, which settles the order
    // expected in the list further down.
    for (const [text, visibility] of [['只写给奶奶的话', '私密'], ['奶奶，我们都很想您', '公开']] as const) {
      await screen.getByRole('button', { name: '时空思语' }).click()
      const panel = page.getByRole('dialog', { name: '时空思语' })
      await panel.getByRole('button', { name: '留言寄托对逝者的思语' }).click()
      await panel.getByRole('textbox', { name: '寄语内容' }).fill(text)
      // The switch is on for public and starts that way, so only the private round clicks it. The
      // check after it covers both rounds.
      const sw = panel.getByRole('switch')
      if (visibility === '私密')
        await sw.click()
      await expect(sw).toHaveAttribute('aria-checked', visibility === '公开' ? 'true' : 'false')
      await panel.getByRole('button', { name: '发布' }).click()
      await expect(panel).toBeHidden()
      // The typing banner writes the message across the screen, then goes.
      await expect(page.locator('.banner')).toHaveText(text, { timeout: 6000 })
      // The banner must be gone before the next round, or that round could meet the first
      // message's banner.
      await expect(page.locator('.banner')).toBeHidden({ timeout: 6000 })
    }

    await screen.getByRole('button', { name: '时空思语' }).click()
    const mine = page.getByRole('dialog', { name: '时空思语' })
    // Given an array, toHaveText checks the number of entries and their order as well: the newer
    // public message comes before the private one.
    await expect(mine.locator('.siyu__content')).toHaveText(['奶奶，我们都很想您', '只写给奶奶的话'])
    await mine.getByRole('button', { name: '关闭' }).click()

    // A page opened from the browser gets a context of its own, so the relative's session does not
    // overwrite the owner's storage. The test has to close it itself.
    const other = await browser.newPage()
    const otherScreen = await openHall(other, relative, true)
    await otherScreen.getByRole('button', { name: '时空思语' }).click()
    const theirs = other.getByRole('dialog', { name: '时空思语' })
    // The one-entry array would fail if the private message were listed too.
    await expect(theirs.locator('.siyu__content')).toHaveText(['奶奶，我们都很想您'])
    await expect(theirs.getByRole('button', { name: '寄语操作' })).toHaveCount(0)
    await other.close()
  })

  test('the owner approves an application and sees the new relative', async ({ page, service }) => {
    const owner = await person(service, '兰兰')
    const applicant = await person(service, '阿强')
    const no = await createHall(service, owner)
    await applyToJoin(service, applicant, no)

    const screen = await openHall(page, owner)
    // The pattern matches any button whose name contains 亲友, and first() keeps a second match from
    // failing the click.
    await screen.getByRole('button', { name: /亲友/ }).first().click()
    const panel = page.getByRole('dialog', { name: '亲友' })
    // One entry now and two after the approval: a waiting application does not count as a
    // relative.
    await expect(panel.locator('.relative')).toHaveCount(1)
    await panel.getByRole('button', { name: /亲友验证/ }).click()
    await expect(panel.getByText('[阿强]申请加入纪念堂')).toBeVisible()
    await expect(panel.getByText('附言：我是外孙阿强')).toBeVisible()
    await panel.getByRole('button', { name: '同意' }).click()
    await expect(page.getByText('已同意').first()).toBeVisible()
    // An approved application leaves the waiting list but can still be found under this tab.
    await panel.getByRole('tab', { name: '已同意' }).click()
    await expect(panel.getByText('[阿强]申请加入纪念堂')).toBeVisible()
    // The same button leads back from the applications to the list of relatives.
    await panel.getByRole('button', { name: /亲友验证/ }).click()
    await expect(panel.locator('.relative')).toHaveCount(2)
    // The relationship 外孙 given in the application turns up in the entry as [逝者的外孙].
    await expect(panel.locator(`[data-account-id="${applicant.id}"]`)).toContainText('[逝者的外孙]')

    // Join verification switched off stays off when the panel is opened again.
    await panel.getByRole('button', { name: /亲友验证/ }).click()
    const verification = panel.getByRole('switch', { name: '设置加入验证' })
    await expect(verification).toHaveAttribute('aria-checked', 'true')
    await verification.click()
    await expect(verification).toHaveAttribute('aria-checked', 'false')
    // Escape leaves the verification part only; the panel stays open and is closed by its own
    // button.
    await page.keyboard.press('Escape')
    // Names match by substring unless exact is set, so without it other buttons containing 关闭
    // would match as well.
    await panel.getByRole('button', { name: '关闭', exact: true }).click()
    await expect(panel).toBeHidden()
    await screen.getByRole('button', { name: /亲友/ }).first().click()
    await panel.getByRole('button', { name: /亲友验证/ }).click()
    // Reopening the panel has to bring back the stored setting, so this check retries until the
    // switch shows it.
    await expect(verification).toHaveAttribute('aria-checked', 'false')
    // Two presses are needed, the first for the verification part and the second for the panel
    // itself.
    await page.keyboard.press('Escape')
    await page.keyboard.press('Escape')
    await expect(panel).toBeHidden()
  })

  test('the owner changes couplet and music, and both reach the scene', async ({ page, service }) => {
    const owner = await person(service, '兰兰')
    await createHall(service, owner)
    const screen = await openHall(page, owner)

    await screen.getByRole('button', { name: '纪念堂设置' }).click()
    const settings = page.getByRole('dialog', { name: '纪念堂设置' })
    await expect(settings.getByText('请选择音乐')).toBeVisible()
    await settings.getByRole('button', { name: '选择对联' }).click()
    const couplets = page.getByRole('dialog', { name: '选择对联' })
    // The checked option must agree with the couplet on the altar before a different one is
    // picked.
    await expect(couplets.getByRole('radio', { checked: true })).toContainText('横批：德泽长存')
    await couplets.getByRole('radio').filter({ hasText: '音容宛在' }).click()
    await couplets.getByRole('button', { name: '确认' }).click()
    await expect(couplets).toBeHidden()
    // The altar is read while the settings dialog is still open, so the scene has to change
    // without being left and entered again.
    await expect(screen.locator('.altar__top-couplet')).toHaveText('音容宛在')
    await expect(settings.getByText('上联：两袖清风遗泽长')).toBeVisible()

    await settings.getByRole('button', { name: '选择纪念堂音乐' }).click()
    const music = page.getByRole('dialog', { name: '选择音乐' })
    await music.getByRole('button', { name: '试听月下长歌' }).click()
    // The preview button changes its name while the piece plays, which shows that listening has
    // begun. Listening does not choose the piece; the radio below does.
    await expect(music.getByRole('button', { name: '停止试听月下长歌' })).toBeVisible()
    await music.getByRole('radio', { name: '选择月下长歌' }).click()
    // The hall screen asks for its music again and builds a new disc on the answer.
    const reloaded = page.waitForResponse(r => r.url().includes('/api/hall/setUp/currentMusic'))
    // The wait for the answer was set up before this click because waitForResponse notices only
    // what arrives after it is called.
    await music.getByRole('button', { name: '确认' }).click()
    expect((await (await reloaded).json()).data).toMatchObject({ musicName: '月下长歌', music: 'manager/music/hall/yuege.mp3' })
    await expect(music).toBeHidden()
    await expect(settings.locator('.settings__music-name')).toHaveText('月下长歌')
    // Without exact the name would also match the settings button 选择纪念堂音乐.
    await expect(screen.getByRole('button', { name: '音乐', exact: true })).toBeVisible()
  })

  test('editing the name alone leaves the portrait out of the update', async ({ page, service }) => {
    const owner = await person(service, '兰兰')
    await createHall(service, owner)
    const screen = await openHall(page, owner)
    await screen.getByRole('button', { name: '纪念堂设置' }).click()
    await page.getByRole('dialog', { name: '纪念堂设置' }).getByRole('button', { name: '编辑信息' }).click()
    const form = page.getByRole('dialog', { name: '修改纪念堂' })
    // The stored birthday on the form shows that it has been filled; typing earlier could be
    // overwritten by the loaded data.
    await expect(form.getByText('1948-10-07')).toBeVisible()
    await form.getByRole('textbox').first().fill('王秀英')
    // Set up before the click, since a request already sent would be missed.
    const update = page.waitForRequest(r => r.url().endsWith('/api/hall/update'))
    await form.getByRole('button', { name: '确认修改' }).click()
    const body = (await update).postDataJSON()
    // The property has to be absent altogether; a photo sent as null or as an empty string would
    // fail here.
    expect(body).not.toHaveProperty('photo')
    // Apart from the new name, these are the values the hall was created with, so the form sends
    // untouched fields along as they were.
    expect(body).toMatchObject({ personName: '王秀英', birthday: '1948-10-07', deathDay: '2020-03-12', birthdayCalendarType: 'GREGORIAN', hallStatus: 1, sex: 2 })
    await expect(form).toBeHidden()
    // The title is put together again from the new name: 王秀英 + 奶奶 + 纪念堂.
    await expect(screen.getByText('王秀英奶奶纪念堂')).toBeVisible()
  })

  test('the owner hands the hall to a relative and lands on the hall list', async ({ page, service }) => {
    const owner = await person(service, '兰兰')
    const relative = await person(service, '阿强')
    const no = await createHall(service, owner)
    await applyToJoin(service, relative, no)
    await approveAll(service, owner, no)

    const screen = await openHall(page, owner)
    await screen.getByRole('button', { name: '纪念堂设置' }).click()
    await page.getByRole('dialog', { name: '纪念堂设置' }).getByRole('button', { name: '权限转让' }).click()
    const popup = page.getByRole('dialog', { name: '权限转让' })
    // The number is cut to its first ten digits, so it belongs to no relative of the hall.
    await popup.getByRole('textbox', { name: '接收者手机号' }).fill(relative.phone.slice(0, 10))
    await popup.getByRole('button', { name: '确认转让' }).click()
    // The confirmation box is checked before the account: the same short number first brings this
    // prompt, and the account error only after the box is ticked.
    await expect(page.getByText('请勾选确认框!')).toBeVisible()
    await popup.getByText('接收者账号').click()
    await popup.getByRole('button', { name: '确认转让' }).click()
    await expect(popup.getByRole('alert')).toHaveText('输入的账号错误或未加入当前纪念堂')
    // The error goes away by itself, within the four seconds allowed.
    await expect(popup.getByRole('alert')).toBeHidden({ timeout: 4000 })
    await popup.getByRole('textbox', { name: '接收者手机号' }).fill(relative.phone)
    await popup.getByRole('button', { name: '确认转让' }).click()
    await expect(page.getByText('转移成功!')).toBeVisible()
    await waitForRoute(page, HALLS)
    // Ownership is read from the service with the new owner's token, independent of what the
    // screens show.
    const hall = await api(service, relative, 'GET', '/hall/getByNo', { no })
    expect(hall.ownershipId).toBe(relative.id)
  })

  test('the poster is saved as 海报.png and "复制ID" copies the invitation', async ({ page, service, context }) => {
    // Reading the clipboard from the page needs these permissions; they are granted before the
    // page loads the app.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const owner = await person(service, '兰兰')
    const no = await createHall(service, owner)
    const screen = await openHall(page, owner)
    await screen.getByRole('button', { name: '邀请' }).click()
    const poster = page.getByRole('dialog', { name: '邀请' })
    await expect(poster.getByRole('img', { name: '纪念堂邀请海报' })).toBeVisible()
    await poster.getByRole('button', { name: '复制ID' }).click()
    // Writing to the clipboard is asynchronous, so it is polled until the full invitation with
    // nickname, hall name and number is there.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toBe(`兰兰创建[王秀兰奶奶]数字纪念堂--邀请您加入共同缅怀 纪念堂Id: ${no}`)

    // The download event can fire right after the click, so the wait is set up first.
    const download = page.waitForEvent('download')
    await poster.getByRole('button', { name: '保存高清图片' }).click()
    const file = await download
    expect(file.suggestedFilename()).toBe('海报.png')
    // path() resolves only when the download has finished, so the file is read whole.
    const saved = readFileSync(await file.path())
    // A PNG file starts with a non-ASCII byte followed by the letters PNG, hence bytes 1 to 3.
    expect(saved.subarray(1, 4).toString()).toBe('PNG')
    // Saving closes the poster and its dim layer: the screen takes clicks again.
    await expect(poster).toBeHidden()
    await screen.getByRole('button', { name: '邀请' }).click()
    await expect(poster).toBeVisible()
  })

  test('a relative reports the hall', async ({ page, service }) => {
    const owner = await person(service, '兰兰')
    const relative = await person(service, '阿强')
    const no = await createHall(service, owner)
    await applyToJoin(service, relative, no)
    await approveAll(service, owner, no)

    const screen = await openHall(page, relative, true)
    // The loaded couplet was awaited in openHall, so a count of zero here does not merely mean
    // that the scene is still empty.
    await expect(screen.getByRole('button', { name: '纪念堂设置' })).toHaveCount(0)
    await screen.getByRole('button', { name: '举报' }).click()
    const popup = page.getByRole('dialog', { name: '举报' })
    await popup.getByPlaceholder('请输入您要举报当前纪念堂的内容').fill('纪念堂照片不妥')
    // Thirteen digits go in and the field keeps the first eleven: 1380013800099 becomes
    // 13800138000.
    await popup.getByPlaceholder('请输入您的电话').fill('1380013800099')
    await expect(popup.getByPlaceholder('请输入您的电话')).toHaveValue('13800138000')
    await popup.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('举报成功！')).toBeVisible()
    await expect(popup).toBeHidden()
    // Comparing the whole table proves that a single report was stored, under the relative's
    // account and with the shortened number.
    const rows = await service.app.halvora.db.selectFrom('hall_reports').selectAll().execute()
    expect(rows.map(r => [r.account_id, r.content, r.reporter_phone])).toEqual([[relative.id, '纪念堂照片不妥', '13800138000']])
  })
})
