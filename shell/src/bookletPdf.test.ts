/*
 * Runs the booklet request through a started shell whose Electron parts are fakes, while the files
 * go to a real temporary directory so that names and bytes on disk can be checked. `shellPrinting`
 * starts the shell, scripts the save dialog and returns `print`, which sends the request as the
 * window's page would. The file name cases skip the shell and call `bookletFileName` directly.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bookletFileName } from './bookletPdf'
import { Channel } from './channels'
import { startShell } from './shell'
import { fakeShellDeps, senderEvent } from './testing/fakes'

/**
 * Holds both the build directory and the saved PDFs, so removing it after a test clears everything
 * the test wrote.
 */
let base: string
let buildDir: string

beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), 'halvora-booklet-'))
  buildDir = join(base, 'build')
  mkdirSync(buildDir)
  writeFileSync(join(buildDir, 'index.html'), '<title>Halvora</title>')
})

afterEach(() => rmSync(base, { recursive: true, force: true }))

const PDF = new TextEncoder().encode('%PDF-1.7 纪念册')

/**
 * Answers are used up in order, one per dialog; once they run out, the dialog counts as cancelled.
 */
async function shellPrinting(answers: ({ canceled: boolean, filePath?: string })[]) {
  const fakes = fakeShellDeps({ buildDir, updater: 'missing' })
  const saves: { window: unknown, options: Record<string, unknown> }[] = []
  const dialog = Object.assign(fakes.dialog, {
    showSaveDialog: vi.fn(async (window: unknown, options: Record<string, unknown>) => {
      saves.push({ window, options })
      return answers.shift() ?? { canceled: true }
    }),
  })
  // The scripted dialog goes in with the deps at start, but `printToPDF` can only be added once
  // `ready` has resolved and the window is there to be read.
  const running = startShell({ ...fakes.deps, dialog } as unknown as typeof fakes.deps)
  fakes.app.becomeReady()
  await running.ready
  const win = fakes.windows[0]
  const printToPDF = vi.fn(async (_options: Record<string, unknown>) => PDF)
  Object.assign(win.webContents, { printToPDF })
  const print = (name: unknown, event = senderEvent(win.webContents)) => fakes.ipcMain.invoke(Channel.BookletPdf, event, name)
  return { ...fakes, win, saves, printToPDF, print }
}

describe('booklet to PDF', () => {
  it('asks where over the window, prints the window with the booklet\'s page setup and writes the file', async () => {
    const target = join(base, '李秀兰纪念册.pdf')
    const { print, saves, win, printToPDF } = await shellPrinting([{ canceled: false, filePath: target }])
    await expect(print('李秀兰纪念册')).resolves.toEqual({ name: '李秀兰纪念册.pdf' })
    expect(saves[0].window).toBe(win)
    expect(saves[0].options.defaultPath).toBe('李秀兰纪念册.pdf')
    expect(printToPDF.mock.calls[0][0]).toMatchObject({ preferCSSPageSize: true, printBackground: true })
    expect(readFileSync(target, 'utf8')).toBe('%PDF-1.7 纪念册')
    // The PDF is first written under a `.part` name, so an empty list shows that the rename took
    // that file away.
    expect(readdirSync(base).filter(n => n.endsWith('.part'))).toEqual([])
  })

  it('prints nothing when the dialog is cancelled, and adds .pdf to a name typed without it', async () => {
    const { print, printToPDF } = await shellPrinting([{ canceled: true }, { canceled: false, filePath: join(base, '纪念册') }])
    await expect(print('x')).resolves.toBeNull()
    expect(printToPDF).not.toHaveBeenCalled()
    await expect(print('x')).resolves.toEqual({ name: '纪念册.pdf' })
    expect(readdirSync(base)).toContain('纪念册.pdf')
  })

  it('refuses a page that is not the app\'s own', async () => {
    const { print, win, saves, log } = await shellPrinting([{ canceled: false, filePath: join(base, 'a.pdf') }])
    // The sender is the real window and only its address is foreign. The refusal comes before the
    // dialog, which is why no save is recorded.
    await expect(print('a', senderEvent(win.webContents, 'https://elsewhere.example/'))).rejects.toThrow('请求被拒绝')
    expect(saves).toEqual([])
    expect(log.warn).toHaveBeenCalled()
  })

  // In the first case the slashes turn into spaces, giving ".. .. etc passwd", and the leading
  // dots and spaces are then stripped. An empty string and a number both end at the default name.
  it.each([
    ['../../etc/passwd', 'etc passwd.pdf'],
    ['C:\\Windows\\x.PDF', 'C Windows x.pdf'],
    ['', '纪念册.pdf'],
    [42, '纪念册.pdf'],
    ['.hidden', 'hidden.pdf'],
  ])('suggests a plain name for %j', (sent, name) => {
    expect(bookletFileName(sent)).toBe(name)
  })
})
