import type { ServiceContext } from '../context'
import { isObjectKey } from './objects/store'

/**
 * Removes stored files by resource path once the rows naming them are gone.
 * Paths that name none of ours (outside addresses, empty values) are skipped;
 * every key is tried even when one fails, and the first failure is raised
 * after the rest were removed.
 */
export async function removeStoredFiles(ctx: ServiceContext, resourcePaths: string[]): Promise<void> {
  const keys = [...new Set(resourcePaths.map(path => path.trim().replace(/^\//, '')))].filter(isObjectKey)
  let failure: unknown = null
  // Portraits still live in the data folder whichever store holds the archive.
  if (ctx.objects.kind !== 'local')
    ctx.files.removeResources(keys.filter(key => key.startsWith('user-local/')))
  for (const key of keys) {
    try {
      await ctx.objects.remove([key])
    }
    catch (error) {
      failure ??= error
    }
  }
  if (failure)
    throw failure
}
