// A small animated GIF writer: a fixed 6×6×6 colour cube plus one transparent index, LZW-packed.
// Enough for the flat, few-coloured artwork drawn here.

export interface GifFrame {
  /** RGBA, row by row. */
  rgba: Uint8Array | Uint8ClampedArray
  /** Hundredths of a second. */
  delay: number
}

const TRANSPARENT = 216
const LEVELS = [0, 51, 102, 153, 204, 255]

function palette(): Uint8Array {
  const table = new Uint8Array(256 * 3)
  let i = 0
  for (const r of LEVELS) {
    for (const g of LEVELS) {
      for (const b of LEVELS) {
        table[i++] = r
        table[i++] = g
        table[i++] = b
      }
    }
  }
  return table
}

/** Nearest cube colour with a light ordered dither, so gradients do not band. */
function indices(rgba: Uint8Array | Uint8ClampedArray, width: number): Uint8Array {
  const out = new Uint8Array(rgba.length / 4)
  const bayer = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5]
  for (let p = 0; p < out.length; p++) {
    if (rgba[p * 4 + 3]! < 128) {
      out[p] = TRANSPARENT
      continue
    }
    const d = (bayer[((Math.floor(p / width) & 3) << 2) | (p % width & 3)]! / 16 - 0.5) * 51
    const q = (v: number) => Math.max(0, Math.min(5, Math.round((v + d) / 51)))
    out[p] = q(rgba[p * 4]!) * 36 + q(rgba[p * 4 + 1]!) * 6 + q(rgba[p * 4 + 2]!)
  }
  return out
}

function lzw(pixels: Uint8Array, minCodeSize: number): Uint8Array {
  const clear = 1 << minCodeSize
  const end = clear + 1
  const bytes: number[] = []
  let bitBuffer = 0
  let bitCount = 0
  let codeSize = minCodeSize + 1
  const write = (code: number) => {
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
      if (next > (1 << codeSize) && codeSize < 12)
        codeSize++
    }
    else {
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

export function encodeGif(width: number, height: number, frames: GifFrame[]): Buffer {
  const parts: Buffer[] = []
  const u16 = (v: number) => Buffer.from([v & 0xFF, (v >> 8) & 0xFF])
  parts.push(Buffer.from('GIF89a', 'ascii'), u16(width), u16(height), Buffer.from([0xF7, 0, 0]), Buffer.from(palette()))
  // Loop for ever.
  parts.push(Buffer.from([0x21, 0xFF, 0x0B]), Buffer.from('NETSCAPE2.0', 'ascii'), Buffer.from([3, 1, 0, 0, 0]))
  for (const frame of frames) {
    // Restore to background between frames, transparent index set.
    parts.push(Buffer.from([0x21, 0xF9, 4, 0x09]), u16(frame.delay), Buffer.from([TRANSPARENT, 0]))
    parts.push(Buffer.from([0x2C]), u16(0), u16(0), u16(width), u16(height), Buffer.from([0]))
    const data = lzw(indices(frame.rgba, width), 8)
    parts.push(Buffer.from([8]))
    for (let i = 0; i < data.length; i += 255) {
      const chunk = data.subarray(i, i + 255)
      parts.push(Buffer.from([chunk.length]), Buffer.from(chunk))
    }
    parts.push(Buffer.from([0]))
  }
  parts.push(Buffer.from([0x3B]))
  return Buffer.concat(parts)
}
