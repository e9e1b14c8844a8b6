/*
 * Starts S3-compatible servers for tests and hands each back as connection settings with a `stop`
 * function. A peer without settings stands for the local store, so one set of tests can take
 * either kind. Await `stop` when done: the servers run until it is called.
 */
import type { S3Settings } from './s3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import S3rver from '@20minutes/s3rver'
import { startFauxqs } from 'fauxqs'

/** An S3-compatible store for tests, on loopback; none for the local store. */
export interface Peer { settings?: S3Settings, stop: () => Promise<void> }

/** Checks request signatures. */
export async function s3rverPeer(): Promise<Peer> {
  const directory = mkdtempSync(join(tmpdir(), 'halvora-s3rver-'))
  // Port 0 lets the system pick a free port, so the endpoint is built from the one `run` reports.
  const server = new S3rver({ port: 0, address: '127.0.0.1', silent: true, directory, configureBuckets: [{ name: 'halvora' }] })
  const { port } = await server.run()
  return {
    settings: { endpoint: `http://127.0.0.1:${port}`, bucket: 'halvora', region: 'us-east-1', accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' },
    stop: async () => {
      await server.close()
      // Removed after the close, once the server has finished with its files.
      rmSync(directory, { recursive: true, force: true })
    },
  }
}

/** Checks multipart rules. */
export async function fauxqsPeer(): Promise<Peer> {
  const server = await startFauxqs({ port: 0, logger: false })
  server.createBucket('halvora')
  return {
    settings: { endpoint: server.address, bucket: 'halvora', region: 'us-east-1', accessKeyId: 'test', secretAccessKey: 'test' },
    stop: () => server.stop(),
  }
}

export const localPeer = async (): Promise<Peer> => ({ stop: async () => {} })
