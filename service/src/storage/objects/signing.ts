import { createHmac, timingSafeEqual } from 'node:crypto'

/** What one signed address allows: one method on one key (and one part of one upload), for a while. */
export interface PutGrant {
  method: 'PUT'
  key: string
  /** Empty for a whole-object PUT. */
  uploadId: string
  /** 0 for a whole-object PUT. */
  partNumber: number
  size: number
  md5: string
  /** Where a part's bytes go in the whole object; 0 for a whole-object PUT. */
  offset: number
  /** Milliseconds since the epoch. */
  expires: number
}

function canonical(grant: PutGrant): string {
  return [grant.method, grant.key, grant.uploadId, grant.partNumber, grant.offset, grant.size, grant.md5, grant.expires].join('\n')
}

export function signGrant(key: Buffer, grant: PutGrant): string {
  return createHmac('sha256', key).update(canonical(grant)).digest('hex')
}

export function grantQuery(signingKey: Buffer, grant: PutGrant): string {
  const query = new URLSearchParams()
  if (grant.uploadId) {
    query.set('uploadId', grant.uploadId)
    query.set('partNumber', String(grant.partNumber))
    query.set('offset', String(grant.offset))
  }
  query.set('size', String(grant.size))
  query.set('md5', grant.md5)
  query.set('expires', String(grant.expires))
  query.set('signature', signGrant(signingKey, grant))
  return query.toString()
}

export type GrantCheck = { ok: true, grant: PutGrant } | { ok: false, reason: 'signature' | 'expired' | 'malformed' }

/** Reads the grant back from an address and checks its signature and time. */
export function checkGrant(signingKey: Buffer, method: string, key: string, query: Record<string, unknown>, now: number): GrantCheck {
  const text = (name: string) => (typeof query[name] === 'string' ? query[name] as string : '')
  const uploadId = text('uploadId')
  const partNumber = uploadId ? Number(text('partNumber')) : 0
  const offset = uploadId ? Number(text('offset')) : 0
  const size = Number(text('size'))
  const expires = Number(text('expires'))
  const md5 = text('md5')
  const signature = text('signature')
  if (!/^[0-9a-f]{64}$/.test(signature) || !/^[0-9a-f]{32}$/.test(md5)
    || !Number.isSafeInteger(size) || size < 0 || !Number.isSafeInteger(expires)
    || !Number.isSafeInteger(partNumber) || partNumber < 0 || !Number.isSafeInteger(offset) || offset < 0 || (uploadId !== '' && !/^[\w-]{1,200}$/.test(uploadId))) {
    return { ok: false, reason: 'malformed' }
  }
  // The method is part of what was signed: the same address read with another verb does not match.
  const grant: PutGrant = { method: method.toUpperCase() as 'PUT', key, uploadId, partNumber, offset, size, md5, expires }
  const expected = Buffer.from(signGrant(signingKey, grant), 'hex')
  if (!timingSafeEqual(expected, Buffer.from(signature, 'hex')))
    return { ok: false, reason: 'signature' }
  if (now > expires)
    return { ok: false, reason: 'expired' }
  return { ok: true, grant }
}
