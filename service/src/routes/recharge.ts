/*
 * Serves the recharge plans through one GET route, which asks the domain for them on each request
 * and wraps them in the `ok` envelope.
 */
import type { FastifyInstance } from 'fastify'
import { RechargePlanListSchema } from '../../../contract/wallet'
import { rechargePlans } from '../domain/notices'
import { EnvelopeOf, ok } from '../envelope'

export async function rechargeRoutes(app: FastifyInstance) {
  const ctx = app.halvora

  app.get('/recharge/combo/list', {
    schema: { response: { 200: EnvelopeOf(RechargePlanListSchema) } },
  }, async () => ok(await rechargePlans(ctx)))
}
