/** Marker that a shared invitation puts around the referral code on the clipboard. */
export const REFERRAL_MARKER = 'halvoratw'

/** The referral code in a clipboard text, or null when the text carries no marker. */
export function parseReferral(text: string): string | null {
  if (!text.includes(REFERRAL_MARKER))
    return null
  return text.split(REFERRAL_MARKER).join('')
}
