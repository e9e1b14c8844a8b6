// The tipping scale: ten marks 38 layout units apart, 1 yuan at 120, 10 yuan at 462.
export const MARKER_MIN = 120
export const MARKER_STEP = 38
export const MIN_TIP = 1
export const MAX_TIP = 10
export const MARKER_MAX = MARKER_MIN + MARKER_STEP * (MAX_TIP - MIN_TIP)
export const INITIAL_TIP = 2

export function markerFor(amount: number): number {
  return MARKER_MIN + MARKER_STEP * (amount - MIN_TIP)
}

export function amountAt(position: number): number {
  return Math.round((position - MARKER_MIN) / MARKER_STEP) + MIN_TIP
}

/**
 * Where a drag moves the marker: the pointer's distance from the press in pixels, in whole steps
 * rounded half up. Null when that lands off the scale: the marker then stays where it is.
 */
export function dragTarget(startPosition: number, distancePx: number): number | null {
  // Math.round rounds halves towards +∞, the rule the scale follows in both directions.
  const steps = Math.round(distancePx / MARKER_STEP)
  const candidate = startPosition + MARKER_STEP * steps
  return candidate >= MARKER_MIN && candidate <= MARKER_MAX ? candidate : null
}

export const BLESSINGS = [
  '一生平安',
  '福寿双全',
  '三星高照',
  '四季如意',
  '五福临门',
  '六六大顺',
  '七星高照',
  '八方来财',
  '久享福报',
  '十全十美',
] as const

/** The blessing for a tip amount; anything but a whole 1 to 10 gets the first one. */
export function blessingFor(amount: number | string | null | undefined): string {
  const value = typeof amount === 'string' && amount.trim() !== '' ? Number(amount) : amount
  if (typeof value === 'number' && Number.isInteger(value) && value >= MIN_TIP && value <= MAX_TIP)
    return BLESSINGS[value - MIN_TIP]
  return BLESSINGS[0]
}
