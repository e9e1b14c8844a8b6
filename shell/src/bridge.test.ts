/*
 * Checks the object the page receives by exposing it to a fake context bridge over a fake IPC
 * renderer. The fake is a real event emitter with mocked `invoke` and `send`, so one test can look
 * at the outgoing calls and another can push a status in from the other side.
 */
import type { HalvoraBridge, UpdateStatus } from '../../src/platform/bridge-types'
import { EventEmitter } from 'node:events'
import { describe, expect, it, vi } from 'vitest'
import { exposeBridge } from './bridge'
import { Channel } from './channels'

/**
 * `invoke` answers with the channel it was given, so a result alone tells which channel an
 * operation used. `worlds` records the exposed key and object instead of touching a global.
 */
function exposed() {
  const ipc = Object.assign(new EventEmitter(), {
    invoke: vi.fn(async (channel: string) => `answer:${channel}`),
    send: vi.fn(),
  })
  const worlds: [string, unknown][] = []
  exposeBridge({ exposeInMainWorld: (key, api) => worlds.push([key, api]) }, ipc)
  return { ipc, worlds, bridge: worlds[0][1] as HalvoraBridge }
}

describe('preload bridge', () => {
  it('exposes window.halvora with exactly its operations, all functions', () => {
    const { worlds, bridge } = exposed()
    expect(worlds.map(([key]) => key)).toEqual(['halvora'])
    // The full sorted list is compared, so a new operation on the bridge has to be added here too.
    expect(Object.keys(bridge).sort()).toEqual(['checkForUpdate', 'exportFolder', 'getAppVersion', 'installUpdate', 'onInvitation', 'onUpdateStatus', 'restartApp', 'setMemorialReminders', 'takeInvitation'])
    const { exportFolder, ...rest } = bridge
    expect(Object.keys(exportFolder!).sort()).toEqual(['choose', 'commit', 'discard', 'fileSize', 'finish', 'open', 'readText', 'write'])
    expect([...Object.values(rest), ...Object.values(exportFolder!)].every(v => typeof v === 'function')).toBe(true)
  })

  it('sends the export folder operations on their own channels with their arguments', async () => {
    const { ipc, bridge } = exposed()
    const chunk = new Uint8Array([1, 2, 3])
    await bridge.exportFolder!.open('f1', '照片/001.jpg')
    await bridge.exportFolder!.write('w1', chunk)
    expect(ipc.invoke.mock.calls).toEqual([[Channel.ExportOpen, 'f1', '照片/001.jpg'], [Channel.ExportWrite, 'w1', chunk]])
  })

  it('maps each operation to its channel and passes nothing from the page', async () => {
    const { ipc, bridge } = exposed()
    await expect(bridge.checkForUpdate()).resolves.toBe(`answer:${Channel.CheckForUpdate}`)
    await expect(bridge.installUpdate()).resolves.toBe(`answer:${Channel.InstallUpdate}`)
    await expect(bridge.getAppVersion()).resolves.toBe(`answer:${Channel.AppVersion}`)
    expect(bridge.restartApp()).toBeUndefined()
    // A length of 1 means the channel name was the only argument.
    expect(ipc.invoke.mock.calls.every(args => args.length === 1)).toBe(true)
    expect(ipc.send).toHaveBeenCalledWith(Channel.Restart)
  })

  it('hands the listener the record only, never the IPC event, and unsubscribes', () => {
    const { ipc, bridge } = exposed()
    const listener = vi.fn()
    const stop = bridge.onUpdateStatus(listener)
    const status: UpdateStatus = { type: 'downloaded', version: '2.0.0' }
    const rawEvent = { sender: ipc, ports: [] }
    ipc.emit(Channel.UpdateStatus, rawEvent, status)
    // Comparing the whole argument list would also catch the event being passed as an extra
    // argument.
    expect(listener.mock.calls).toEqual([[status]])
    stop()
    ipc.emit(Channel.UpdateStatus, rawEvent, status)
    expect(listener).toHaveBeenCalledTimes(1)
    // Zero listeners shows that `stop` removed the very function that was registered, not just
    // that the listener stayed quiet.
    expect(ipc.listenerCount(Channel.UpdateStatus)).toBe(0)
  })
})
