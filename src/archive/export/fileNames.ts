// Names written into the family's folder come from the service (titles, descriptions, names), so each
// one is made safe for every common file system before it becomes a path segment.

/** The byte limit of one name on the common file systems (NTFS, APFS, ext4). */
export const NAME_BYTE_LIMIT = 255

// Windows refuses these as a whole name and as the part before the first dot ("con.txt").
const RESERVED = /^(?:con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³]|conin\$|conout\$)$/i
// Path separators, the characters Windows forbids, and every control character.
// eslint-disable-next-line no-control-regex
const FORBIDDEN = /[/\\:*?"<>|\u0000-\u001F\u007F-\u009F]/g
// Invisible characters that reorder or hide parts of a name.
const INVISIBLE = /[\u200E\u200F\u202A-\u202E\u2066-\u2069\uFEFF]/g

const encoder = new TextEncoder()

export function utf8Length(text: string): number {
  return encoder.encode(text).length
}

/** Whole user-perceived characters, so an emoji family or a flag is never cut in half. */
function graphemes(text: string): string[] {
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
    const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' })
    return Array.from(segmenter.segment(text), s => s.segment)
  }
  return Array.from(text)
}

/** The longest prefix of whole characters within `limit` UTF-8 bytes. */
export function truncateUtf8(text: string, limit: number): string {
  if (utf8Length(text) <= limit)
    return text
  let out = ''
  let bytes = 0
  for (const g of graphemes(text)) {
    const size = utf8Length(g)
    if (bytes + size > limit)
      break
    out += g
    bytes += size
  }
  return out
}

function cleanPart(text: string): string {
  return text
    .normalize('NFC')
    .replace(INVISIBLE, '')
    .replace(/\s+/g, ' ')
    .replace(FORBIDDEN, '_')
    .trim()
}

export interface SafeNameOptions {
  /** Used when nothing usable is left of the name. @default "未命名" */
  fallback?: string
  /** Kept whole at the end, e.g. ".jpg"; must already be safe. @default "" */
  extension?: string
  /** @default NAME_BYTE_LIMIT */
  byteLimit?: number
}

/**
 * One safe path segment: no separators, forbidden or control characters, no reserved device name,
 * no trailing dot or space, never "." or "..", within the byte limit in UTF-8 with the extension
 * kept whole. Emoji and other non-ASCII text stay as they are.
 */
export function safeFileName(name: string | null | undefined, options: SafeNameOptions = {}): string {
  const { fallback = '未命名', extension = '', byteLimit = NAME_BYTE_LIMIT } = options
  let stem = cleanPart(name ?? '')
  // Trailing dots and spaces vanish on Windows; leading dots hide a file elsewhere.
  stem = stem.replace(/[. ]+$/, '').replace(/^[. ]+/, '')
  if (stem === '')
    stem = fallback
  if (RESERVED.test(stem.split('.')[0].trim()))
    stem = `_${stem}`
  stem = truncateUtf8(stem, Math.max(1, byteLimit - utf8Length(extension)))
  // Cutting can leave a trailing dot or space behind.
  stem = stem.replace(/[. ]+$/, '')
  if (stem === '')
    stem = '_'
  return `${stem}${extension}`
}

/**
 * The extension of a stored file's address (".jpg"), lower case, or `fallback` when the address
 * has none that looks like one.
 */
export function extensionOf(address: string, fallback: string): string {
  const path = address.split(/[?#]/)[0]
  const last = path.slice(path.lastIndexOf('/') + 1)
  const match = /\.([a-z0-9]{1,5})$/i.exec(last)
  return match ? `.${match[1].toLowerCase()}` : fallback
}

/**
 * Hands out names unique within one folder. File systems that ignore case (Windows, macOS) would
 * otherwise merge "A.jpg" and "a.jpg", so names are compared case-folded.
 */
export class FolderNames {
  private readonly taken = new Set<string>()

  /** Marks a name as used, e.g. one kept from the previous export. */
  reserve(name: string): void {
    this.taken.add(name.toLowerCase())
  }

  /** `base` + `extension`, or with " (2)", " (3)"… before the extension when taken. */
  claim(base: string, extension: string): string {
    let name = safeFileName(base, { extension })
    for (let n = 2; this.taken.has(name.toLowerCase()); n++) {
      const suffix = ` (${n})`
      name = `${safeFileName(base, { extension: '', byteLimit: NAME_BYTE_LIMIT - utf8Length(suffix + extension) })}${suffix}${extension}`
    }
    this.taken.add(name.toLowerCase())
    return name
  }
}
