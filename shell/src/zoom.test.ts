/*
 * Checks the zoom keys through a fully started shell with fake Electron objects, so the wiring
 * from window creation to the key handler is covered along with the step arithmetic. Key presses
 * and wheel events go into the fake page contents, and the resulting factor is read back from
 * them. Only the last test calls the step function directly.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { startShell } from './shell'
import { fakeShellDeps } from './testing/fakes'
import { steppedFactor } from './zoom'

/**
 * The settings file has to exist before the shell starts; the folder can go once `ready` has
 * resolved.
 */
async function shellWindow(platform: NodeJS.Platform) {
  const buildDir = mkdtempSync(join(tmpdir(), 'halvora-zoom-'))
  writeFileSync(join(buildDir, 'settings.json'), '{}')
  const fakes = fakeShellDeps({ buildDir, platform })
  const running = startShell(fakes.deps)
  fakes.app.becomeReady()
  await running.ready
  rmSync(buildDir, { recursive: true, force: true })
  return fakes.windows[0].webContents
}

describe('zoom keys of the main window', () => {
  it('steps up and down through the factors, stops at both ends and resets with 0 (Ctrl on Windows)', async () => {
    const contents = await shellWindow('win32')
    const seen: number[] = []
    const press = (key: string, code = '') => {
      expect(contents.press({ key, code, control: true })).toBe(true)
      seen.push(contents.zoomFactor)
    }
    // Nine presses against seven steps above 1: the last two stay at 3.
    for (let i = 0; i < 9; i++)
      press('=')
    press('-')
    press('_')
    press('', 'NumpadSubtract')
    press('0')
    press('-')
    press('+')
    press('', 'NumpadAdd')
    expect(seen).toEqual([1.1, 1.25, 1.5, 1.75, 2, 2.5, 3, 3, 3, 2.5, 2, 1.75, 1, 1, 1.1, 1.25])
  })

  it.each([
    ['win32', { key: '=', control: true }, true],
    ['win32', { key: '=', meta: true }, false],
    ['win32', { key: '=', control: true, alt: true }, false],
    ['win32', { key: '=', control: true, type: 'keyUp' }, false],
    ['win32', { key: 'a', control: true }, false],
    ['win32', { key: '=' }, false],
    ['darwin', { key: '=', meta: true }, true],
    ['darwin', { key: '=', control: true }, false],
    ['linux', { key: '0', control: true }, true],
  ] as const)('on %s %o is a zoom key: %s', async (platform, input, zoomKey) => {
    const contents = await shellWindow(platform)
    // Starting at 1.5 makes a reset visible too; from 1 it would change nothing.
    contents.zoomFactor = 1.5
    expect(contents.press(input)).toBe(zoomKey)
    expect(contents.zoomFactor !== 1.5).toBe(zoomKey)
  })

  it('steps with Ctrl and the wheel the same way', async () => {
    const contents = await shellWindow('win32')
    contents.emit('zoom-changed', {}, 'in')
    contents.emit('zoom-changed', {}, 'in')
    contents.emit('zoom-changed', {}, 'out')
    // 1 to 1.1 to 1.25, then back to 1.1.
    expect(contents.zoomFactor).toBe(1.1)
  })

  it('steps from a factor between the steps to the next one', () => {
    // Factors outside the list are pulled back to its nearest end: 0.8 goes in to 1, 7 goes out to
    // 3.
    expect([steppedFactor(1.3, 'in'), steppedFactor(1.3, 'out'), steppedFactor(0.8, 'in'), steppedFactor(7, 'out')]).toEqual([1.5, 1.25, 1, 3])
  })
})
