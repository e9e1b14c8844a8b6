// Temp files carry the id of the process that writes them, so that a service starting beside
// others on one data folder clears only what a stopped process left behind, never a write
// another process still has open.
import { randomBytes } from 'node:crypto'
import process from 'node:process'

const OWNER = /(?:^|\.)(\d+)-[0-9a-f]{12}\.(?:tmp|part)$/

/** A name part unique to this write: the process id and a random tag. */
export function tempTag(): string {
  return `${process.pid}-${randomBytes(6).toString('hex')}`
}

/** True when no running process writes to the temp file of this name (older names count as left). */
export function isLeftBehind(name: string): boolean {
  const owner = OWNER.exec(name)
  if (!owner)
    return true
  const pid = Number(owner[1])
  if (pid === process.pid)
    return true
  try {
    process.kill(pid, 0)
    return false
  }
  catch (error) {
    // EPERM: the process runs under another user, so it is alive.
    return (error as NodeJS.ErrnoException).code === 'ESRCH'
  }
}
