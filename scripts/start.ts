// `npm start`: build the client when it is missing or stale, serve it with the local service, open it.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import process from 'node:process'
import { bannerLines, main, startFailure } from '../service/src/main'

const root = resolve(import.meta.dirname, '..')
const dist = join(root, 'dist')
const sources = ['src', 'public', 'index.html', 'vite.config.ts'].map(p => join(root, p))

/**
 * A missing path counts as 0 and so cannot make the build look stale. A folder's own time is
 * included because deleting an entry changes it, although no remaining file is newer.
 */
function newestMtime(path: string): number {
  if (!existsSync(path))
    return 0
  const stat = statSync(path)
  if (!stat.isDirectory())
    return stat.mtimeMs
  let newest = stat.mtimeMs
  for (const name of readdirSync(path))
    newest = Math.max(newest, newestMtime(join(path, name)))
  return newest
}

function clientIsStale(): boolean {
  const index = join(dist, 'index.html')
  if (!existsSync(index))
    return true
  const built = statSync(index).mtimeMs
  return sources.some(source => newestMtime(source) > built)
}

function buildClient(): void {
  console.log('正在构建客户端 (vite build)…')
  // On Windows npx is a command script, which spawn cannot start without a shell. The status is
  // null if the process could not start or was killed, and that also counts as failure.
  const result = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit', shell: process.platform === 'win32' })
  if (result.status !== 0)
    throw new Error(`vite build failed with status ${result.status}`)
}

function hasDisplay(): boolean {
  if (process.platform === 'darwin' || process.platform === 'win32')
    return true
  return Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY)
}

/** Best effort: a missing opener or display never stops the service. */
function openBrowser(url: string): void {
  if (!hasDisplay() || process.env.HALVORA_NO_BROWSER)
    return
  const [command, args] = process.platform === 'darwin'
    ? ['open', [url]]
    : process.platform === 'win32'
      ? ['cmd', ['/c', 'start', '""', url]]
      : ['xdg-open', [url]]
  try {
    const child = spawn(command, args, { stdio: 'ignore', detached: true })
    // A missing command is reported through this event, not thrown, so the surrounding try would
    // not catch it and the unhandled event would end the service.
    child.on('error', () => {})
    child.unref()
  }
  catch {}
}

if (clientIsStale())
  buildClient()

try {
  // The environment is spread last, so a HALVORA_CLIENT_DIR set there wins over dist.
  const service = await main({ HALVORA_CLIENT_DIR: dist, ...process.env })
  console.log(bannerLines(service).join('\n'))
  openBrowser(`${service.origin}/`)
}
catch (error) {
  console.error(startFailure(error))
  process.exit(1)
}
