// Rasterises the logo into the icon set with the system's Chromium (no image tools needed):
// build/icon.png (1024, macOS and Linux, window icon), build/icon.ico (16-256, Windows and installer) and
// build/installerHeader.bmp (the wizard installer's header, which NSIS takes only as a plain bitmap).
// Source: the screen layer's logo when present, else build/icon.svg.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { inflateSync } from 'node:zlib'

const root = dirname(dirname(fileURLToPath(import.meta.url)))
/**
 * In order of preference: the first path that exists is used.
 */
const candidates = ['../public/static/img/logo.svg', '../public/static/img/logo.png', 'build/icon.svg'].map(p => join(root, p))
const source = candidates.find(p => existsSync(p))
const chromium = process.env.CHROMIUM_PATH ?? 'chromium'
const work = mkdtempSync(join(tmpdir(), 'halvora-icons-'))

function screenshot(name, width, height, body) {
  const page = join(work, `${name}.html`)
  const out = join(work, `${name}.png`)
  writeFileSync(page, `<!doctype html><html><body style="margin:0;background:transparent">${body}</body></html>`)
  // Scale factor 1 makes one CSS pixel one image pixel, and the all-zero background colour keeps
  // the page transparent. The call blocks until Chromium exits and throws on a failing exit code,
  // so the read below finds a finished picture.
  execFileSync(chromium, ['--headless', '--disable-gpu', '--no-sandbox', '--hide-scrollbars', '--force-device-scale-factor=1', '--default-background-color=00000000', `--window-size=${width},${height}`, `--screenshot=${out}`, pathToFileURL(page).href], { stdio: 'ignore' })
  return readFileSync(out)
}

function render(size) {
  // `contain` keeps the proportions of a logo that is not square and leaves the rest of the square
  // transparent.
  return screenshot(`icon-${size}`, size, size, `<img src="${pathToFileURL(source).href}" style="display:block;width:${size}px;height:${size}px;object-fit:contain">`)
}

// Chromium's screenshots are 8-bit, non-interlaced RGB or RGBA; that is all this reads.
function decodePng(png) {
  let width = 0
  let height = 0
  let channels = 0
  const data = []
  // Starts after the 8-byte signature. A chunk is a 4-byte length, a 4-byte type, the data and a
  // 4-byte checksum, hence the step of 12 plus the length; the checksum is not verified.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at)
    const type = png.toString('latin1', at + 4, at + 8)
    const chunk = png.subarray(at + 8, at + 8 + length)
    if (type === 'IHDR') {
      width = chunk.readUInt32BE(0)
      height = chunk.readUInt32BE(4)
      // Colour type 2 is RGB and 6 is RGBA; any other gives 0 channels and is refused below.
      channels = { 2: 3, 6: 4 }[chunk[9]] ?? 0
      if (chunk[8] !== 8 || channels === 0 || chunk[12] !== 0)
        throw new Error('unsupported PNG layout')
    }
    else if (type === 'IDAT') {
      data.push(chunk)
    }
    at += 12 + length
  }
  // The IDAT chunks are pieces of one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(data))
  const stride = width * channels
  const pixels = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) {
    // Each row is preceded by one byte naming its filter, hence `stride + 1`.
    const filter = raw[y * (stride + 1)]
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x]
      // The neighbours to the left, above and above-left come from bytes already decoded, so rows
      // and bytes must be handled in order. Outside the image they count as 0.
      const a = x >= channels ? pixels[y * stride + x - channels] : 0
      const b = y > 0 ? pixels[(y - 1) * stride + x] : 0
      const c = x >= channels && y > 0 ? pixels[(y - 1) * stride + x - channels] : 0
      const p = a + b - c
      // Paeth picks the neighbour closest to a + b - c, ties going to a, then b. With a = 50, b =
      // 60 and c = 40, p is 70 and the distances are 20, 10 and 30, so b is taken.
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c
      const predictor = [0, a, b, (a + b) >> 1, paeth][filter]
      // Sums wrap at a byte: 250 + 10 gives 4.
      pixels[y * stride + x] = (value + predictor) & 0xFF
    }
  }
  return { width, height, channels, pixels }
}

// 24-bit bottom-up bitmap, rows padded to four bytes.
function bmp({ width, height, channels, pixels }) {
  // For a width of 150, 450 bytes of colour become a row of 452.
  const row = Math.ceil(width * 3 / 4) * 4
  // 54 is the 14-byte file header plus the 40-byte info header.
  const out = Buffer.alloc(54 + row * height)
  out.write('BM', 0, 'latin1')
  out.writeUInt32LE(out.length, 2)
  out.writeUInt32LE(54, 10)
  out.writeUInt32LE(40, 14)
  out.writeInt32LE(width, 18)
  // A positive height means the bottom row is stored first, which is why `to` counts rows from the
  // end.
  out.writeInt32LE(height, 22)
  out.writeUInt16LE(1, 26)
  out.writeUInt16LE(24, 28)
  out.writeUInt32LE(row * height, 34)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const from = (y * width + x) * channels
      const to = 54 + (height - 1 - y) * row + x * 3
      // Bitmaps store blue, green, red. Alpha is dropped, so the picture must already be painted
      // on a solid background.
      out[to] = pixels[from + 2]
      out[to + 1] = pixels[from + 1]
      out[to + 2] = pixels[from]
    }
  }
  return out
}

// The header is 150 x 57 on white, the icon at its right as in the installer's own layout.
function installerHeader() {
  const png = screenshot('header', 150, 57, `<div style="width:150px;height:57px;background:#fff;display:flex;align-items:center;justify-content:flex-end">`
    + `<img src="${pathToFileURL(source).href}" style="width:49px;height:49px;margin-right:6px;object-fit:contain"></div>`)
  const image = decodePng(png)
  // A larger screenshot is accepted and cropped to its top left corner below; a smaller one would
  // leave gaps.
  if (image.width < 150 || image.height < 57)
    throw new Error(`header screenshot is ${image.width}x${image.height}`)
  const stride = image.width * image.channels
  const pixels = Buffer.alloc(150 * 57 * image.channels)
  for (let y = 0; y < 57; y++)
    image.pixels.copy(pixels, y * 150 * image.channels, y * stride, y * stride + 150 * image.channels)
  return bmp({ width: 150, height: 57, channels: image.channels, pixels })
}

// An ICO file may hold PNG images directly (Windows Vista and later).
function ico(images) {
  // A 6-byte header, then a 16-byte entry per image; with seven images the first PNG starts at
  // byte 118.
  const header = Buffer.alloc(6 + 16 * images.length)
  header.writeUInt16LE(0, 0)
  header.writeUInt16LE(1, 2)
  header.writeUInt16LE(images.length, 4)
  let offset = header.length
  images.forEach(({ size, png }, i) => {
    const entry = 6 + 16 * i
    // The size field is one byte, so 256 is written as 0.
    header.writeUInt8(size >= 256 ? 0 : size, entry)
    header.writeUInt8(size >= 256 ? 0 : size, entry + 1)
    header.writeUInt16LE(1, entry + 4)
    header.writeUInt16LE(32, entry + 6)
    header.writeUInt32LE(png.length, entry + 8)
    // Offsets count from the start of the file and must follow the order in which the images are
    // joined below.
    header.writeUInt32LE(offset, entry + 12)
    offset += png.length
  })
  return Buffer.concat([header, ...images.map(i => i.png)])
}

try {
  writeFileSync(join(root, 'build/icon.png'), render(1024))
  writeFileSync(join(root, 'build/icon.ico'), ico([16, 24, 32, 48, 64, 128, 256].map(size => ({ size, png: render(size) }))))
  writeFileSync(join(root, 'build/installerHeader.bmp'), installerHeader())
  console.log(`图标已生成 / icons written from ${source}`)
}
finally {
  // Runs after a failed render too, so the pages and screenshots do not pile up in the temp
  // directory.
  rmSync(work, { recursive: true, force: true })
}
