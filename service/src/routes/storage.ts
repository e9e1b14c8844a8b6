import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { currentStorage, storageCombos } from '../domain/storagePlans'
import { EnvelopeOf, ok } from '../envelope'

const HallQuery = Type.Object({ hallNo: Type.String({ maxLength: 32 }) })
const StorageCombo = Type.Object({
  id: Type.Integer(),
  storageSize: Type.Integer(),
  deadline: Type.Integer(),
  amount: Type.Number(),
  upgradeDiffAmount: Type.Optional(Type.Number()),
})
const CurrentStorage = Type.Union([Type.Object({
  storageSize: Type.Integer(),
  deadlineDays: Type.Integer(),
  startTime: Type.String(),
  endTime: Type.String(),
}), Type.Null()])

export async function storageRoutes(app: FastifyInstance) {
  const ctx = app.halvora

  app.get('/storage/storageCombo/list', {
    schema: { querystring: HallQuery, response: { 200: EnvelopeOf(Type.Array(StorageCombo)) } },
  }, async request => ok(await storageCombos(ctx, request.accountId, (request.query as { hallNo: string }).hallNo)))

  app.get('/storage/current', {
    schema: { querystring: HallQuery, response: { 200: EnvelopeOf(CurrentStorage) } },
  }, async request => ok(await currentStorage(ctx, request.accountId, (request.query as { hallNo: string }).hallNo)))
}
