/*
 * Tests the way of an invitation address from the operating system to the page. The first table
 * covers parsing alone; the other tests start the shell on fakes, emit the app events that carry
 * an address, and fetch the number over the same IPC channel the page uses. A number is held until
 * it is taken once, so the order of emit and take matters within each test. Each test gets its own
 * temporary build directory.
 */
import { EventEmitter } from 'node:events'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Channel } from './channels'
import { invitationHallNo, registerInvitations, takeSingleInstance } from './invitations'
import { startShell } from './shell'
import { fakeShellDeps, senderEvent } from './testing/fakes'

/**
 * Fourteen digits, the one accepted length; the table cuts one off or adds one to test both sides
 * of the limit.
 */
const NO = '20251234567890'

/** The parts of Electron's app the scheme and the lock use. */
class FakeInviteApp extends EventEmitter {
  locked = true
  /**
   * Reads the field at call time, so a test can set locked to false after construction and play
   * the second instance.
   */
  requestSingleInstanceLock = vi.fn(() => this.locked)
  setAsDefaultProtocolClient = vi.fn(() => true)
  quit = vi.fn()
}

let buildDir: string
beforeEach(() => {
  buildDir = mkdtempSync(join(tmpdir(), 'halvora-shell-'))
  writeFileSync(join(buildDir, 'index.html'), '<title>Halvora</title>')
})
afterEach(() => rmSync(buildDir, { recursive: true, force: true }))

/**
 * Brings the shell up to a ready window before registerInvitations runs, because that call opens
 * an address found in argv at once. The window methods are mocked onto the existing fake, since
 * bringForward skips any that are absent, and isMinimized answers true so that restore is reached.
 */
async function started(argv: string[] = ['halvora.exe']) {
  const fakes = fakeShellDeps({ buildDir, updater: 'missing' })
  const running = startShell(fakes.deps)
  fakes.app.becomeReady()
  await running.ready
  const win = Object.assign(fakes.windows[0], { isMinimized: vi.fn(() => true), restore: vi.fn(), show: vi.fn(), focus: vi.fn() })
  const app = new FakeInviteApp()
  registerInvitations({ app: app as never, invitations: running.invitations, argv })
  // Goes through the registered IPC handler rather than calling invitations.take directly, so the
  // sender check is part of what is tested.
  const take = () => fakes.ipcMain.invoke(Channel.TakeInvitation, senderEvent(win.webContents))
  // Counts only the notices for a waiting invitation, as other messages to the page may share the
  // same send mock.
  const waiting = () => win.webContents.send.mock.calls.filter(call => call[0] === Channel.InvitationWaiting).length
  return { ...fakes, app, win, take, waiting }
}

describe('invitation addresses', () => {
  // The scheme row in capitals passes because URL parsing lower-cases it. The repeated no and the
  // extra next fail on the key count, which must be exactly one, even though the first no is valid
  // in both.
  it.each([
    [`halvora://hall/join?no=${NO}`, NO],
    [`HALVORA://hall/join?no=${NO}`, NO],
    [`halvora://hall/join?no=${NO.slice(1)}`, null],
    [`halvora://hall/join?no=${NO}0`, null],
    ['halvora://hall/join?no=2025123456789x', null],
    [`halvora://hall/join?no=${NO}&no=${NO}`, null],
    [`halvora://hall/join?no=${NO}&next=https://evil.example.com`, null],
    [`halvora://hall/leave?no=${NO}`, null],
    [`halvora://hall/join/?no=${NO}`, null],
    [`halvora://evil/join?no=${NO}`, null],
    [`halvora://user:pw@hall/join?no=${NO}`, null],
    [`https://hall/join?no=${NO}`, null],
    ['not an address', null],
    [42, null],
  ])('%s → %s', (address, expected) => {
    expect(invitationHallNo(address)).toBe(expected)
  })
})

describe('opening an invitation in the shell', () => {
  it('registers the scheme, and a good address brings the window forward and waits for the page once', async () => {
    const { app, win, take, waiting } = await started()
    expect(app.setAsDefaultProtocolClient).toHaveBeenCalledWith('halvora')
    app.emit('open-url', { preventDefault: vi.fn() }, `halvora://hall/join?no=${NO}`)
    expect(win.restore).toHaveBeenCalled()
    expect(win.focus).toHaveBeenCalled()
    expect(waiting()).toBe(1)
    expect(await take()).toBe(NO)
    // Taking clears the number, so a page that asks again, for example after a reload, does not
    // join twice.
    expect(await take()).toBe('')
  })

  it('ignores and logs a wrong path or a bad number, keeping nothing for the page', async () => {
    const { app, take, waiting, log } = await started()
    app.emit('open-url', { preventDefault: vi.fn() }, `halvora://hall/delete?no=${NO}`)
    // The bad address still starts with the scheme, so it is picked out of the arguments and
    // refused by the parser, not silently passed over.
    app.emit('second-instance', {}, ['halvora.exe', 'halvora://hall/join?no=123'], '/')
    expect(log.warn).toHaveBeenCalledWith('已忽略无效的邀请地址：', `halvora://hall/delete?no=${NO}`)
    expect(log.warn).toHaveBeenCalledWith('已忽略无效的邀请地址：', 'halvora://hall/join?no=123')
    expect(waiting()).toBe(0)
    expect(await take()).toBe('')
  })

  it('takes the address a second instance hands over (Windows, Linux), and the one of its own start', async () => {
    const first = await started(['halvora.exe', `halvora://hall/join?no=${NO}`])
    // The address from the start arguments was stored during registration, before the page asked;
    // no event is emitted for it.
    expect(await first.take()).toBe(NO)
    first.app.emit('second-instance', {}, ['halvora.exe', '--flag', 'halvora://hall/join?no=20259999999999'], '/')
    expect(first.win.focus).toHaveBeenCalled()
    expect(await first.take()).toBe('20259999999999')
    // A second start without an address only brings the window forward.
    first.app.emit('second-instance', {}, ['halvora.exe'], '/')
    // The previous number was already taken, so an empty answer shows that a start without an
    // address stores nothing.
    expect(await first.take()).toBe('')
    expect(first.log.warn).not.toHaveBeenCalledWith('已忽略无效的邀请地址：', expect.anything())
  })

  it('a second instance quits at once without starting anything', () => {
    const app = new FakeInviteApp()
    app.locked = false
    expect(takeSingleInstance(app as never)).toBe(false)
    expect(app.quit).toHaveBeenCalled()
  })

  it('hands the number only to the app\'s own page', async () => {
    const { app, ipcMain, win, take } = await started()
    app.emit('open-url', { preventDefault: vi.fn() }, `halvora://hall/join?no=${NO}`)
    // The sender check throws before take runs, so the refused call must leave the number in place
    // for the app's own page, as the next line confirms.
    await expect(ipcMain.invoke(Channel.TakeInvitation, senderEvent(win.webContents, 'https://evil.example.com/'))).rejects.toThrow('请求被拒绝')
    expect(await take()).toBe(NO)
  })
})
