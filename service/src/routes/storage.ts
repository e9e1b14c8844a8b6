/*
 * Serves the storage plans and the current storage for a hall. Both routes hand the domain the
 * caller's `request.accountId` together with `hallNo`, so an answer can depend on who asks as well
 * as on the hall.
 */
import type { FastifyInstance } from 'fastify'
import { CurrentStorageSchema, StorageComboListSchema, StorageHallQuerySchema } from '../../../contract/storage'
import { currentStorage, storageCombos } from '../domain/storagePlans'
import { EnvelopeOf, ok } from '../envelope'

export async function storageRoutes(app: FastifyInstance) {
  const ctx = app.halvora

  // The cast to `{ hallNo: string }` informs the compiler alone; at run time it is the querystring
  // schema that checks the query.
  app.get('/storage/storageCombo/list', {
    schema: { querystring: StorageHallQuerySchema, response: { 200: EnvelopeOf(StorageComboListSchema) } },
  }, async request => ok(await storageCombos(ctx, request.accountId, (request.query as { hallNo: string }).hallNo)))

  app.get('/storage/current', {
    schema: { querystring: StorageHallQuerySchema, response: { 200: EnvelopeOf(CurrentStorageSchema) } },
  }, async request => ok(await currentStorage(ctx, request.accountId, (request.query as { hallNo: string }).hallNo)))
}
