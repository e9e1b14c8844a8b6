/** Characters per page at most, counted as UTF-16 code units. */
export const PAGE_CHARS = 200
/** Lines of text a page's text box holds (8 × 24 px under the heading). */
export const PAGE_LINES = 8
/**
 * Characters counted to a line: the box is 330 px wide, 27 twelve-pixel characters; one is kept
 * free, since the line breaker may carry a character over to keep punctuation off a line's start.
 */
export const LINE_CHARS = 26

export interface BookPage {
  /** From 1. */
  number: number
  heading: string
  /** The page's part of the memoir, line breaks included. */
  text: string
  footer: string
}

/** Where the page starting at `start` ends: at 200 code units or when its lines are full. */
function pageEnd(content: string, start: number): number {
  let end = start
  let units = 0
  let line = 0
  let column = 0
  while (end < content.length) {
    const ch = content[end]!
    if (ch === '\n' || ch === '\r') {
      // A break ends its line; "\r\n" is one break.
      const size = ch === '\r' && content[end + 1] === '\n' ? 2 : 1
      if (units + 1 > PAGE_CHARS)
        break
      units += 1
      end += size
      line += 1
      column = 0
      if (line >= PAGE_LINES)
        break
      continue
    }
    // A surrogate pair is one character and never split between pages.
    const size = (content.codePointAt(end) ?? 0) > 0xFFFF ? 2 : 1
    if (column === LINE_CHARS) {
      line += 1
      column = 0
    }
    if (line >= PAGE_LINES || units + size > PAGE_CHARS)
      break
    units += size
    column += 1
    end += size
  }
  // Breaks where a page ends stay with it: the next page starts with text, not blank lines.
  while (content[end] === '\n' || content[end] === '\r')
    end += 1
  return end
}

/**
 * Cuts a memoir into pages of at most 200 code units that fit the page's lines, keeping its line
 * breaks; an empty text gives none. The pages' texts joined give the memoir back.
 */
export function cutPages(content: string): BookPage[] {
  const texts: string[] = []
  for (let start = 0; start < content.length;) {
    const end = pageEnd(content, start)
    texts.push(content.slice(start, end))
    start = end
  }
  return texts.map((text, i) => ({
    number: i + 1,
    heading: `第 ${i + 1} 页`,
    text,
    footer: `共${i + 1}/${texts.length}页`,
  }))
}

/** A page's text as it is shown: breaks as line feeds, none trailing at the page's end. */
export function shownText(text: string): string {
  return text.replace(/\r\n?/g, '\n').replace(/\n+$/, '')
}

export interface BookParams {
  title: string
  content: string
  id: number | string
  token: string
  baseUrl: string
}

/** The page address's `params`: "+" reads as a space, then percent-decoding, then JSON. */
export function readBookParams(search: string): Partial<BookParams> | null {
  const match = /(?:^|[?&])params=([^&]*)/.exec(search)
  if (!match)
    return null
  try {
    const value = JSON.parse(decodeURIComponent(match[1]!.replace(/\+/g, ' '))) as unknown
    return value && typeof value === 'object' ? value as Partial<BookParams> : null
  }
  catch {
    return null
  }
}

export function bookPageQuery(params: BookParams): string {
  return `?params=${encodeURIComponent(JSON.stringify(params))}`
}
