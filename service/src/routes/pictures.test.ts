/*
 * Tests how uploaded pictures are stored, served, counted against a quota and removed. The first
 * suite runs the same tests against three object stores, each started before its service and
 * stopped after it. The second starts two services in turn on one data folder, to cover files that
 * were put there without an upload.
 */
import type { Peer } from '../storage/objects/testPeers'
import type { TestService } from '../testing'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fauxqsPeer, localPeer, s3rverPeer } from '../storage/objects/testPeers'
import { createAccountWithSession, startTestService } from '../testing'

/**
 * 200 bytes: the 8-byte PNG signature and 192 bytes of filler.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A]), Buffer.alloc(192, 7)])

/**
 * The seed changes the filler only, so pictures differ in content but are all 200 bytes, which the
 * quota sums rely on.
 */
function picture(seed: number) {
  return Buffer.concat([PNG.subarray(0, 8), Buffer.alloc(192, seed)])
}

/**
 * Builds the multipart body by hand. The picture is joined in as a buffer, since passing it
 * through a string would alter its bytes.
 */
async function upload(service: TestService, token: string, content: Buffer) {
  const boundary = '----halvoraPictureBoundary'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await service.app.inject({ method: 'POST', url: '/api/common/upload', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token } })
  return res.json() as { code: number, msg: string, data?: string }
}

function setAvatar(service: TestService, token: string, avatar: string) {
  return service.app.inject({ method: 'POST', url: '/api/account/setAvatar', headers: { token }, payload: { avatar } }).then(res => res.json() as { code: number, msg: string })
}

describe.each([
  ['the local store', localPeer],
  ['s3rver', s3rverPeer],
  ['fauxqs', fauxqsPeer],
] as const)('pictures of the simple upload through %s', (_name, startPeer) => {
  let peer: Peer
  let service: TestService
  beforeAll(async () => {
    peer = await startPeer()
    // Room for two of the test pictures.
    service = await startTestService({ s3: peer.settings, limits: { uploadQuotaBytes: 450 } })
  })
  // The optional calls keep a failed start from being hidden behind a second error about an
  // undefined value.
  afterAll(async () => {
    await service?.close()
    await peer?.stop()
  })

  it('serves a stored picture under /profile with ranges, and nothing of it under /files', async () => {
    const { token, account } = await createAccountWithSession(service.app)
    const key = (await upload(service, token, picture(1))).data!
    expect(key).toMatch(new RegExp(`^user-local/${account.id}/[0-9a-f]{32}\\.png$`))
    // Range ends are inclusive, so 0-9 is 10 bytes; -8 means the last 8, from offset 192. The last
    // byte is at 199, so a range from 200 cannot be met and gets 416. The last entry tries to
    // climb out of the folder with encoded slashes.
    const cases: Array<[url: string, range: string | undefined, status: number, body: Buffer | null]> = [
      [`/profile/${key}`, undefined, 200, picture(1)],
      [`/profile/${key}`, 'bytes=0-9', 206, picture(1).subarray(0, 10)],
      [`/profile/${key}`, 'bytes=-8', 206, picture(1).subarray(192)],
      [`/profile/${key}`, 'bytes=200-', 416, null],
      [`/files/${key}`, undefined, 404, null],
      [`/profile/user-local/${account.id}/${'0'.repeat(32)}.png`, undefined, 404, null],
      [`/profile/user-local/${account.id}/..%2f..%2fhalvora.db`, undefined, 404, null],
    ]
    for (const [url, range, status, body] of cases) {
      const res = await service.app.inject({ method: 'GET', url, headers: range ? { range } : {} })
      // The address and range are compared along with the status so that a failure names its case.
      expect([url, range, res.statusCode]).toEqual([url, range, status])
      if (body) {
        expect(res.rawPayload.equals(body)).toBe(true)
        expect(res.headers['content-type']).toBe('image/png')
      }
    }
  })

  it('holds the account to its quota, frees a replaced portrait and keeps nothing of a deleted account', async () => {
    const { token } = await createAccountWithSession(service.app)
    const objects = service.app.halvora.objects
    const first = (await upload(service, token, picture(2))).data!
    const second = (await upload(service, token, picture(3))).data!
    // Two pictures take 400 of the 450 bytes; a third would make 600.
    expect(await upload(service, token, picture(4))).toMatchObject({ code: 500, msg: '图片存储空间已满，无法继续上传' })

    // The key is accepted with a leading slash as well as without. The check on `first` below
    // shows that it was still recognised as the same object when replaced.
    expect(await setAvatar(service, token, `/${first}`)).toMatchObject({ code: 200 })
    expect(await setAvatar(service, token, second)).toMatchObject({ code: 200 })
    expect(await objects.head(first)).toBeNull()
    // The replaced portrait no longer counts: there is room again.
    const third = (await upload(service, token, picture(5))).data!
    expect(await objects.head(third)).not.toBeNull()

    const deleted = await service.app.inject({ method: 'POST', url: '/api/account/deleteAccount', headers: { token } })
    expect(deleted.json().code).toBe(200)
    // `second` is the current portrait and `third` was uploaded but never used; both must go with
    // the account.
    expect(await objects.head(second)).toBeNull()
    expect(await objects.head(third)).toBeNull()
  })

  it('has the seeded catalogue pictures in the store', async () => {
    const res = await service.app.inject({ method: 'GET', url: '/files/manager/hall/product/basket-chrysanthemum-icon.svg' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/svg+xml')
    expect(res.rawPayload.equals(readFileSync(join(import.meta.dirname, '../../seed/hall/product/basket-chrysanthemum-icon.svg')))).toBe(true)
  })
})

describe('a data folder whose pictures were stored before they were recorded', () => {
  it('keeps serving them, counts them against the quota and removes them with the account', async () => {
    const first = await startTestService({ limits: { uploadQuotaBytes: 450 } })
    const { account, token } = await createAccountWithSession(first.app)
    // Where pictures lay before: straight in the account's folder below "profile".
    const folder = join(first.dataDir, 'profile', 'user-local', String(account.id))
    // 32 hexadecimal digits, the same form as the names the service gives to uploads.
    const name = `${'ab'.repeat(16)}.png`
    mkdirSync(folder, { recursive: true })
    writeFileSync(join(folder, name), Buffer.alloc(300, 1))
    // Only the app is closed here, because the second service starts on the same data folder.
    await first.app.close()

    const second = await startTestService({ dataDir: first.dataDir, limits: { uploadQuotaBytes: 450 } })
    try {
      const key = `user-local/${account.id}/${name}`
      const served = await second.app.inject({ method: 'GET', url: `/profile/${key}` })
      expect(served.statusCode).toBe(200)
      expect(served.rawPayload.equals(Buffer.alloc(300, 1))).toBe(true)
      // The old file's 300 bytes and these 200 make 500, over the limit of 450. The upload alone
      // would fit, so the refusal proves that the old file is counted.
      expect(await upload(second, token, picture(6))).toMatchObject({ code: 500, msg: '图片存储空间已满，无法继续上传' })
      expect(await setAvatar(second, token, key)).toMatchObject({ code: 200 })
      expect((await second.app.inject({ method: 'POST', url: '/api/account/deleteAccount', headers: { token } })).json().code).toBe(200)
      // Looks on the disk itself: the file must be gone, not just no longer served.
      expect(existsSync(join(folder, name))).toBe(false)
    }
    finally {
      await second.close()
    }
  })
})
