/** Characters per page, counted as UTF-16 code units. */
export const PAGE_CHARS = 200

export interface BookPage {
  /** From 1. */
  number: number
  heading: string
  text: string
  footer: string
}

/** Cuts a memoir into pages of 200 code units; an empty text gives none. */
export function cutPages(content: string): BookPage[] {
  const total = Math.ceil(content.length / PAGE_CHARS)
  const pages: BookPage[] = []
  for (let i = 1; i <= total; i++) {
    pages.push({
      number: i,
      heading: `第 ${i} 页`,
      text: content.slice((i - 1) * PAGE_CHARS, i * PAGE_CHARS),
      footer: `共${i}/${total}页`,
    })
  }
  return pages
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
