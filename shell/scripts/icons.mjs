// Rasterises the logo into the icon set with the system's Chromium (no image tools needed):
// build/icon.png (1024, macOS and Linux, window icon) and build/icon.ico (16-256, Windows and installer).
// Source: the screen layer's logo when present, else build/icon.svg.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

const root = dirname(dirname(fileURLToPath(import.meta.url)))
const candidates = ['../public/static/img/logo.svg', '../public/static/img/logo.png', 'build/icon.svg'].map(p => join(root, p))
const source = candidates.find(p => existsSync(p))
const chromium = process.env.CHROMIUM_PATH ?? 'chromium'
const work = mkdtempSync(join(tmpdir(), 'halvora-icons-'))

function render(size) {
  const page = join(work, `icon-${size}.html`)
  const out = join(work, `icon-${size}.png`)
  writeFileSync(page, `<!doctype html><html><body style="margin:0;background:transparent">`
  + `<img src="${pathToFileURL(source).href}" style="display:block;width:${size}px;height:${size}px;object-fit:contain"></body></html>`)
  execFileSync(chromium, ['--headless', '--disable-gpu', '--no-sandbox', '--hide-scrollbars', '--force-device-scale-factor=1', '--default-background-color=00000000', `--window-size=${size},${size}`, `--screenshot=${out}`, pathToFileURL(page).href], { stdio: 'ignore' })
  return readFileSync(out)
}

// An ICO file may hold PNG images directly (Windows Vista and later).
function ico(images) {
  const header = Buffer.alloc(6 + 16 * images.length)
  header.writeUInt16LE(0, 0)
  header.writeUInt16LE(1, 2)
  header.writeUInt16LE(images.length, 4)
  let offset = header.length
  images.forEach(({ size, png }, i) => {
    const entry = 6 + 16 * i
    header.writeUInt8(size >= 256 ? 0 : size, entry)
    header.writeUInt8(size >= 256 ? 0 : size, entry + 1)
    header.writeUInt16LE(1, entry + 4)
    header.writeUInt16LE(32, entry + 6)
    header.writeUInt32LE(png.length, entry + 8)
    header.writeUInt32LE(offset, entry + 12)
    offset += png.length
  })
  return Buffer.concat([header, ...images.map(i => i.png)])
}

try {
  writeFileSync(join(root, 'build/icon.png'), render(1024))
  writeFileSync(join(root, 'build/icon.ico'), ico([16, 24, 32, 48, 64, 128, 256].map(size => ({ size, png: render(size) }))))
  console.log(`图标已生成 / icons written from ${source}`)
}
finally {
  rmSync(work, { recursive: true, force: true })
}
