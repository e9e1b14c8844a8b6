/*
 * Runs the reminder path end to end against fakes: a list enters through the IPC listener that
 * startShell registers, and what comes out is read from the notify spy. The clock is faked and set
 * to noon on 11 March 2027 before each test, so "today" and the 8:00 mark are fixed. Tests then
 * hand over lists and move the clock to trigger the timers. The last test covers the page's side
 * of the channel, checking what the bridge sends.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBridge } from './bridge'
import { Channel } from './channels'
import { startShell } from './shell'
import { fakeShellDeps, senderEvent } from './testing/fakes'

let buildDir: string

beforeEach(() => {
  buildDir = mkdtempSync(join(tmpdir(), 'halvora-shell-'))
  writeFileSync(join(buildDir, 'index.html'), '<title>Halvora</title>')
  // The fake clock must be in place before startShell runs, since the schedule reads Date.now and
  // setTimeout from it.
  vi.useFakeTimers()
  // 11 March 2027, 12:00 local time.
  vi.setSystemTime(new Date(2027, 2, 11, 12, 0, 0))
})

afterEach(() => {
  vi.useRealTimers()
  rmSync(buildDir, { recursive: true, force: true })
})

async function started() {
  // With no updater the start-up check is skipped, so the timers counted later belong to the
  // reminders.
  const fakes = fakeShellDeps({ buildDir, updater: 'missing' })
  const notify = vi.fn()
  const running = startShell({ ...fakes.deps, notify })
  fakes.app.becomeReady()
  await running.ready
  const win = fakes.windows[0]
  // Calls the registered listener directly and synchronously; the default event is the window's
  // own top frame, and a test passes another to play a foreign page.
  const hand = (list: unknown, event: unknown = senderEvent(win.webContents)) =>
    (fakes.ipcMain.listeners.get(Channel.MemorialReminders) as (event: unknown, list: unknown) => void)(event, list)
  return { ...fakes, notify, hand, win }
}

const bodies = (notify: ReturnType<typeof vi.fn>) => notify.mock.calls.map(call => call[1])

describe('anniversary notifications', () => {
  it('notifies at 8:00 on each day, at once for today when started later, and once per day', async () => {
    const { notify, hand } = await started()
    const list = [
      { title: '王秀兰奶奶', date: '2027-03-12' },
      { title: '李爷爷', date: '2027-03-11' },
      { title: '去年的', date: '2027-03-01' },
      { title: '夏天的外公', date: '2027-06-01' },
    ]
    hand(list)
    // Noon is past 8:00 on the 11th, so that entry shows during the hand call itself; 1 March is
    // neither today nor ahead and never shows.
    expect(bodies(notify)).toEqual(['今天是李爷爷的纪念日'])
    expect(notify.mock.calls[0][0]).toBe('纪念日提醒')

    // Stops one second short of 8:00 on the 12th, so the next 1000 ms step pins the exact moment.
    await vi.advanceTimersByTimeAsync(new Date(2027, 2, 12, 7, 59, 59).getTime() - Date.now())
    expect(notify).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(bodies(notify)).toEqual(['今天是李爷爷的纪念日', '今天是王秀兰奶奶的纪念日'])

    // The page hands the same schedule again (the hall list reopened): nothing twice.
    hand(list)
    expect(notify).toHaveBeenCalledTimes(2)

    // More than setTimeout's longest wait away.
    await vi.advanceTimersByTimeAsync(new Date(2027, 5, 1, 8, 0, 0).getTime() - Date.now())
    // The wait is about 81 days and one timer covers at most about 24.8, so it fires early and
    // re-arms three times before the day comes.
    expect(bodies(notify).at(-1)).toBe('今天是夏天的外公的纪念日')
    expect(notify).toHaveBeenCalledTimes(3)
    // With nothing left ahead, no timer may stay armed.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('replaces the schedule: a hall whose reminder was switched off stays quiet', async () => {
    const { notify, hand } = await started()
    hand([{ title: '王秀兰奶奶', date: '2027-03-12' }])
    hand([])
    // 24 hours from noon passes 8:00 on the 12th, when the first list would have notified.
    await vi.advanceTimersByTimeAsync(24 * 3600 * 1000)
    expect(notify).not.toHaveBeenCalled()
  })

  it.each([
    ['not a list', { title: 'x', date: '2027-03-12' }],
    ['a date that does not exist', [{ title: 'x', date: '2027-02-30' }]],
    ['a date in another form', [{ title: 'x', date: '2027/3/12' }]],
    ['a title that is not text', [{ title: 5, date: '2027-03-12' }]],
    ['a title too long', [{ title: '长'.repeat(101), date: '2027-03-12' }]],
  ])('ignores and logs %s, keeping the schedule it had', async (_name, bad) => {
    const { notify, hand, log } = await started()
    hand([{ title: '王秀兰奶奶', date: '2027-03-12' }])
    hand(bad)
    expect(log.warn).toHaveBeenCalledWith('已忽略无效的纪念日提醒列表')
    await vi.advanceTimersByTimeAsync(24 * 3600 * 1000)
    expect(bodies(notify)).toEqual(['今天是王秀兰奶奶的纪念日'])
  })

  it('takes the schedule only from the app\'s own page', async () => {
    const { notify, hand, win, log } = await started()
    // The entry is for today, so an accepted list would notify at once and no clock step is
    // needed.
    hand([{ title: '李爷爷', date: '2027-03-11' }], senderEvent(win.webContents, 'https://evil.example.com/'))
    expect(notify).not.toHaveBeenCalled()
    expect(log.warn).toHaveBeenCalledWith('已拒绝来自其他页面的请求：', Channel.MemorialReminders, 'https://evil.example.com/')
  })

  it('sends the page\'s title and date only', () => {
    const ipc = { invoke: vi.fn(), send: vi.fn(), on: vi.fn(), removeListener: vi.fn() }
    // The cast lets an extra hallNo past the type check, to show that the bridge strips it.
    createBridge(ipc).setMemorialReminders!([{ title: '李爷爷', date: '2027-03-11', hallNo: '12345678901234' } as never])
    expect(ipc.send).toHaveBeenCalledWith(Channel.MemorialReminders, [{ title: '李爷爷', date: '2027-03-11' }])
  })
})
