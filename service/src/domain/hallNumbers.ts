import { randomInt } from 'node:crypto'

export const HALL_NO_LENGTH = 14

/**
 * A fresh hall number: 14 random decimal digits, the first not 0. Numbers
 * are drawn, not counted, so knowing one hall's number tells nothing about
 * another's; the caller retries on the rare collision.
 */
export function drawHallNo(): string {
  let no = String(randomInt(1, 10))
  while (no.length < HALL_NO_LENGTH)
    no += String(randomInt(0, 10))
  return no
}

export function isHallNo(text: string): boolean {
  return /^\d{14}$/.test(text)
}
