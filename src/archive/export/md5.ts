import type { IHasher } from 'hash-wasm'

export interface Md5Stream {
  update: (chunk: Uint8Array) => void
  /** Lower-case hex. */
  digest: () => string
}

/** An incremental MD5, so a large video is hashed as it streams by. */
export async function createMd5Stream(): Promise<Md5Stream> {
  const { createMD5 } = await import('hash-wasm')
  const hasher: IHasher = await createMD5()
  hasher.init()
  return {
    update: chunk => void hasher.update(chunk),
    digest: () => hasher.digest('hex'),
  }
}
