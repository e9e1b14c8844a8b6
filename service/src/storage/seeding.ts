import type { ObjectStore } from './objects/store'
import { createReadStream, statSync } from 'node:fs'
import { contentTypeOf } from './files'

/**
 * Puts a file shipped with the service into the store under `key`, unless the
 * store already holds it at the same size.
 */
export async function installSeedFile(objects: ObjectStore, source: string, key: string): Promise<void> {
  const { size } = statSync(source)
  const held = await objects.head(key)
  if (held?.size === size)
    return
  await objects.write(key, createReadStream(source), size, contentTypeOf(key))
}
