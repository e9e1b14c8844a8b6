import { randomBytes, scrypt as scryptCallback, timingSafeEqual } from 'node:crypto'

export interface ScryptCost {
  /** log2 of the CPU/memory cost N. @default 17 */
  log2N: number
  r: number
  p: number
}

/** Floor of the current password-storage guidance for scrypt. */
export const PRODUCTION_SCRYPT: ScryptCost = { log2N: 17, r: 8, p: 1 }

const KEY_LENGTH = 32
const SALT_LENGTH = 16

function scrypt(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  const N = 2 ** cost.log2N
  // N = 2^17, r = 8 needs 128 MiB; Node refuses anything above 32 MiB unless told.
  const maxmem = 256 * N * cost.r
  return new Promise((resolve, reject) => {
    scryptCallback(password, salt, KEY_LENGTH, { N, r: cost.r, p: cost.p, maxmem }, (error, key) => {
      if (error)
        reject(error)
      else resolve(key)
    })
  })
}

/** Hash as `scrypt$log2N$r$p$salt$key` (base64url), so the cost can be raised later. */
export async function hashPassword(password: string, cost: ScryptCost): Promise<string> {
  const salt = randomBytes(SALT_LENGTH)
  const key = await scrypt(password, salt, cost)
  return ['scrypt', cost.log2N, cost.r, cost.p, salt.toString('base64url'), key.toString('base64url')].join('$')
}

export interface Verification {
  ok: boolean
  /** The stored hash is cheaper than the current cost and should be replaced. */
  weaker: boolean
}

export async function verifyPassword(password: string, stored: string, current: ScryptCost): Promise<Verification> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt')
    return { ok: false, weaker: false }
  const cost = { log2N: Number(parts[1]), r: Number(parts[2]), p: Number(parts[3]) }
  const salt = Buffer.from(parts[4], 'base64url')
  const expected = Buffer.from(parts[5], 'base64url')
  const key = await scrypt(password, salt, cost)
  const ok = key.length === expected.length && timingSafeEqual(key, expected)
  const weaker = cost.log2N < current.log2N || cost.r < current.r || cost.p < current.p
  return { ok, weaker }
}

let dummyHash: Promise<string> | undefined
let dummyCost: ScryptCost | undefined

/** Same work as a real check, so an unknown number answers as slowly as a wrong password. */
export async function burnPasswordCheck(password: string, cost: ScryptCost): Promise<void> {
  if (!dummyHash || dummyCost !== cost) {
    dummyCost = cost
    dummyHash = hashPassword(randomBytes(12).toString('hex'), cost)
  }
  await verifyPassword(password, await dummyHash, cost)
}
