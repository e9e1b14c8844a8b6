import type { DataLayer, Trx } from '../kysely'
import { lockFor } from '../kysely'
import '../tables/pictures'

/** Waits for the account's turn on its pictures until the transaction ends (on every engine and process). */
export async function takePictureTurn(trx: Trx, accountId: number): Promise<void> {
  await lockFor(trx, `account-pictures:${accountId}`)
}

/** How many pictures the account holds and their bytes. */
export async function pictureTotals(db: DataLayer, accountId: number): Promise<{ files: number, bytes: number }> {
  const held = await db.selectFrom('account_pictures')
    .select(eb => [eb.fn.countAll<number>().as('files'), eb.fn.coalesce(eb.fn.sum<number>('size'), eb.lit(0)).as('bytes')])
    .where('account_id', '=', accountId)
    .executeTakeFirstOrThrow()
  return { files: Number(held.files), bytes: Number(held.bytes) }
}

export async function insertPicture(db: DataLayer, picture: { accountId: number, key: string, size: number, createdAt: number }): Promise<void> {
  await db.insertInto('account_pictures').values({ account_id: picture.accountId, object_key: picture.key, size: picture.size, created_at: picture.createdAt }).execute()
}

/** Removes the account's picture rows; the answer is their keys. */
export async function takeAccountPictureRows(trx: Trx, accountId: number): Promise<string[]> {
  const rows = await trx.selectFrom('account_pictures').select('object_key').where('account_id', '=', accountId).execute()
  await trx.deleteFrom('account_pictures').where('account_id', '=', accountId).execute()
  return rows.map(row => row.object_key)
}

export async function knownPictureKeys(db: DataLayer): Promise<Set<string>> {
  return new Set((await db.selectFrom('account_pictures').select('object_key').execute()).map(row => row.object_key))
}

export async function dropPictureRows(db: DataLayer, keys: string[]): Promise<void> {
  if (keys.length > 0)
    await db.deleteFrom('account_pictures').where('object_key', 'in', keys).execute()
}

/** True while the account exists and is not being deleted. */
export async function isAccountLive(db: DataLayer, accountId: number): Promise<boolean> {
  const row = await db.selectFrom('accounts').select('id').where('id', '=', accountId).where('deleting_at', 'is', null).executeTakeFirst()
  return row !== undefined
}
