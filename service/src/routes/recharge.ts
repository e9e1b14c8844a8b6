import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { rechargePlans } from '../domain/notices'
import { EnvelopeOf, ok } from '../envelope'

const RechargePlan = Type.Object({
  id: Type.Integer(),
  amount: Type.Integer(),
  contribution: Type.Integer(),
  cloud: Type.Integer(),
})

export async function rechargeRoutes(app: FastifyInstance) {
  const ctx = app.halvora

  app.get('/recharge/combo/list', {
    schema: { response: { 200: EnvelopeOf(Type.Array(RechargePlan)) } },
  }, async () => ok(await rechargePlans(ctx)))
}
