/*
 * Exercises the picture upload over HTTP: what is accepted, how refusals are worded, the quota,
 * file permissions and an account deleted halfway through an upload. The first block shares one
 * service with small limits and one signed-in account, both made in `beforeAll`; `multipart`
 * builds a request body by hand and `upload` sends it. Tests that fill a quota, delete an account
 * or block a folder create their own account, so the shared one stays usable. The last block runs
 * on Postgres only and starts two services of its own.
 */
import type { TestService } from '../testing'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { PassThrough } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createAccountWithSession, onPostgres, startTestService } from '../testing'

let service: TestService
let token = ''
let accountId = 0

beforeAll(async () => {
  // The two limits are far apart so that each can be hit separately: 1000 bytes of quota is used
  // up by a few small pictures, while a single file must pass 65,536 bytes to be too large.
  service = await startTestService({ limits: { uploadBytes: 64 * 1024, uploadQuotaBytes: 1000 } })
  const created = await createAccountWithSession(service.app)
  token = created.token
  accountId = created.account.id
})
afterAll(() => service.close())

/**
 * Each sample is a format's leading signature followed by filler, not a picture that could be
 * decoded. The sizes matter to the quota tests: this one is 8 + 200 = 208 bytes.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A]), Buffer.alloc(200, 7)])
const JPEG = Buffer.concat([Buffer.from([0xFF, 0xD8, 0xFF, 0xE0]), Buffer.alloc(100, 1)])
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(50, 2)])
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(50)])

/**
 * Builds the body as bytes, since joining the picture into a string would corrupt it. With the
 * default names the part's head is 117 bytes long, which the tests that cut the payload at 80 and
 * 120 depend on.
 */
function multipart(content: Buffer, field = 'file', filename = 'a.png') {
  const boundary = '----halvoraTestBoundary'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

async function upload(content: Buffer, options: { token?: string, field?: string, filename?: string } = {}) {
  const body = multipart(content, options.field, options.filename)
  // `??` falls back to the shared token when none is given but keeps an empty string, which the
  // empty-token case needs in order to reach the service unchanged.
  const res = await service.app.inject({
    method: 'POST',
    url: '/api/common/upload',
    payload: body.payload,
    headers: { ...body.headers, token: options.token ?? token },
  })
  // Refusals also arrive with HTTP status 200; the outcome is in the `code` of the body, so
  // callers check that instead.
  expect(res.statusCode).toBe(200)
  return res.json() as { code: number, msg: string, data?: string }
}

describe('simple upload', () => {
  it.each([
    ['png', PNG],
    ['jpg', JPEG],
    ['gif', GIF],
    ['webp', WEBP],
  ])('stores a %s under the caller\'s folder and serves it back', async (ext, content) => {
    // The extension comes from the content, not from the name the client gave.
    const answer = await upload(content, { filename: 'photo.exe' })
    expect(answer.code).toBe(200)
    expect(answer.data).toMatch(new RegExp(`^user-local/${accountId}/[0-9a-f]{32}\\.${ext}$`))
    const served = await service.app.inject({ method: 'GET', url: `/profile/${answer.data}` })
    expect(served.statusCode).toBe(200)
    // Compares the raw bytes, because the body read as text would not survive for binary content.
    expect(served.rawPayload.equals(content)).toBe(true)
  })

  // The cases are functions because this table is built while the tests are collected, before
  // `beforeAll` has set `service` and `token`. The oversized picture is 208 + 65,536 bytes, just
  // past the limit.
  it.each([
    ['a non-picture', () => upload(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')), '只能上传图片'],
    ['an empty file', () => upload(Buffer.alloc(0)), '只能上传图片'],
    ['a picture over the limit', () => upload(Buffer.concat([PNG, Buffer.alloc(64 * 1024)])), '文件过大'],
    ['another field name', () => upload(PNG, { field: 'picture' }), '请选择要上传的文件'],
  ])('refuses %s', async (_case, send, msg) => {
    const answer = await send()
    expect(answer.code).toBe(500)
    expect(answer.msg).toContain(msg)
  })

  it.each([
    ['an empty token', ''],
    ['an unknown token', 'nope'],
  ])('refuses %s with 4001', async (_case, badToken) => {
    expect((await upload(PNG, { token: badToken })).code).toBe(4001)
  })

  // Six uploads start together, so a check that read the usage and stored the file later could let
  // too many through. Four take 832 bytes; a fifth would make 1040.
  it('holds each account to its quota, also for uploads side by side', async () => {
    const full = await createAccountWithSession(service.app)
    const answers = await Promise.all(Array.from({ length: 6 }, () => upload(PNG, { token: full.token })))
    // 208 bytes each: four fit in 1000.
    expect(answers.filter(a => a.code === 200)).toHaveLength(4)
    expect(answers.filter(a => a.msg === '图片存储空间已满，无法继续上传')).toHaveLength(2)
    // Another account's full quota does not count here: the shared account holds 208 + 104 + 56 +
    // 66 = 434 bytes from the pictures stored earlier, and this one brings it to 642.
    expect((await upload(PNG)).code).toBe(200)
  })

  it('answers a multipart body without a boundary clearly, logging no error', async () => {
    const logged: string[] = []
    // Collects log lines from level `warn` up, so the empty list expected below rules out warnings
    // as well as errors.
    const quiet = await startTestService({ logger: { level: 'warn', stream: { write: (line: string) => logged.push(line) } } })
    try {
      const { token: own } = await createAccountWithSession(quiet.app)
      for (const type of ['multipart/form-data', 'multipart/form-data; charset=utf-8']) {
        const res = await quiet.app.inject({ method: 'POST', url: '/api/common/upload', headers: { 'token': own, 'content-type': type }, payload: PNG })
        expect(res.json(), type).toEqual({ code: 500, msg: '上传内容格式不正确，请重新选择文件' })
      }
      // Cut off inside a part: the parser's own complaint, answered the same calm way.
      const cut = multipart(PNG)
      // Eighty bytes end within the part's Content-Disposition line, before any picture byte is
      // sent.
      const res = await quiet.app.inject({ method: 'POST', url: '/api/common/upload', headers: { ...cut.headers, token: own }, payload: cut.payload.subarray(0, 80) })
      expect(res.json().msg).not.toBe('服务繁忙，请稍后再试')
      expect(logged).toEqual([])
    }
    finally {
      await quiet.close()
    }
  })

  it('stores pictures readable by the service owner only', async () => {
    const answer = await upload(GIF, { token: (await createAccountWithSession(service.app)).token })
    const { statSync } = await import('node:fs')
    const file = service.app.halvora.files.fileOf(answer.data!)!
    // The mask drops the file type bits that `mode` also carries, leaving the permissions.
    expect(statSync(file).mode & 0o777).toBe(0o600)
  })

  it('keeps nothing of an upload whose account is deleted while its bytes arrive', async () => {
    const doomed = await createAccountWithSession(service.app)
    const body = multipart(PNG)
    const stream = new PassThrough()
    // The upload has passed its sign-in check once it takes a temporary file for the bytes.
    const files = service.app.halvora.files
    // Keeps the real function before the spy replaces it, so the mock can signal `storing` and
    // still hand out a real temporary file.
    const tempFile = files.tempFile
    const storing = new Promise<void>((resolve) => {
      vi.spyOn(files, 'tempFile').mockImplementationOnce(() => {
        resolve()
        return tempFile()
      })
    })
    const pending = service.app.inject({ method: 'POST', url: '/api/common/upload', headers: { ...body.headers, token: doomed.token }, payload: stream })
    // The first 120 bytes hold the 117-byte head and three bytes of the picture. That is enough
    // for the handler to begin storing, while the open stream keeps the upload unfinished.
    stream.write(body.payload.subarray(0, 120))
    // Waiting here fixes the order: the deletion is sent after the sign-in check has passed.
    // Without it the upload might be refused at the door and the late case would go untested.
    await storing
    vi.mocked(files.tempFile).mockRestore()
    const deleted = await service.app.inject({ method: 'POST', url: '/api/account/deleteAccount', headers: { token: doomed.token } })
    expect(deleted.json().msg).toBe('注销成功')
    // The remaining bytes arrive once the account is gone, so the refusal must come from a check
    // made after the sign-in.
    stream.end(body.payload.subarray(120))
    const answer = (await pending).json()
    expect(answer.code).toBe(4001)
    const { existsSync } = await import('node:fs')
    expect(existsSync(service.app.halvora.files.accountFolder(doomed.account.id))).toBe(false)
  })

  it('names storage when the picture folder cannot be written', async () => {
    const other = await createAccountWithSession(service.app)
    const folder = service.app.halvora.files.accountFolder(other.account.id)
    // A file where the account's folder should be: the store cannot write below it.
    mkdirSync(join(folder, '..'), { recursive: true })
    writeFileSync(folder, '')
    try {
      expect(await upload(PNG, { token: other.token })).toMatchObject({ code: 500, msg: '文件存储暂时无法写入，请稍后再试或联系管理员' })
    }
    finally {
      // Removes the blocking file even when the expectation fails, so it does not outlive this
      // test.
      rmSync(folder, { force: true })
    }
  })

  // Relies on its place at the end of the block: tests in a file run in order by default, so the
  // shared folder has been through the refusals, the deletion and the failed write above.
  it('leaves no temporary files behind after refusals', async () => {
    const { readdirSync } = await import('node:fs')
    expect(readdirSync(service.app.halvora.files.tmpDir)).toEqual([])
  })
})

// Two service processes on one database: the quota is decided in the database, not in one process.
describe.runIf(onPostgres)('two services on one database', () => {
  it('hold an account to its picture quota across both', async () => {
    const first = await startTestService({ limits: { uploadBytes: 64 * 1024, uploadMaxFiles: 10 } })
    // Shares the first service's data folder as well as its database, so a session opened on one
    // is accepted by the other.
    const second = await startTestService({ dataDir: first.dataDir, limits: { uploadBytes: 64 * 1024, uploadMaxFiles: 10 } })
    try {
      const { token: own } = await createAccountWithSession(first.app)
      const body = multipart(PNG)
      // Even indexes go to the first service and odd ones to the second, twenty each. Ten files
      // are allowed in total; separate counts per process would let twenty through.
      const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => (i % 2 ? second : first).app.inject({
        method: 'POST',
        url: '/api/common/upload',
        payload: body.payload,
        headers: { ...body.headers, token: own },
      }).then(res => res.json() as { code: number, msg: string })))
      expect(answers.filter(a => a.code === 200)).toHaveLength(10)
      expect(answers.filter(a => a.code !== 200).map(a => a.msg)).toEqual(Array.from({ length: 30 }, () => '图片存储空间已满，无法继续上传'))
    }
    finally {
      // The second service stops first, since it works in the data folder that the first one was
      // started with.
      await second.app.close()
      await first.close()
    }
  })
})
