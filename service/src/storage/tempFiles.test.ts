/*
 * Checks which temp files survive when the file store and the local object store are created over
 * one data folder. The setup starts one process that keeps running and one that ends, which gives
 * two real process ids to put in file names. The test writes files under both ids, creates the
 * stores and looks at what is left.
 */
import type { ChildProcess } from 'node:child_process'
import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import process from 'node:process'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createFileStore } from './files'
import { createLocalObjectStore } from './objects/local'

// Two processes on one data folder: a start clears the temp files of stopped writers only.
let alive: ChildProcess
let deadPid = 0
let dataDir = ''

function exited(child: ChildProcess): Promise<void> {
  // Call it while the child still runs: `exit` fires once, and a listener added later would wait
  // forever.
  return new Promise(resolve => child.once('exit', () => resolve()))
}

beforeAll(async () => {
  alive = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' })
  const gone = spawn(process.execPath, ['-e', ''], { stdio: 'ignore' })
  deadPid = gone.pid!
  // The id counts as stopped only after the process has really ended, so the setup waits for that.
  await exited(gone)
  dataDir = mkdtempSync(join(tmpdir(), 'halvora-temps-'))
})

afterAll(async () => {
  const stopped = exited(alive)
  alive.kill()
  await stopped
  rmSync(dataDir, { recursive: true, force: true })
})

describe('temp files at start', () => {
  it('keeps what a running process writes and clears what a stopped one or an older naming left', () => {
    const tmp = join(dataDir, 'tmp')
    const blessed = join(dataDir, 'files', 'manager', 'blessed')
    mkdirSync(tmp, { recursive: true })
    mkdirSync(blessed, { recursive: true })
    // Both names follow the pattern of process id, dash and 12 hex digits; the names written out
    // below carry no process id.
    const names = {
      running: `${alive.pid}-0123456789ab`,
      stopped: `${deadPid}-0123456789ab`,
    }
    for (const [name, where] of [
      [`${names.running}.part`, tmp],
      [`${names.stopped}.part`, tmp],
      ['4f1c2e9a0b7d6c5e4f1c2e9a0b7d6c5e.part', tmp],
      [`song.mp3.${names.running}.tmp`, blessed],
      [`song.mp3.${names.stopped}.tmp`, blessed],
      ['song.mp3.0123456789ab.tmp', blessed],
    ] as const)
      writeFileSync(join(where, name), 'x')

    // Creating the stores is the whole action under test. Nothing is awaited, so the clearing must
    // be done when the calls return.
    createFileStore(dataDir)
    createLocalObjectStore({ dataDir, signingKey: Buffer.alloc(32, 1), now: Date.now })

    expect([
      existsSync(join(tmp, `${names.running}.part`)),
      existsSync(join(tmp, `${names.stopped}.part`)),
      existsSync(join(tmp, '4f1c2e9a0b7d6c5e4f1c2e9a0b7d6c5e.part')),
      existsSync(join(blessed, `song.mp3.${names.running}.tmp`)),
      existsSync(join(blessed, `song.mp3.${names.stopped}.tmp`)),
      existsSync(join(blessed, 'song.mp3.0123456789ab.tmp')),
    ]).toEqual([true, false, false, true, false, false])
  })
})
