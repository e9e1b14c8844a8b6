// A small animated GIF writer: one shared palette plus a transparent index, LZW-packed.
// Enough for the flat, few-coloured artwork drawn here.

export interface GifFrame {
  /** RGBA, row by row. */
  rgba: Uint8Array | Uint8ClampedArray
  /** Hundredths of a second. */
  delay: number
}

/**
 * Colours take at most indices 0 to 254, so this one never clashes with a real colour.
 */
const TRANSPARENT = 255

/**
 * One palette for every frame: the 255 most frequent colours (5 bits a channel), which for flat
 * artwork keeps every fill exact; the rest map to their nearest entry.
 */
function paletteOf(frames: GifFrame[]): { table: Uint8Array, lookup: (r: number, g: number, b: number) => number } {
  const counts = new Map<number, number>()
  for (const { rgba } of frames) {
    // Pixels with alpha under 128 are not counted. indices() uses the same threshold, and the two
    // must agree.
    for (let p = 0; p < rgba.length; p += 4) {
      if (rgba[p + 3]! < 128)
        continue
      // Red 200, green 30, blue 40 become 25, 3 and 5, packed as 25701. The table stores the
      // middle of each step, here 204, 28, 44.
      const key = ((rgba[p]! >> 3) << 10) | ((rgba[p + 1]! >> 3) << 5) | (rgba[p + 2]! >> 3)
      counts.set(key, (counts.get(key) ?? 0) + 1)
    }
  }
  const keys = [...counts.entries()].sort((a, b) => b[1] - a[1]).slice(0, 255).map(([k]) => k)
  const table = new Uint8Array(256 * 3)
  const colours = keys.map(k => [((k >> 10) & 31) * 8 + 4, ((k >> 5) & 31) * 8 + 4, (k & 31) * 8 + 4] as const)
  colours.forEach(([r, g, b], i) => table.set([r, g, b], i * 3))
  const cache = new Map<number, number>()
  const lookup = (r: number, g: number, b: number): number => {
    // The answer is cached per 5-bit key, so the first colour seen with a key decides for all
    // others sharing it. On equal distance the lower index, the more frequent colour, wins.
    const key = ((r >> 3) << 10) | ((g >> 3) << 5) | (b >> 3)
    let best = cache.get(key)
    if (best === undefined) {
      let dist = Infinity
      best = 0
      colours.forEach(([cr, cg, cb], i) => {
        const d = (cr - r) ** 2 + (cg - g) ** 2 + (cb - b) ** 2
        if (d < dist) {
          dist = d
          best = i
        }
      })
      cache.set(key, best)
    }
    return best
  }
  return { table, lookup }
}

function indices(rgba: Uint8Array | Uint8ClampedArray, lookup: (r: number, g: number, b: number) => number): Uint8Array {
  const out = new Uint8Array(rgba.length / 4)
  for (let p = 0; p < out.length; p++)
    out[p] = rgba[p * 4 + 3]! < 128 ? TRANSPARENT : lookup(rgba[p * 4]!, rgba[p * 4 + 1]!, rgba[p * 4 + 2]!)
  return out
}

/**
 * Packs indices into a GIF code stream. pixels must not be empty, as the first one seeds the
 * prefix. With a minimum size of 8, clear is 256, end is 257, new entries start at 258 and codes
 * start 9 bits wide.
 */
function lzw(pixels: Uint8Array, minCodeSize: number): Uint8Array {
  const clear = 1 << minCodeSize
  const end = clear + 1
  const bytes: number[] = []
  let bitBuffer = 0
  let bitCount = 0
  let codeSize = minCodeSize + 1
  const write = (code: number) => {
    // Codes are packed low bit first. At most 7 bits wait here before a code of up to 12 joins
    // them, so 32 bits are enough.
    bitBuffer |= code << bitCount
    bitCount += codeSize
    while (bitCount >= 8) {
      bytes.push(bitBuffer & 0xFF)
      bitBuffer >>>= 8
      bitCount -= 8
    }
  }
  let dict = new Map<number, number>()
  let next = end + 1
  write(clear)
  let prefix = pixels[0]!
  for (let i = 1; i < pixels.length; i++) {
    const k = pixels[i]!
    const key = prefix * 256 + k
    const found = dict.get(key)
    if (found !== undefined) {
      prefix = found
      continue
    }
    write(prefix)
    if (next < 4096) {
      dict.set(key, next++)
      // A decoder adds each entry one code later than this writer, so the width grows only after
      // code 512 is handed out, not 511.
      if (next > (1 << codeSize) && codeSize < 12)
        codeSize++
    }
    else {
      // The clear code must go out at the old width, before the reset, since the decoder still
      // reads at that width.
      write(clear)
      dict = new Map()
      next = end + 1
      codeSize = minCodeSize + 1
    }
    prefix = k
  }
  write(prefix)
  write(end)
  if (bitCount > 0)
    bytes.push(bitBuffer & 0xFF)
  return Uint8Array.from(bytes)
}

/**
 * Each frame must hold width × height × 4 bytes; this is not checked.
 */
export function encodeGif(width: number, height: number, frames: GifFrame[]): Buffer {
  const parts: Buffer[] = []
  const { table, lookup } = paletteOf(frames)
  const u16 = (v: number) => Buffer.from([v & 0xFF, (v >> 8) & 0xFF])
  parts.push(Buffer.from('GIF89a', 'ascii'), u16(width), u16(height), Buffer.from([0xF7, 0, 0]), Buffer.from(table))
  // Loop for ever.
  parts.push(Buffer.from([0x21, 0xFF, 0x0B]), Buffer.from('NETSCAPE2.0', 'ascii'), Buffer.from([3, 1, 0, 0, 0]))
  for (const frame of frames) {
    // Restore to background between frames, transparent index set.
    parts.push(Buffer.from([0x21, 0xF9, 4, 0x09]), u16(frame.delay), Buffer.from([TRANSPARENT, 0]))
    parts.push(Buffer.from([0x2C]), u16(0), u16(0), u16(width), u16(height), Buffer.from([0]))
    const data = lzw(indices(frame.rgba, lookup), 8)
    parts.push(Buffer.from([8]))
    // A block's length is one byte, so 300 bytes become blocks of 255 and 45. The zero byte after
    // the loop ends the image data.
    for (let i = 0; i < data.length; i += 255) {
      const chunk = data.subarray(i, i + 255)
      parts.push(Buffer.from([chunk.length]), Buffer.from(chunk))
    }
    parts.push(Buffer.from([0]))
  }
  parts.push(Buffer.from([0x3B]))
  return Buffer.concat(parts)
}
