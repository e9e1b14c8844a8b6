import type { ServiceContext } from '../context'
import { dropPictureRows } from '../db/repositories/pictures'
import { dropQueuedRemoval, queuedRemovals } from '../db/repositories/uploads'
import { isObjectKey } from './objects/store'

/**
 * Removes stored files by resource path once the rows naming them are gone.
 * Paths that name none of ours (outside addresses, empty values) are skipped;
 * every key is tried even when one fails, and the first failure is raised
 * after the rest were removed. Archive keys among them may come with open
 * store uploads their deletion queued: those go too.
 */
export async function removeStoredFiles(ctx: ServiceContext, resourcePaths: string[]): Promise<void> {
  const keys = [...new Set(resourcePaths.map(path => path.trim().replace(/^\//, '')))].filter(isObjectKey)
  let failure: unknown = null
  for (const key of keys) {
    try {
      await ctx.objects.remove([key])
    }
    catch (error) {
      failure ??= error
    }
  }
  // A picture of the simple upload no longer counts against its account's quota.
  await dropPictureRows(ctx.db, keys.filter(key => key.startsWith('user-local/')))
  if (keys.some(key => key.startsWith('user/archive/')))
    await removeQueuedObjects(ctx).catch(error => failure ??= error)
  if (failure)
    throw failure
}

/**
 * True when asking again cannot help: the store has no such upload (already
 * joined, aborted or expired there) or does not abort uploads at all.
 */
function isSettled(error: unknown): boolean {
  const status = (error as { $metadata?: { httpStatusCode?: number } } | null)?.$metadata?.httpStatusCode
  return status === 404 || status === 405 || status === 501 || /NoSuch|NotFound|NotImplemented|MethodNotAllowed/.test((error as Error | null)?.name ?? '')
}

/**
 * Store uploads and objects whose rows went (a deleted hall or account, an
 * expired or refused upload) are aborted and removed. Queued in the
 * transaction that dropped the rows, so a stop in between loses nothing:
 * what is left is taken at the next run. A store that cannot be reached
 * keeps the entry for later.
 */
export async function removeQueuedObjects(ctx: ServiceContext): Promise<void> {
  for (const entry of await queuedRemovals(ctx.db)) {
    try {
      if (entry.upload_id) {
        await ctx.objects.abortMultipart(entry.object_key, entry.upload_id).catch((error) => {
          if (!isSettled(error))
            throw error
        })
      }
      await ctx.objects.remove([entry.object_key])
      await dropQueuedRemoval(ctx.db, entry.id)
    }
    catch {}
  }
}
