import type { FastifyRequest } from 'fastify'
import type { ServiceContext } from '../context'
import { createHash, randomBytes } from 'node:crypto'

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** The `token` header as sent, or undefined. */
export function tokenOf(request: FastifyRequest): string | undefined {
  const header = request.headers.token
  return Array.isArray(header) ? header[0] : header
}

/** A new random token (256 bits); only its hash is stored. */
export function issueSession(ctx: ServiceContext, accountId: number): string {
  const token = randomBytes(32).toString('base64url')
  const now = ctx.now()
  ctx.tables.sessions.insert(accountId, hashToken(token), now, now + ctx.limits.sessionTtlMs)
  return token
}

/** The account of a live session, or null for a missing, unknown or expired token. */
export function accountOfToken(ctx: ServiceContext, token: string | undefined): { accountId: number, hash: string } | null {
  if (!token || token.length > 200)
    return null
  const hash = hashToken(token)
  const session = ctx.tables.sessions.byHash(hash)
  if (!session)
    return null
  if (session.expires_at <= ctx.now()) {
    ctx.tables.sessions.removeByHash(hash)
    return null
  }
  return { accountId: session.account_id, hash }
}

/** Replaces the caller's session with a new one, atomically. */
export function rotateSession(ctx: ServiceContext, accountId: number, oldHash: string): string {
  return ctx.sqlite.transaction(() => {
    if (!ctx.tables.sessions.removeByHash(oldHash))
      return null
    return issueSession(ctx, accountId)
  }).immediate() ?? ''
}
