/*
 * Tests the memorial calendar as an exported file, as a list of coming days and as a subscribed
 * feed. The service runs on a fixed clock, so year ranges and the twelve-month window stay the
 * same on any day. Halls are inserted directly into the database, answers are fetched through the
 * API, and the iCalendar text is read back with ical.js. Lunar dates are compared with a separate
 * calculation made on lunar-typescript.
 */
import type { TestService } from '../testing'
import ICAL from 'ical.js'
import { Lunar, LunarMonth, LunarYear, Solar } from 'lunar-typescript'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createAccountWithSession, startTestService } from '../testing'

// 2026-12-01 09:00 in Shanghai.
const clock = Date.UTC(2026, 11, 1, 1, 0, 0)
let service: TestService

beforeAll(async () => {
  // Expected dates below are written for this moment; moving the clock changes the first year, the
  // window and the order of the festivals.
  service = await startTestService({ now: () => clock })
})
afterAll(() => service.close())

interface Answer { code: number, msg: string, data: any }

async function call(method: 'GET' | 'POST', url: string, token: string): Promise<Answer> {
  return (await service.app.inject({ method, url, headers: { token } })).json() as Answer
}

/**
 * Raised for each hall, which keeps hall numbers distinct within a run and gives later halls a
 * later join time.
 */
let serial = 0

/** A hall the account belongs to, written straight to the tables. */
async function hallOf(accountId: number, title: string, deathDay: string, birthday = '', smsRemind = 0): Promise<string> {
  const db = service.app.halvora.db
  serial += 1
  // Builds 14 digits without a hyphen: process id 12345 and serial 1 give 2026, 2345 and 000001.
  // The uid checks split on '-', so the number itself must not contain one.
  const no = `2026${String(process.pid % 10000).padStart(4, '0')}${String(serial).padStart(6, '0')}`
  const hall = await db.insertInto('halls').values({ no, title, death_day: deathDay, birthday, ownership_id: accountId, create_id: accountId, created_at: clock, updated_at: clock }).returning('id').executeTakeFirstOrThrow()
  // The follow row ties the account to the hall and needs the id returned by the insert above.
  // `sms_remind` set to 1 is what the day list later shows as `remind: true`.
  await db.insertInto('hall_follows').values({ hall_id: hall.id, account_id: accountId, joined_at: clock + serial, sms_remind: smsRemind }).execute()
  return no
}

/** The folk rule written against lunar-typescript itself: leap only when the year has that leap month, a 30th on the 29th. */
function expectedLunar(deathDay: string, lunarYear: number): string {
  const [y, m, d] = deathDay.split('-').map(Number)
  const lunar = Solar.fromYmd(y, m, d).getLunar()
  // The library gives a leap month as a negative number, so the fourth leap month is -4 and its
  // plain number is 4.
  const month = Math.abs(lunar.getMonth())
  // A death in a leap month keeps that month only in lunar years that repeat the same month; in
  // the others the ordinary month of that number is used.
  const leap = lunar.getMonth() < 0 && LunarYear.fromYear(lunarYear).getLeapMonth() === month
  // Lunar months have 29 or 30 days. The minimum below turns day 30 into day 29 in a short month,
  // where the 30th does not exist.
  const length = LunarMonth.fromYm(lunarYear, leap ? -month : month)!.getDayCount()
  return Lunar.fromYmd(lunarYear, leap ? -month : month, Math.min(lunar.getDay(), length)).getSolar().toYmd()
}

/**
 * Reduces each event to the fields the tests compare. An event without an alarm gets the text
 * 'undefined' as its trigger, which then fails the '-PT4H' check.
 */
function events(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text))
  return calendar.getAllSubcomponents('vevent').map(event => ({
    uid: String(event.getFirstPropertyValue('uid')),
    summary: String(event.getFirstPropertyValue('summary')),
    start: (event.getFirstPropertyValue('dtstart') as ICAL.Time),
    end: (event.getFirstPropertyValue('dtend') as ICAL.Time),
    trigger: String(event.getFirstSubcomponent('valarm')?.getFirstPropertyValue('trigger')),
  }))
}

describe('the exported calendar', () => {
  it('dates lunar anniversaries per lunar year and parses as iCalendar', async () => {
    const { account, token } = await createAccountWithSession(service.app)
    // 2020-06-01 is 闰四月初十; 2020-01-24 is 腊月三十 of 2019; 2021-01-15 is 腊月初三, before the new year.
    const cases = [
      { title: '闰月的奶奶，一生勤俭持家；子孙永远怀念您的养育之恩与谆谆教诲', deathDay: '2020-06-01' },
      { title: '三十的爷爷', deathDay: '2020-01-24' },
      { title: '腊月的外公', deathDay: '2021-01-15' },
    ]
    // Filled in the order of `cases`, so `nos[i]` is the hall number of case i.
    const nos: string[] = []
    for (const c of cases)
      nos.push(await hallOf(account.id, c.title, c.deathDay, '1950-02-28'))
    const answer = await call('GET', '/api/calendar/export', token)
    expect(answer.code).toBe(200)
    const text: string = answer.data.text
    // iCalendar limits a line to 75 bytes, not characters. The first title alone has 30 characters
    // of three UTF-8 bytes each, 90 bytes, so it has to be folded without cutting a character.
    expect(text.split('\r\n').every(line => Buffer.byteLength(line) <= 75)).toBe(true)
    // Once the CRLF pairs are removed, any newline left over would be a bare one.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/\n/)
    const all = events(text)
    expect(new Set(all.map(e => e.uid)).size).toBe(all.length)
    for (const [i, c] of cases.entries()) {
      // A uid joins hall number, kind and year, which lets the test pick out one hall's lunar
      // events by prefix. Thirty lunar years are expected for each hall.
      const lunarOnes = all.filter(e => e.uid.startsWith(`${nos[i]}-deathLunar-`))
      expect(lunarOnes).toHaveLength(30)
      for (const event of lunarOnes) {
        // The third part of the uid is like '2026@halvora'; cutting at '@' leaves the lunar year.
        const lunarYear = Number(event.uid.split('-')[2].split('@')[0])
        expect(event.start.toString(), `${c.title} ${lunarYear}`).toBe(expectedLunar(c.deathDay, lunarYear))
        expect(event.start.isDate).toBe(true)
        // An all-day event ends on the following date, which is exclusive, so the two are exactly
        // one day apart.
        expect(event.end.toJSDate().getTime() - event.start.toJSDate().getTime()).toBe(86400000)
        expect(event.summary).toBe(`${c.title} 忌日（农历）`)
        // Four hours before the day begins, which is 20:00 on the evening before.
        expect(event.trigger).toBe('-PT4H')
      }
      // The first solar event falls in 2026 even though the clock is at 1 December: 2020-06-01
      // gives 2026-06-01, already past.
      expect(all.filter(e => e.uid.startsWith(`${nos[i]}-deathSolar-`)).map(e => e.start.toString())[0]).toBe(`2026${c.deathDay.slice(4)}`)
    }
    // The January death date of lunar year 2026 falls in January 2027, before that lunar new year.
    expect(all.find(e => e.uid === `${nos[2]}-deathLunar-2026@halvora`)?.start.toString()).toBe(expectedLunar('2021-01-15', 2026))
    // Checks the helper itself, so that the export and the helper cannot agree on a date in the
    // wrong solar year.
    expect(expectedLunar('2021-01-15', 2026).startsWith('2027-01')).toBe(true)
    // A 28 February birthday stays on the 28th; a remembrance day each year.
    expect(all.filter(e => e.uid.startsWith(`${nos[0]}-birthSolar-`)).every(e => e.start.toString().endsWith('-02-28'))).toBe(true)
    // A date written by hand, independent of the lunar helper.
    expect(all.find(e => e.uid === 'qingming-2027@halvora')?.start.toString()).toBe('2027-04-05')
    expect(all.filter(e => e.uid.startsWith('chuxi-'))).toHaveLength(30)
    // Exporting again gives the same events.
    expect(events((await call('GET', '/api/calendar/export', token)).data.text).map(e => e.uid)).toEqual(all.map(e => e.uid))
  })

  it('lists the coming twelve months with both calendars, the weekday and the reminder switch', async () => {
    const { account, token } = await createAccountWithSession(service.app)
    const no = await hallOf(account.id, '王秀兰奶奶', '2020-03-12', '', 1)
    const { days } = (await call('GET', '/api/calendar/days', token)).data
    // Dates in year-month-day form compare correctly as strings. Only the first and last entries
    // are checked, which relies on the list being sorted by date.
    expect(days[0].date >= '2026-12-01' && days.at(-1).date <= '2027-11-30').toBe(true)
    // 12 March 2027 is a Friday, hence weekday 5.
    expect(days.find((d: any) => d.hallNo === no && d.kind === 'deathSolar')).toMatchObject({ date: '2027-03-12', weekday: 5, calendar: '公历', remind: true, title: '王秀兰奶奶', lunarDate: '二月初五' })
    // Entries without a hall number are the general remembrance days. The window opens in
    // December, so 冬至 comes first and 寒衣节 last.
    expect(days.filter((d: any) => d.hallNo === '').map((d: any) => d.name)).toEqual(['冬至', '除夕', '清明', '中元节', '寒衣节'])
    const stranger = await createAccountWithSession(service.app)
    // A second account that follows no hall must not see this one.
    expect((await call('GET', '/api/calendar/days', stranger.token)).data.days.some((d: any) => d.hallNo === no)).toBe(false)
  })
})

describe('the subscribed feed', () => {
  it('answers without a session and stops answering after a reset', async () => {
    const { account, token } = await createAccountWithSession(service.app)
    await hallOf(account.id, '订阅的奶奶', '2020-03-12')
    expect((await call('GET', '/api/calendar/feed', token)).data).toEqual({ exists: false })
    const first: string = (await call('POST', '/api/calendar/feed/reset', token)).data.url
    expect(first).toMatch(/^http:\/\/127\.0\.0\.1:8787\/calendar\/[\w-]{43}\.ics$/)
    expect((await call('GET', '/api/calendar/feed', token)).data).toEqual({ exists: true })
    // Only the path is injected, with no token header, so the address alone has to open the feed.
    const feed = await service.app.inject({ method: 'GET', url: new URL(first).pathname })
    expect(feed.statusCode).toBe(200)
    expect(feed.headers['content-type']).toMatch(/^text\/calendar/)
    expect(events(feed.body).some(e => e.summary === '订阅的奶奶 忌日（公历）')).toBe(true)
    // The database keeps only the hash.
    const stored = await service.app.halvora.db.selectFrom('calendar_feeds').select('token_hash').where('account_id', '=', account.id).executeTakeFirstOrThrow()
    // Because the address cannot be rebuilt from the stored hash, the state call reports only
    // whether a feed exists.
    expect(first).not.toContain(stored.token_hash)

    const second: string = (await call('POST', '/api/calendar/feed/reset', token)).data.url
    expect(second).not.toBe(first)
    expect((await service.app.inject({ method: 'GET', url: new URL(first).pathname })).statusCode).toBe(404)
    expect((await service.app.inject({ method: 'GET', url: new URL(second).pathname })).statusCode).toBe(200)
    // Three misses: a name that is no token, a token of the right length that was never issued,
    // and the valid address with one more letter, which no longer ends in '.ics'.
    for (const path of ['/calendar/nothing.ics', `/calendar/${'a'.repeat(43)}.ics`, `${new URL(second).pathname}x`])
      expect((await service.app.inject({ method: 'GET', url: path })).statusCode).toBe(404)
    expect((await service.app.inject({ method: 'POST', url: '/api/calendar/feed/reset' })).json().code).toBe(4001)
  })
})
