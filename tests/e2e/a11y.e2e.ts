/*
 * Drives the application in a browser and checks its accessibility in two ways: audits of the
 * screens and dialogs it reaches, and keyboard and reduced-motion behaviour. Tests that need a
 * person create the account in the service and hand its session to the page before loading it; a
 * hall, where needed, is made by request before the page opens. Dialog helpers return the open
 * dialog, so a test can go deeper from it and then close from the innermost outwards. Audit
 * findings are soft failures, so one run still reaches the later states.
 */
import type { Locator, Page } from '@playwright/test'
import type { RunningService } from './fixtures'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import AxeBuilder from '@axe-core/playwright'
import { createAccountWithSession } from '../../service/src/testing.ts'
import { expect, test } from './fixtures'
import { invite, signInAs, standInInvitations } from './helpers'

/**
 * Route strings that screenOf compares whole with the data-route attribute, so their spelling has
 * to stay exactly as the screens carry it.
 */
const SIGN_IN = 'pagesIndex/register/register'
const HUB = 'pagesIndex/mainpage/mainpage'
const HALLS = 'pagesIndex/memorialHall/memorialHall'
const HALL = 'pagesIndex/detailedPage/detailedPage'
const ARCHIVE = 'pagesIndex/digitalArchives/digitalArchives'
const BOOK = 'pagesIndex/book/book'
const CEMETERIES = 'pagesFudi/fudiTourAll/fudiTourAll'
const CEMETERY = 'pagesFudi/fudieTourGuide/fudieTourGuide'
const TOP_UP = 'pagesIndex/topUp/topUp'
const LIFE_STORY = 'pagesIndex/lifeStory/lifeStory'
const BOOKLET = 'pagesIndex/booklet/booklet'

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']
// axe still files the rule that the name starts with the visible text as experimental.
const RULES = { 'label-content-name-mismatch': { enabled: true } }
// Roles a person operates; each needs a name a screen reader can say.
const CONTROL = /^\s*- (?:button|link|textbox|searchbox|checkbox|radio|switch|tab|option|combobox|slider|spinbutton|menuitem|listbox)(?: \[[^\]]*\])*:?$/

const PORTRAIT = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/**
 * What a test needs to act as somebody: `token` signs requests to the service, `token` and `user`
 * together form the browser session, and `id` names the folder of the person's files.
 */
interface Person { id: number, token: string, user: Record<string, unknown> }

async function person(service: RunningService, nickname: string): Promise<Person> {
  const { account, token } = await createAccountWithSession(service.app, { nickname })
  // The double cast changes the type alone; the account object is passed on as it came.
  return { id: account.id, token, user: account as unknown as Record<string, unknown> }
}

/** A hall of the owner made through the service's own request, with a memoir in its archive. */
async function hallOf(service: RunningService, owner: Person): Promise<string> {
  // The folder has to agree with the `photo` path sent below: for account 7 the file is
  // user-local/7/portrait.png under the profile root. It is written before the request that names
  // it.
  const folder = join(service.app.halvora.files.profileRoot, 'user-local', String(owner.id))
  mkdirSync(folder, { recursive: true })
  writeFileSync(join(folder, 'portrait.png'), PORTRAIT)
  // Sends a request straight into the service with the owner's token. The outcome is read from
  // `code` in the body, and a failure names the address and the service's own message, so a broken
  // setup shows here and not as a missing button later.
  const call = async (url: string, payload: Record<string, unknown>) => {
    const answer = (await service.app.inject({ method: 'POST', url: `/api${url}`, payload, headers: { token: owner.token } })).json() as { code: number, msg: string, data: any }
    expect(answer.code, `${url}: ${answer.msg}`).toBe(200)
    return answer.data
  }
  // The answer's data is the hall's number, which the memoir below and the invitation test need.
  // The name and form of address sent here come back in the button 王秀兰奶奶纪念堂 that enterHall clicks,
  // so they have to change together.
  const no: string = await call('/hall/create', {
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
  // The archive test opens this memoir by its title, 奶奶的枣树.
  await call('/hall/verse/createOrEdit', { accountId: 0, hallId: 0, cover: '', status: 1, hallNo: no, id: 0, title: '奶奶的枣树', content: '门前的枣树，每年秋天结满了果子。' })
  return no
}

/**
 * The :visible filter passes over screens that are in the page but hidden, and first() keeps the
 * match single, as Playwright refuses to act on several. The locator is looked up anew at each
 * use.
 */
const screenOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]:visible`).first()

/**
 * Waits for the screen, then returns its locator, which stays usable after the test has left the
 * screen and come back.
 */
async function shown(page: Page, route: string): Promise<Locator> {
  const screen = screenOf(page, route)
  await expect(screen).toBeVisible()
  return screen
}

/** Serious and critical axe findings of what is on screen now, and every control without a name. */
async function audit(page: Page, state: string): Promise<void> {
  // Let opening transitions end, so colours are measured as they rest.
  await page.waitForTimeout(450)
  const { violations } = await new AxeBuilder({ page }).withTags(TAGS).options({ rules: RULES }).analyze()
  // With A11Y_MODERATE set, the moderate and minor findings are printed too, with up to four nodes
  // for each rule. They never fail the test.
  if (process.env.A11Y_MODERATE)
    console.log(`${state}: ${violations.filter(v => v.impact === 'moderate' || v.impact === 'minor').map(v => `${v.id}(${v.nodes.length}) ${v.nodes.slice(0, 4).map(n => n.target.join(' ')).join(', ')}`).join('; ')}`)
  // The first line of axe's failureSummary is a heading, so slice(1, 2) takes the first concrete
  // reason below it and keeps a finding on one line.
  const found = violations
    .filter(v => v.impact === 'serious' || v.impact === 'critical')
    .map(v => `${v.id}: ${v.nodes.map(n => `${n.target.join(' ')} ${n.failureSummary?.split('\n').slice(1, 2).join('') ?? ''}`).join(' | ')}`)
  // In the snapshot a named control reads like `- button "关闭"`, while one without a name is just
  // `- button`, perhaps with a state such as `[disabled]`. CONTROL allows no quoted name before
  // the end of the line, so it matches the second form only.
  const tree = await page.locator('body').ariaSnapshot()
  const unnamed = tree.split('\n').filter(line => CONTROL.test(line)).map(line => `unnamed ${line.trim()}`)
  // A soft expectation marks the test as failed but lets it go on. Comparing with an empty list
  // makes the failure print the findings themselves.
  expect.soft([...found, ...unnamed], state).toEqual([])
}

async function enter(page: Page, who: Person): Promise<Locator> {
  // The session is handed over before the page loads, and the hub is then expected as the first
  // screen, with no sign-in form in between.
  await signInAs(page, { token: who.token, user: who.user })
  await page.goto('/')
  return shown(page, HUB)
}

/** Opens a dialog from the keyboard and walks it: focus in, Tab and Shift+Tab kept inside, Escape back to the opener. */
async function walkDialog(page: Page, opener: Locator, name: string): Promise<Locator> {
  // The opener is focused and pressed by key, not clicked, so that it surely holds the focus that
  // has to return to it at the end.
  await opener.focus()
  await page.keyboard.press('Enter')
  const dialog = page.getByRole('dialog', { name })
  await expect(dialog).toBeVisible()
  await expect(dialog).toHaveAttribute('aria-modal', 'true')
  // An element contains itself, so focus resting on the dialog's own container counts as inside.
  const inside = () => dialog.evaluate(d => d.contains(document.activeElement))
  // Polled, because the dialog may be visible a moment before the focus has moved.
  await expect.poll(inside, `focus moves into ${name}`).toBe(true)
  // Twelve steps forward and six back are meant to run past the ends: with five focusable
  // elements, twelve Tabs go round twice and two further, and six Shift+Tabs then cross the start
  // again.
  for (const key of [...Array.from({ length: 12 }, () => 'Tab'), ...Array.from({ length: 6 }, () => 'Shift+Tab')]) {
    await page.keyboard.press(key)
    expect(await inside(), `${key} stays inside ${name}`).toBe(true)
  }
  await page.keyboard.press('Escape')
  await expect(dialog).toBeHidden()
  await expect(opener, `focus returns to the opener of ${name}`).toBeFocused()
  return dialog
}

/**
 * Escape is pressed on the page, not on the given dialog, so with dialogs stacked the innermost
 * has to be closed first. toBeHidden also passes once the dialog has left the page.
 */
async function close(page: Page, dialog: Locator): Promise<void> {
  await page.keyboard.press('Escape')
  await expect(dialog).toBeHidden()
}

/** Clicks the opener and audits the dialog it opens; `title` when the dialog's name differs from the opener's. */
async function auditDialog(page: Page, opener: Locator, title: string, within: Page | Locator = page): Promise<Locator> {
  // The dialog stays open and is returned, so a caller can open and audit others from inside it.
  // `within` narrows the search for the dialog, as the top-up screen does for its records drawer.
  await opener.click()
  const dialog = within.getByRole('dialog', { name: title })
  await expect(dialog).toBeVisible()
  await audit(page, title)
  return dialog
}

/** From the hub through the hall list into the hall, as a person would. */
async function enterHall(page: Page, who: Person): Promise<Locator> {
  // Needs hallOf to have run for the same person first, since the list button clicked below bears
  // that hall's name.
  const hub = await enter(page, who)
  await hub.getByRole('button', { name: '数字纪念堂' }).click()
  await (await shown(page, HALLS)).getByRole('button', { name: '王秀兰奶奶纪念堂' }).click()
  return shown(page, HALL)
}

test.describe('accessibility audit', () => {
  // The time adds up: the hub test makes 17 audits, and their 450 ms pauses alone come to 7.65 s
  // before axe or the page has done any work.
  test.describe.configure({ timeout: 120_000 })
  test.use({ viewport: { width: 1280, height: 800 } })

  test('sign-in, register and the agreements', async ({ page }) => {
    await page.goto('/')
    const screen = await shown(page, SIGN_IN)
    await audit(page, 'sign-in')
    await close(page, await auditDialog(page, screen.getByRole('button', { name: '注册账号' }), '注册账号'))
    // Left open, since the test ends here; the registration dialog had to be closed first because
    // this link is on the screen behind it.
    await auditDialog(page, screen.getByRole('button', { name: '《用户协议》' }).first(), '用户协议')
  })

  test('the hub, its overlays and the hall list with its popups', async ({ page, service }) => {
    const owner = await person(service, '兰兰')
    await hallOf(service, owner)
    const hub = await enter(page, owner)
    await audit(page, 'hub')
    // Names match by substring unless `exact` is set, and the hub also has a button named 打开设置,
    // which 设置 alone would match as well.
    for (const name of ['设置', '公告', '打赏', '礼制']) {
      const dialog = await auditDialog(page, hub.getByRole('button', { name, exact: true }), name)
      // The feedback dialog is opened from inside the settings, so it is audited and closed while
      // the settings are still open.
      if (name === '设置')
        await close(page, await auditDialog(page, dialog.getByRole('button', { name: '意见反馈' }), '意见反馈'))
      await close(page, dialog)
    }
    await hub.locator('[data-badge="beans"]').click()
    const topUp = await shown(page, TOP_UP)
    await audit(page, 'top-up')
    await close(page, await auditDialog(page, topUp.getByRole('button', { name: '记录' }), '追思豆记录', topUp))
    await topUp.getByRole('button', { name: '返回' }).first().click()
    // The same hub locator as before the detour: it resolves again once the hub is back on screen.
    await expect(hub).toBeVisible()

    await hub.getByRole('button', { name: '数字纪念堂' }).click()
    const list = await shown(page, HALLS)
    await audit(page, 'hall list')
    for (const name of ['创建纪念堂', '加入纪念堂']) {
      const dialog = await auditDialog(page, list.getByRole('button', { name }), name)
      if (name === '创建纪念堂') {
        // Pairs of the field's button and the title of the picker it opens. Both pickers are
        // closed before the creation dialog beneath them.
        for (const [field, picker] of [['生卒信息', '选择生卒日期'], ['性别', '选择性别']])
          await close(page, await auditDialog(page, dialog.getByRole('button', { name: field }), picker))
      }
      await close(page, dialog)
    }
    // The filter is audited in its open state without looking for a dialog. Choosing 全部 afterwards
    // leaves the list unfiltered for the entry used below.
    await list.getByRole('button', { name: '距纪念日筛选' }).click()
    await audit(page, 'hall list filter')
    await list.getByRole('button', { name: '全部', exact: true }).click()
    const entry = list.locator('[data-test="hall-entry"]').first()
    await close(page, await auditDialog(page, list.getByRole('button', { name: '纪念日历' }), '纪念日历'))
    await close(page, await auditDialog(page, entry.getByRole('button', { name: '提醒管理' }), '提醒管理'))
    // Closed with Escape and never confirmed, so the hall is not deleted.
    await close(page, await auditDialog(page, entry.getByRole('button', { name: '删除' }), '温馨提示'))
  })

  test('the hall and its panels', async ({ page, service }) => {
    const owner = await person(service, '兰兰')
    await hallOf(service, owner)
    const hall = await enterHall(page, owner)
    // Waiting for the couplet's text puts the audit after the altar has content, not just after
    // the screen has appeared.
    await expect(hall.locator('.altar__top-couplet')).toHaveText('德泽长存')
    await audit(page, 'hall')

    // Three dialogs stack up here: the panel, the offering and its confirmation. They are not
    // closed one by one, as confirming the offering has to take the panel away too.
    const cloud = await auditDialog(page, hall.getByRole('button', { name: '云追思' }), '云追思')
    const details = await auditDialog(page, cloud.getByRole('button', { name: '苹果' }), '苹果')
    const confirm = await auditDialog(page, details.getByRole('button', { name: '确认敬献' }), '温馨提示')
    await confirm.getByRole('button', { name: '确认敬献' }).click()
    // Waits until the panel has left the page, so that it cannot cover the buttons used next.
    await expect(cloud).toHaveCount(0)

    for (const name of ['时空思语', '缅怀记录', '纪念堂设置', '邀请', '敬献中']) {
      const dialog = await auditDialog(page, hall.getByRole('button', { name, exact: true }), name)
      if (name === '纪念堂设置') {
        // Opener and title are listed separately because they can differ: 编辑信息 opens 修改纪念堂.
        for (const [opener, title] of [['选择对联', '选择对联'], ['选择纪念堂音乐', '选择音乐'], ['编辑信息', '修改纪念堂'], ['权限转让', '权限转让']])
          await close(page, await auditDialog(page, dialog.getByRole('button', { name: opener }), title))
      }
      await close(page, dialog)
    }
    await close(page, await auditDialog(page, hall.getByRole('button', { name: /亲友/ }).first(), '亲友'))

    await hall.getByRole('button', { name: '叩拜礼' }).click()
    // The bow menu is not looked up as a dialog; one of its entries being visible is the sign that
    // it is open.
    await expect(hall.getByRole('button', { name: '男士跪拜' })).toBeVisible()
    await audit(page, 'bow menu')
  })

  test('the archive, its popups and the book', async ({ page, service }) => {
    const owner = await person(service, '兰兰')
    await hallOf(service, owner)
    await (await enterHall(page, owner)).getByRole('button', { name: '数字档案' }).click()
    const archive = await shown(page, ARCHIVE)
    await audit(page, 'archive')
    await archive.getByRole('button', { name: '编辑' }).click()
    const story = await shown(page, LIFE_STORY)
    await audit(page, 'life story editor')
    await story.getByRole('textbox', { name: '编辑内容' }).fill('王秀兰，一九四八年生于江南。')
    await story.getByRole('button', { name: '保存' }).click()
    // Saving has to lead back to the archive before its other buttons can be used.
    await shown(page, ARCHIVE)
    await close(page, await auditDialog(page, archive.getByRole('button', { name: '扩展空间' }), '存储空间扩展'))

    await archive.getByRole('tab', { name: '生平影像' }).click()
    await audit(page, 'archive pictures')
    await archive.getByRole('tab', { name: '回忆录' }).click()
    await audit(page, 'archive memoirs')
    await archive.getByRole('button', { name: '奶奶的枣树' }).click()
    await shown(page, BOOK)
    await audit(page, 'book')
  })

  test('the booklet', async ({ page, service }) => {
    const owner = await person(service, '兰兰')
    await hallOf(service, owner)
    await (await enterHall(page, owner)).getByRole('button', { name: '数字档案' }).click()
    await (await shown(page, ARCHIVE)).getByRole('button', { name: '生成纪念册' }).click()
    // The booklet marks itself with data-ready; an audit before that could judge an unfinished
    // page. It gets 15 s for this.
    await expect((await shown(page, BOOKLET)).locator('.booklet[data-ready]')).toBeVisible({ timeout: 15_000 })
    await audit(page, 'booklet')
  })

  test('the join popup an invitation opens', async ({ page, service }) => {
    const owner = await person(service, '兰兰')
    const no = await hallOf(service, owner)
    // Set up before `enter` loads the page, and so before the invitation is sent.
    await standInInvitations(page)
    // A second account opens the invitation, so the person asked to join is not the hall's owner.
    await enter(page, await person(service, '阿强'))
    await invite(page, no)
    await shown(page, HALLS)
    const popup = page.getByRole('dialog', { name: '加入纪念堂' })
    await expect(popup).toContainText('您是否加入【王秀兰奶奶')
    await audit(page, 'invitation')
  })

  test('the cemetery browser and a cemetery', async ({ page, service }) => {
    const owner = await person(service, '兰兰')
    // No hall is made here: the cemeteries are reached straight from the hub.
    const hub = await enter(page, owner)
    await hub.getByRole('button', { name: 'Halvora福地' }).click()
    const browser = await shown(page, CEMETERIES)
    await audit(page, 'cemetery browser')
    await browser.getByRole('button', { name: '进入' }).click()
    await shown(page, CEMETERY)
    await audit(page, 'cemetery')
  })
})

test.describe('keyboard and motion', () => {
  test.use({ viewport: { width: 1280, height: 800 } })

  test('each kind of dialog takes the focus, keeps it and gives it back; the bow menu closes on Escape', async ({ page, service }) => {
    const owner = await person(service, '兰兰')
    await hallOf(service, owner)
    const hub = await enter(page, owner)
    await walkDialog(page, hub.getByRole('button', { name: '设置', exact: true }), '设置')

    await hub.getByRole('button', { name: '数字纪念堂' }).click()
    const list = await shown(page, HALLS)
    await walkDialog(page, list.getByRole('button', { name: '创建纪念堂' }), '创建纪念堂')
    // Escape closes this deletion popup without confirming, which the steps below rely on: they
    // open the same hall by its name.
    await walkDialog(page, list.locator('[data-test="hall-entry"]').first().getByRole('button', { name: '删除' }), '温馨提示')
    await walkDialog(page, list.getByRole('button', { name: '纪念日历' }), '纪念日历')

    await list.getByRole('button', { name: '王秀兰奶奶纪念堂' }).click()
    const hall = await shown(page, HALL)
    await walkDialog(page, hall.getByRole('button', { name: '云追思' }), '云追思')
    await walkDialog(page, hall.getByRole('button', { name: '时空思语' }), '时空思语')

    // The bow menu reports its state through aria-expanded on its button, so it is checked by hand
    // and not with walkDialog.
    const bow = hall.getByRole('button', { name: '叩拜礼' })
    await bow.focus()
    await page.keyboard.press('Enter')
    await expect(bow).toHaveAttribute('aria-expanded', 'true')
    // Moves the focus into the menu first, so that Escape is pressed from one of its entries and
    // not from the button.
    await hall.getByRole('button', { name: '男士跪拜' }).focus()
    await page.keyboard.press('Escape')
    await expect(hall.getByRole('button', { name: '男士跪拜' })).toHaveCount(0)
    await expect(bow).toHaveAttribute('aria-expanded', 'false')
  })

  test('under reduced motion the altar changes without fading and the message stands whole', async ({ page, service }) => {
    // Set before the first load, so the page meets the preference from its start.
    await page.emulateMedia({ reducedMotion: 'reduce' })
    const owner = await person(service, '兰兰')
    await hallOf(service, owner)
    const hall = await enterHall(page, owner)

    await hall.getByRole('button', { name: '云追思' }).click()
    await page.getByRole('dialog', { name: '云追思' }).getByRole('button', { name: '苹果' }).click()
    await page.getByRole('dialog', { name: '苹果' }).getByRole('button', { name: '确认敬献' }).click()
    await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '确认敬献' }).click()
    const item = hall.locator('.altar__row .altar__item').first()
    await expect(item).toBeVisible({ timeout: 10_000 })
    // `none` is the computed value when no animation applies to the element.
    expect(await item.evaluate(el => getComputedStyle(el).animationName)).toBe('none')

    const text = '奶奶，我们都很想您'
    await hall.getByRole('button', { name: '时空思语' }).click()
    const panel = page.getByRole('dialog', { name: '时空思语' })
    await panel.getByRole('button', { name: '留言寄托对逝者的思语' }).click()
    await panel.getByRole('textbox', { name: '寄语内容' }).fill(text)
    await panel.getByRole('button', { name: '发布' }).click()
    const banner = page.locator('.banner')
    // Waits for any text at all, after which the content is read once without retrying. A retrying
    // toHaveText would wait for a typed message to be complete and pass all the same.
    await expect(banner).not.toBeEmpty()
    // Typed, the first thing shown would be a part of the message.
    expect(await banner.textContent()).toBe(text)
    await expect(banner).toBeHidden({ timeout: 8000 })
  })
})
