/*
 * Checks that the committed artwork agrees with the code that draws it, with manifest.json and
 * with what the client refers to. The module list is flattened once into jobs, and the first group
 * compares each job's drawing with the file on disk, as text or through recorded hashes. The
 * second group reads committed files directly: addresses named in the sources, picture sizes, the
 * audio header and the palette.
 */
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { modules } from './index.ts'
import { sourceOf } from './kit/jobs.ts'
import { palette } from './kit/palette.ts'

const root = join(import.meta.dirname, '../..')
const pub = join(root, 'public')

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const p = join(dir, d.name)
    if (d.isDirectory())
      return sourceFiles(p)
    // flatMap splices this array of one or none into the flat list. Test files are left out, so
    // addresses used only in tests are not demanded.
    return /\.(?:vue|ts|css)$/.test(d.name) && !d.name.endsWith('.test.ts') ? [p] : []
  })
}

// Width and height from a PNG's IHDR or a baseline/progressive JPEG's SOF marker.
function imageSize(file: string): [number, number] {
  const b = readFileSync(file)
  if (b.readUInt32BE(0) === 0x89504E47)
    return [b.readUInt32BE(16), b.readUInt32BE(20)]
  let i = 2
  while (i < b.length) {
    const marker = b[i + 1]
    if (marker === 0xC0 || marker === 0xC2)
      return [b.readUInt16BE(i + 7), b.readUInt16BE(i + 5)]
    // A segment's length field counts itself but not the two marker bytes, hence the extra 2: a
    // length of 16 at offset 2 leads to the next marker at 20.
    i += 2 + b.readUInt16BE(i + 2)
  }
  throw new Error(`no size found in ${file}`)
}

const sha256 = (data: string | Buffer) => createHash('sha256').update(data).digest('hex')
const jobs = Object.entries(modules).flatMap(([module, list]) => list.map(job => ({ module, ...job })))
const manifest = JSON.parse(readFileSync(join(import.meta.dirname, 'manifest.json'), 'utf8')) as Record<string, { source: string, file: string }>

describe('generated files', () => {
  it('no two jobs write the same file', () => {
    const outs = jobs.map(j => j.out)
    // indexOf finds the first occurrence, so only a later copy has a different index: a, b, a
    // yields a.
    expect(outs.filter((o, i) => outs.indexOf(o) !== i)).toEqual([])
  })

  // SVG is compared as text. A raster or a synthesised track cannot be redrawn here without
  // Chromium or sox, so the generator records what it drew from and what it wrote: the source
  // must still be the one drawn, and the file on disk the one written.
  it.each(jobs.map(j => [j.out, j] as const))('%s is what its module draws now', (out, job) => {
    const drawing = job.render()
    const onDisk = readFileSync(join(root, out))
    if (typeof drawing === 'string') {
      expect(onDisk.toString('utf8')).toBe(drawing)
      return
    }
    const entry = manifest[out]
    expect(entry, `${out} is missing from manifest.json: run npm run art -- ${job.module}`).toBeDefined()
    expect(sha256(sourceOf(drawing)), `${out} was drawn from an older source: run npm run art -- ${job.module}`).toBe(entry!.source)
    expect(sha256(onDisk), `${out} differs from what the generator wrote`).toBe(entry!.file)
  })

  it('the manifest names only files some module still draws', () => {
    const outs = new Set(jobs.map(j => j.out))
    expect(Object.keys(manifest).filter(out => !outs.has(out))).toEqual([])
  })
})

describe('committed assets', () => {
  it('every fixed address the client names exists under public/', () => {
    const files = [...sourceFiles(join(root, 'src')), join(root, 'index.html')]
    const refs = new Set<string>()
    for (const f of files) {
      const text = readFileSync(f, 'utf8')
      // The match stops at the dollar sign of a template placeholder and leaves a partial address,
      // which the look at the text right after the match then drops.
      for (const m of text.matchAll(/(\/static\/[\w./-]+)/g)) {
        // directory prefixes and addresses built at run time cannot be checked here
        if (!m[1].endsWith('/') && !text.startsWith('${', m.index + m[0].length))
          refs.add(m[1])
      }
    }
    // Without this, a scan that finds nothing would leave the missing list empty and the test
    // would pass.
    expect(refs.size).toBeGreaterThan(5)
    const missing = [...refs].filter((p) => {
      try {
        return !statSync(join(pub, p)).isFile()
      }
      catch {
        return true
      }
    })
    expect(missing).toEqual([])
  })

  it.each([
    ['logo.png', 512, 512, 400],
    ['marker.png', 72, 72, 40],
    ['popup-logo.png', 224, 224, 120],
    ['loading-bg.jpg', 1500, 800, 200],
    ['mrtx.jpg', 400, 500, 60],
  ])('%s is %ix%i and under %i KB', (name, w, h, kb) => {
    const file = join(pub, 'static/img', name)
    expect(imageSize(file)).toEqual([w, h])
    expect(statSync(file).size).toBeLessThan(kb * 1024)
  })

  it('the background track is a 60–90 s MP3 within its size budget', () => {
    const b = readFileSync(join(pub, 'static/dl.mp3'))
    // An ID3 header is 10 bytes long and its last four hold the tag size, 7 bits in each: bytes 0,
    // 0, 2, 1 mean 257, so the audio starts at 267.
    const start = b.subarray(0, 3).toString('latin1') === 'ID3' ? 10 + ((b[6] << 21) | (b[7] << 14) | (b[8] << 7) | b[9]) : 0
    // MPEG-1 layer III frame header: sync bits, then the bit-rate index
    expect(b[start]).toBe(0xFF)
    expect(b[start + 1] & 0xE0).toBe(0xE0)
    const kbps = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320][b[start + 2] >> 4]
    expect(kbps).toBeGreaterThanOrEqual(64)
    expect(kbps).toBeLessThanOrEqual(96)
    // Takes the first frame's rate for the whole file: 700,000 bytes at 80 kbps are 5,600,000
    // bits, or 70 seconds.
    const seconds = ((b.length - start) * 8) / (kbps * 1000)
    expect(seconds).toBeGreaterThan(60)
    expect(seconds).toBeLessThan(90)
    expect(b.length).toBeLessThanOrEqual(700 * 1024)
  })

  it('the artwork palette matches the design tokens', () => {
    const css = readFileSync(join(root, 'src/platform/ui/tokens.css'), 'utf8')
    const source = readFileSync(join(import.meta.dirname, 'kit/palette.ts'), 'utf8')
    for (const [key, value] of Object.entries(palette)) {
      // The token name is read from the comment beside each palette entry, so that comment and the
      // quoting in palette.ts are part of the check.
      const token = new RegExp(`${key}: '[^']+', // (--c-[\\w-]+)`).exec(source)?.[1]
      expect(token, key).toBeDefined()
      // Only the CSS side is lowercased, so palette values must be written in lower case to match.
      expect(new RegExp(`${token}:\\s*([^;]+);`).exec(css)?.[1].toLowerCase(), token).toBe(value)
    }
  })
})
