import type { ServiceContext } from '../context'
import { isObjectKey } from './objects/store'
import '../db/tables/pictures'

/**
 * Removes stored files by resource path once the rows naming them are gone.
 * Paths that name none of ours (outside addresses, empty values) are skipped;
 * every key is tried even when one fails, and the first failure is raised
 * after the rest were removed.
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
  const pictures = keys.filter(key => key.startsWith('user-local/'))
  if (pictures.length > 0)
    await ctx.db.deleteFrom('account_pictures').where('object_key', 'in', pictures).execute()
  if (failure)
    throw failure
}
