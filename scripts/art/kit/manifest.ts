/*
 * Computes SHA-256 hashes and keeps them in one JSON file, which is read whole and replaced whole,
 * so a caller must pass every entry it wants kept.
 */
import { createHash } from 'node:crypto'
import { readFile, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'

export const ROOT = resolve(import.meta.dirname, '../../..')
const FILE = join(ROOT, 'scripts/art/manifest.json')

/** For each raster or made output: the hash of what it was drawn from, and of its bytes. */
export type Manifest = Record<string, { source: string, file: string }>

export function sha256Text(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

export async function sha256File(file: string): Promise<string> {
  return createHash('sha256').update(await readFile(file)).digest('hex')
}

export async function readManifest(): Promise<Manifest> {
  try {
    return JSON.parse(await readFile(FILE, 'utf8')) as Manifest
  }
  catch {
    // A missing file and malformed JSON both end here, as an empty manifest.
    return {}
  }
}

export async function writeManifest(manifest: Manifest): Promise<void> {
  // Sorting the keys makes the written order independent of the order in which entries were added.
  const sorted = Object.fromEntries(Object.entries(manifest).sort(([a], [b]) => a.localeCompare(b)))
  await writeFile(FILE, `${JSON.stringify(sorted, null, 2)}\n`)
}
