// Starts the shell with the installed Electron binary, or explains clearly why it cannot.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = dirname(dirname(fileURLToPath(import.meta.url)))
const require = createRequire(join(root, 'package.json'))

// Read the installed path directly: requiring the package would start a download of its own.
function electronBinary() {
  try {
    const pkg = dirname(require.resolve('electron/package.json'))
    const path = join(pkg, 'dist', readFileSync(join(pkg, 'path.txt'), 'utf8').trim())
    return existsSync(path) ? path : null
  }
  catch {
    return null
  }
}

let binary = electronBinary()
if (binary === null && !process.env.ELECTRON_SKIP_BINARY_DOWNLOAD) {
  // Installs with --ignore-scripts skip the download; try it once here.
  try {
    spawnSync(process.execPath, [require.resolve('electron/install.js')], { cwd: root, stdio: 'inherit' })
  }
  catch {}
  binary = electronBinary()
}

if (binary === null) {
  console.error([
    '无法启动桌面客户端：未找到 Electron 运行文件（可能因网络限制未能下载）。',
    '请在可访问 Electron 下载地址的环境中于 shell/ 目录运行 npm ci，或设置 ELECTRON_MIRROR 指向可用镜像后重试。',
    '',
    'Cannot start the desktop client: the Electron binary is not available (its download may have been blocked).',
    'Run "npm ci" in shell/ where the Electron download is reachable, or set ELECTRON_MIRROR to a reachable mirror, then try again.',
  ].join('\n'))
  process.exit(1)
}

const child = spawn(binary, [root, ...process.argv.slice(2)], { stdio: 'inherit' })
child.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 0)))
