/** One more character of the published message every this many ms. */
export const BANNER_CHAR_MS = 200
/** The typing banner stays this long after the text would be complete. */
export const BANNER_HOLD_MS = 1500
/** The closing animation ends this long after the text would be complete. */
export const BANNER_CLOSING_END_MS = 3000

export interface BannerTimeline {
  /** Characters of the message (a surrogate pair counts once). */
  characters: string[]
  /** ms after publication when the last character is shown */
  fullAt: number
  /** ms after publication when the typing banner goes and the closing animation starts */
  hideAt: number
  /** ms after publication when the closing animation is gone */
  endAt: number
}

export function bannerTimeline(text: string): BannerTimeline {
  const characters = Array.from(text)
  const fullAt = BANNER_CHAR_MS * characters.length
  return { characters, fullAt, hideAt: fullAt + BANNER_HOLD_MS, endAt: fullAt + BANNER_CLOSING_END_MS }
}

export type BannerPhase = 'typing' | 'closing' | 'done'

export interface BannerState {
  phase: BannerPhase
  /** What the typing banner shows; empty once it is hidden. */
  shown: string
}

/** What the banner shows `elapsed` ms after the publication of `text`. */
export function bannerStateAt(text: string, elapsed: number): BannerState {
  const { characters, hideAt, endAt } = bannerTimeline(text)
  if (elapsed >= endAt)
    return { phase: 'done', shown: '' }
  if (elapsed >= hideAt)
    return { phase: 'closing', shown: '' }
  const count = Math.min(characters.length, Math.floor(elapsed / BANNER_CHAR_MS))
  return { phase: 'typing', shown: characters.slice(0, count).join('') }
}
