import type { Kysely } from 'kysely'
import type { ServiceContext } from '../context'
import type { Database } from '../db/schema'
import { avatarOf, deleteHallRow, photoInUse } from '../db/repositories/halls'
import { removeStoredFiles } from '../storage/removal'
import { ownedHall } from './hallAccess'

/**
 * Collects the stored files (resource paths) of one hall, inside the
 * deletion transaction. Features that store files for a hall register one.
 */
export type HallFileCollector = (db: Kysely<Database>, hallId: number) => Promise<string[]>

const fileCollectors = new WeakMap<object, HallFileCollector[]>()

/** Registers a feature's collector on a service instance. */
export function registerHallFileCollector(ctx: ServiceContext, collect: HallFileCollector): void {
  const list = fileCollectors.get(ctx) ?? []
  list.push(collect)
  fileCollectors.set(ctx, list)
}

/**
 * Deletes a hall the account owns. The hall row goes in one transaction with
 * everything that references it (memberships, applications and, through
 * their foreign keys, messages, offerings and archive rows); the files go
 * after the commit, so a failed deletion never leaves rows without files.
 */
export async function deleteHall(ctx: ServiceContext, accountId: number, no: string): Promise<void> {
  const files = await ctx.db.transaction().execute(async (trx) => {
    const hall = await ownedHall({ db: trx }, no, accountId)
    const collected: string[] = []
    for (const collect of fileCollectors.get(ctx) ?? [])
      collected.push(...await collect(trx, hall.id))
    await deleteHallRow(trx, hall.id)
    // The portrait goes too unless something else still shows it.
    if (hall.photo !== '' && hall.photo.startsWith(`user-local/${hall.ownership_id}/`)) {
      const shared = await photoInUse(trx, hall.photo)
      const avatar = await avatarOf(trx, hall.ownership_id)
      if (!shared && avatar.replace(/^\//, '') !== hall.photo)
        collected.push(hall.photo)
    }
    return collected
  })
  await removeStoredFiles(ctx, files)
}

/**
 * A portrait replaced in the account settings is removed unless something
 * still shows it: a hall whose portrait is that same stored picture keeps it.
 */
export function registerHallPhotoReferences(ctx: ServiceContext): void {
  ctx.fileReferenceChecks.push(async (db, resourcePath) => photoInUse(db, resourcePath.replace(/^\//, '')))
}
