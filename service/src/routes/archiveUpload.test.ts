/*
 * Tests archive uploads from the first request to the served file, over real HTTP. A World holds a
 * listening service, three accounts and the current hall, and uploadFile plays the client against
 * it, returning early when a step is refused or a test asks it to stop. The suites run this flow
 * over several object stores, then check access and space rules, expiry, and recovery after a
 * service process is killed. Tests within a suite mostly share one World and run in order, so
 * files and used space add up until newHall gives them a fresh hall.
 */
import type { ChildProcess } from 'node:child_process'
import type { ServiceOptions } from '../app'
import type { S3Settings } from '../storage/objects/s3'
import type { Peer } from '../storage/objects/testPeers'
import type { Answer, TestService } from '../testing'
import { spawn } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { Agent, request as httpRequest } from 'node:http'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sweepOpenUploads, UPLOAD_EXPIRY_MS } from '../domain/archiveUploads'
import { createLocalObjectStore } from '../storage/objects/local'
import { fauxqsPeer, localPeer, s3rverPeer } from '../storage/objects/testPeers'
import { createAccountWithSession, onPostgres, startTestService } from '../testing'

const MiB = 1048576
/**
 * The hex form matters: the same string is sent as a file's or part's digest, compared with the
 * store's etag and used as a part's tag.
 */
const md5 = (data: Uint8Array) => createHash('md5').update(data).digest('hex')

/**
 * Fills a buffer with repeatable noise. The same size and seed give the same bytes, so a test can
 * resume a file, while another seed gives a different digest and keeps the service from skipping
 * it as already stored. A size of 1 to 3 would fail, since whole 4-byte words are written.
 */
function bytes(size: number, seed = 1): Buffer {
  const data = Buffer.allocUnsafe(size)
  let x = seed * 2654435761 >>> 0
  for (let i = 0; i < size; i += 4) {
    // The shift keeps x an unsigned 32-bit number. The product then stays below 2^53, so the
    // arithmetic is exact and the sequence is the same on each run.
    x = (x * 1664525 + 1013904223) >>> 0
    // The last word is moved back when it would overrun: for size 10 the writes start at 0, 4 and
    // 6. This covers the tail too, which allocUnsafe would otherwise leave with old memory and an
    // unstable digest.
    data.writeUInt32LE(x, Math.min(i, size - 4))
  }
  return data
}

/** One test world: a service (on disk or on an S3 peer), an owner with a hall, a relative and a stranger. */
class World {
  /**
   * Set by start, not by the constructor, and replaced when a test starts the World again. A
   * reference taken from the old service belongs to a closed app after that.
   */
  service!: TestService
  owner = { token: '', id: 0 }
  relative = { token: '', id: 0 }
  stranger = { token: '', id: 0 }
  hallNo = ''
  hallId = 0
  origin = ''

  async start(options: Partial<ServiceOptions> = {}) {
    this.service = await startTestService({ publicOrigin: undefined, ...options })
    // A real socket is needed because the tests use fetch, range reads and broken connections.
    // Port 0 lets the system pick a free port, so the origin can be read only after listening.
    await this.service.app.listen({ port: 0, host: '127.0.0.1' })
    const address = this.service.app.server.address() as { port: number }
    this.origin = `http://127.0.0.1:${address.port}`
    // People and hall are made on the first start only. A restart on the same data folder keeps
    // the old tokens and hall, which is what the recovery tests depend on.
    if (!this.hallNo)
      await this.people()
  }

  private async people() {
    // The accounts have to exist before newHall, which writes the owner's and the relative's ids
    // into its rows.
    for (const who of ['owner', 'relative', 'stranger'] as const) {
      const { account, token } = await createAccountWithSession(this.service.app)
      this[who] = { token, id: account.id }
    }
    await this.newHall()
  }

  /** A fresh hall of the owner, with the relative as a member; it becomes the world's hall. */
  async newHall(totalStorage = 64 * MiB) {
    const ctx = this.service.app.halvora
    // Gives a number from 10000000000000 to 89999999999999, so it has 14 digits, as the check on
    // stored keys expects.
    this.hallNo = String(10000000000000 + Math.floor(Math.random() * 8e13))
    const now = ctx.now()
    const hall = await ctx.db.insertInto('halls').values({
      no: this.hallNo,
      title: '王秀兰纪念堂',
      ownership_id: this.owner.id,
      create_id: this.owner.id,
      total_storage: totalStorage,
      created_at: now,
      updated_at: now,
    }).returning('id').executeTakeFirstOrThrow()
    this.hallId = hall.id
    // The stranger gets no membership row, so he stays outside every hall made here.
    for (const id of [this.owner.id, this.relative.id])
      await ctx.db.insertInto('hall_follows').values({ hall_id: hall.id, account_id: id, joined_at: now }).execute()
  }

  /**
   * GET and DELETE carry their fields in the query, POST and PUT as JSON, with an empty object
   * when there are none. A refusal comes back as an answer with its own code and is not thrown, so
   * callers have to check the code.
   */
  async call(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, body?: Record<string, unknown>, token = this.owner.token): Promise<Answer> {
    const query = method === 'GET' || method === 'DELETE'
    const target = new URL(`/api${url}`, this.origin)
    if (query && body)
      Object.entries(body).forEach(([k, v]) => target.searchParams.set(k, String(v)))
    const res = await fetch(target, {
      method,
      headers: { token, ...(query ? {} : { 'content-type': 'application/json' }) },
      body: query ? undefined : JSON.stringify(body ?? {}),
    })
    return res.json() as Promise<Answer>
  }

  /**
   * Reads the row through the in-process service's database handle. It therefore works only while
   * that service is open, not in the kill tests, where a child process serves instead.
   */
  async hall() {
    return this.service.app.halvora.db.selectFrom('halls').selectAll().where('id', '=', this.hallId).executeTakeFirstOrThrow()
  }

  async files(type = 'VIDEO', token = this.owner.token) {
    // Returns the whole envelope so that a refusal can be checked too. Only the first 15 records
    // of one type are asked for, so a hall with more files than that would hide the older ones
    // from the helpers built on this.
    return (await this.call('GET', '/hall/file/list', { hallNo: this.hallNo, type, pageNum: 1, pageSize: 15 }, token))
  }

  async used() {
    return Number((await this.hall()).used_storage)
  }

  /** The file's record in the hall's video list, if it is listed. */
  async listed(name: string) {
    return (await this.files('VIDEO')).data.records.filter((r: { name: string }) => r.name === name) as { url: string, id: number }[]
  }

  async served(key: string) {
    // Gives just the status, so a test can tell a file that is stored but not served from one that
    // is.
    return (await fetch(`${this.origin}/files/${key}`)).status
  }
}

/** Sends every part of a file over 10 MiB and confirms them, without completing: the answer to init again. */
async function partsSent(world: World, data: Buffer, name: string) {
  // A file of 20 MiB + 1234 bytes gives 3 parts. Stopping after the last one leaves the upload
  // open with its parts confirmed, and the second init then reports them as an interrupted client
  // would see them.
  const count = Math.ceil(data.length / (10 * MiB))
  await uploadFile(world, data, name, { stopAfterPart: count })
  const init = await world.call('POST', '/common/upload/initMultipartUpload', { hallNo: world.hallNo, fileName: name, fileSize: data.length, md5: md5(data) })
  expect(init.data.uploadedParts).toHaveLength(count)
  return init.data as { uploadId: string, saveFileKey: string, uploadedParts: { partNumber: number, tag: string }[] }
}

async function put(url: string, body: Uint8Array, headers: Record<string, string> = {}, method = 'PUT') {
  // fetch throws when a GET or HEAD has a body, so it is left out for those. The quotes around the
  // etag are removed to make it comparable with a plain digest.
  const res = await fetch(url, { method, body: method === 'GET' || method === 'HEAD' ? undefined : body as Uint8Array<ArrayBuffer>, headers: { 'content-type': 'video/mp4', ...headers } })
  return { status: res.status, etag: (res.headers.get('etag') ?? '').replace(/"/g, '') }
}

/** The engine's protocol, spoken from node: what the client does for one file. */
async function uploadFile(world: World, data: Buffer, name: string, options: { stopAfterPart?: number, corruptPart?: number, extra?: Record<string, unknown> } = {}) {
  // These fields go with every request for the file, so the calls agree on its name, size and
  // digest. The extra ones come last and can override them.
  const whole = { hallNo: world.hallNo, fileName: name, fileSize: data.length, md5: md5(data), ...options.extra }
  // Records what really went over the wire: part numbers from 1, or 0 for a file sent in a single
  // PUT. Parts found already stored do not appear.
  const sent: number[] = []
  if (data.length <= 10 * MiB) {
    const address = await world.call('POST', '/common/upload/getPreSignedUrl', whole)
    // Returns without sending when the request is refused or the hall already has these bytes; the
    // caller tells the two apart by the code.
    if (address.code !== 200 || address.data.skipUpload)
      return { address, sent }
    const result = await put(address.data.preSignedUrl, data, address.data.headers)
    sent.push(0)
    // The confirmation is sent whatever the PUT answered, so both results are returned for the
    // test to judge.
    const confirm = await world.call('POST', '/common/upload/confirmUpload', whole)
    return { address, result, confirm, sent }
  }
  const init = await world.call('POST', '/common/upload/initMultipartUpload', whole)
  if (init.code !== 200 || init.data.skipUpload)
    return { init, sent }
  const partSize = 10 * MiB
  // Parts the service already holds are recognised by their digest. This is what makes a second
  // call with the same data a resume.
  const held = new Set((init.data.uploadedParts as { tag: string }[]).map(p => p.tag))
  const tags: { partNumber: number, tag: string }[] = []
  const count = Math.ceil(data.length / partSize)
  for (let n = 1; n <= count; n++) {
    // The last part is what remains: 10 MiB + 1 byte gives a full part and a part of one byte.
    // subarray shares memory with the file, so changing a chunk would change the file.
    const chunk = data.subarray((n - 1) * partSize, Math.min(n * partSize, data.length))
    const chunkMd5 = md5(chunk)
    if (held.has(chunkMd5)) {
      tags.push({ partNumber: n, tag: chunkMd5 })
      continue
    }
    const fields = { ...whole, uploadId: init.data.uploadId, partNumber: n, chunkSize: chunk.length, chunkMd5 }
    const address = await world.call('POST', '/common/upload/getPreSignedUrl', fields)
    expect(address).toMatchObject({ code: 200, data: { skipUpload: false } })
    // Buffer.from copies the chunk before the first 16 bytes are overwritten, so the file itself
    // stays intact. The address was asked for with the digest of the good bytes, which is why
    // these no longer match it.
    const body = options.corruptPart === n ? Buffer.from(chunk).fill(7, 0, 16) : chunk
    const result = await put(address.data.preSignedUrl, body, address.data.headers)
    sent.push(n)
    if (result.status !== 200)
      return { init, sent, failedPut: result }
    // Reports the digest the store gave back, not the one computed here. A store that accepted
    // wrong bytes is thus found out at this step.
    const confirm = await world.call('POST', '/common/upload/confirmUpload', { ...fields, chunkMd5: result.etag })
    if (confirm.code !== 200)
      return { init, sent, confirm }
    tags.push({ partNumber: n, tag: result.etag })
    // The stop comes after the confirmation, so the part counts as stored and a later init reports
    // it.
    if (options.stopAfterPart === n)
      return { init, sent, stopped: true }
  }
  // The loop runs from 1 upward and adds held and new parts alike, so the list is complete and in
  // order, as the service requires.
  const complete = await world.call('POST', '/common/upload/completeMultipartUpload', { ...whole, uploadId: init.data.uploadId, uploadedParts: tags })
  return { init, sent, complete, tags }
}

async function download(world: World, path: string): Promise<Buffer> {
  const res = await fetch(`${world.origin}/files/${path}`)
  expect(res.status).toBe(200)
  return Buffer.from(await res.arrayBuffer())
}

// s3rver takes parts for any upload id, so only the others can show that an upload was aborted.
describe.each([
  ['the local store', localPeer, true],
  ['s3rver', s3rverPeer, false],
  ['fauxqs', fauxqsPeer, true],
] as const)('archive uploads through %s', (_name, startPeer, knowsUploads) => {
  const world = new World()
  let peer: Peer
  beforeAll(async () => {
    // The store has to run first because its settings go into the service's start. The teardown
    // goes the other way round, so the service does not lose its store while it is still open.
    peer = await startPeer()
    await world.start({ s3: peer.settings })
  })
  afterAll(async () => {
    await world.service.close()
    await peer.stop()
  })

  it('stores a photo in one PUT, lists it, counts its bytes and skips it when chosen again', async () => {
    const photo = Buffer.concat([Buffer.from([0xFF, 0xD8, 0xFF, 0xE0]), bytes(300 * 1024, 2)])
    const first = await uploadFile(world, photo, '全家福.jpg')
    expect(first.result?.status).toBe(200)
    expect(first.result?.etag).toBe(md5(photo))
    expect(first.confirm).toMatchObject({ code: 200 })
    const list = await world.files('IMAGE')
    expect(list.data).toMatchObject({ total: 1, records: [{ type: 'IMAGE', message: null, name: '全家福.jpg' }] })
    const record = list.data.records[0]
    expect(record.url).toMatch(/^user\/archive\/\d{14}\/[0-9a-f]{32}\.jpg$/)
    // A photo serves as its own thumbnail: url is the key, and thumbUrl is the same key as a full
    // address.
    expect(record.thumbUrl).toBe(`${world.origin}/files/${record.url}`)
    expect((await download(world, record.url)).equals(photo)).toBe(true)
    // Equality without a starting value works because this is the first upload into a new hall.
    expect(Number((await world.hall()).used_storage)).toBe(photo.length)

    // The bytes are the same and only the name differs. The match goes by content, so nothing is
    // sent and no second record appears.
    const again = await uploadFile(world, photo, 'copy.jpg')
    expect(again.address?.data).toEqual({ skipUpload: true })
    expect(again.sent).toEqual([])
    expect((await world.files('IMAGE')).data.total).toBe(1)
  })

  it('sends a file of one byte over 10 MiB in two parts and keeps it byte for byte', async () => {
    // One byte over the limit is the smallest file that takes the multipart way: part 1 has
    // 10485760 bytes and part 2 has one.
    const video = bytes(10 * MiB + 1, 3)
    const used = Number((await world.hall()).used_storage)
    const result = await uploadFile(world, video, 'memorial.mp4')
    expect(result.sent).toEqual([1, 2])
    expect(result.complete).toMatchObject({ code: 200 })
    const list = await world.files('VIDEO')
    expect(list.data.total).toBe(1)
    expect((await download(world, list.data.records[0].url)).equals(video)).toBe(true)
    expect(Number((await world.hall()).used_storage)).toBe(used + video.length)

    // A range read, as the video player asks for.
    const res = await fetch(`${world.origin}/files/${list.data.records[0].url}`, { headers: { range: 'bytes=10485760-' } })
    expect(res.status).toBe(206)
    // Offset 10485760 is where part 2 begins, so the expected answer is the file's single last
    // byte.
    expect(Buffer.from(await res.arrayBuffer()).equals(video.subarray(10485760))).toBe(true)
  })

  it('resumes an interrupted upload: choosing the file again sends only the missing parts', async () => {
    const video = bytes(20 * MiB + 5, 4)
    const first = await uploadFile(world, video, 'resume.mp4', { stopAfterPart: 1 })
    expect(first.stopped).toBe(true)
    const second = await uploadFile(world, video, 'resume.mp4')
    // Three parts make up this file. The first run confirmed part 1, so init reports just that one
    // and the second run sends parts 2 and 3.
    expect(second.init?.data.uploadedParts).toEqual([{ partNumber: 1, tag: md5(video.subarray(0, 10 * MiB)) }])
    expect(second.sent).toEqual([2, 3])
    expect(second.complete).toMatchObject({ code: 200 })
    const record = (await world.files('VIDEO')).data.records.find((r: { name: string }) => r.name === 'resume.mp4')
    expect((await download(world, record.url)).equals(video)).toBe(true)
  })

  it('refuses a part whose bytes differ from its digest, and never lists it', async () => {
    const video = bytes(10 * MiB + 100, 5)
    const result = await uploadFile(world, video, 'bad.mp4', { corruptPart: 2 })
    // The local store refuses the bytes; a store that takes them is caught at the confirmation.
    if (result.failedPut)
      expect(result.failedPut.status).toBe(400)
    else
      expect(result.confirm).toMatchObject({ code: 500, msg: '文件校验失败，请重新上传' })
    // Asking again shows what the service believes it holds: the good part 1 is kept, the bad part
    // 2 is not among the parts.
    const init = await world.call('POST', '/common/upload/initMultipartUpload', { hallNo: world.hallNo, fileName: 'bad.mp4', fileSize: video.length, md5: md5(video) })
    expect(init.data.uploadedParts).toEqual([{ partNumber: 1, tag: md5(video.subarray(0, 10 * MiB)) }])
    expect((await world.files('VIDEO')).data.records.some((r: { name: string }) => r.name === 'bad.mp4')).toBe(false)
  })

  it('refuses a completion with a part missing, out of order or with a wrong tag', async () => {
    const video = bytes(20 * MiB + 1, 6)
    const whole = { hallNo: world.hallNo, fileName: 'order.mp4', fileSize: video.length, md5: md5(video) }
    // The three parts are confirmed but not completed, so the refusals below can come only from
    // the list that is sent.
    await uploadFile(world, video, 'order.mp4', { stopAfterPart: 3 })
    const init = await world.call('POST', '/common/upload/initMultipartUpload', whole)
    const tags = init.data.uploadedParts as { partNumber: number, tag: string }[]
    expect(tags).toHaveLength(3)
    for (const [parts, msg] of [
      [tags.slice(0, 2), '分片不完整（2/3），请重新上传'],
      [[tags[1], tags[0], tags[2]], '分片顺序不正确，请重新上传'],
      [[tags[0], { partNumber: 2, tag: 'f'.repeat(32) }, tags[2]], '第2个分片校验失败，请重新上传'],
    ] as const) {
      const answer = await world.call('POST', '/common/upload/completeMultipartUpload', { ...whole, uploadId: init.data.uploadId, uploadedParts: parts })
      expect(answer).toMatchObject({ code: 500, msg })
    }
    // The refused attempts must not have closed or damaged the upload: the correct list still
    // completes it.
    expect(await world.call('POST', '/common/upload/completeMultipartUpload', { ...whole, uploadId: init.data.uploadId, uploadedParts: tags })).toMatchObject({ code: 200 })
  })

  it('keeps a video\'s poster when it is one of the owner\'s own pictures, and lists it as the thumbnail', async () => {
    await world.newHall(128 * MiB)
    // The test puts no file at this path, so the poster is judged by the path alone, which has to
    // lie in the owner's own folder.
    const poster = `user-local/${world.owner.id}/0123456789abcdef.jpg`
    const cases = [
      // [name, bytes, poster sent, thumbnail listed]
      ['poster-single.mp4', bytes(2 * MiB, 31), poster, `${world.origin}/profile/${poster}`],
      ['poster-parts.mp4', bytes(10 * MiB + 7, 32), poster, `${world.origin}/profile/${poster}`],
      ['poster-foreign.mp4', bytes(MiB, 33), `user-local/${world.relative.id}/0123456789abcdef.jpg`, null],
      ['poster-escape.mp4', bytes(MiB, 34), `user-local/${world.owner.id}/../${world.relative.id}/a.jpg`, null],
      ['poster-none.mp4', bytes(MiB, 35), undefined, null],
    ] as const
    for (const [name, data, thumbKey, thumbUrl] of cases) {
      const sent = await uploadFile(world, data, name, { extra: thumbKey ? { thumbKey } : {} })
      // A small file ends with a confirmation and a large one with a completion, so whichever
      // exists is checked. The uploads with a foreign or escaping poster succeed as well; just the
      // poster is dropped.
      expect(sent.confirm ?? sent.complete).toMatchObject({ code: 200 })
      const [record] = await world.listed(name) as unknown as { url: string, thumbUrl: string }[]
      // Without an accepted poster the thumbnail falls back to the video's own address.
      expect(record!.thumbUrl, name).toBe(thumbUrl ?? `${world.origin}/files/${record!.url}`)
    }
    const exported = await world.call('GET', '/hall/export/files', { hallNo: world.hallNo, pageNum: 1, pageSize: 500 })
    const byName = new Map((exported.data.records as { name: string, thumbUrl?: string }[]).map(r => [r.name, r.thumbUrl]))
    // The export gives the poster as the stored path, where the file list gives a full address. A
    // dropped poster leaves the field out.
    expect(byName.get('poster-single.mp4')).toBe(poster)
    expect(byName.get('poster-foreign.mp4')).toBeUndefined()
  })

  it('a completion cut short after the join: nothing served until it is recorded, then it completes again or at the next start', async () => {
    await world.newHall(128 * MiB)
    // This handle belongs to the service running now. The restart case has to stay last in the
    // loop, because it replaces that service.
    const objects = world.service.app.halvora.objects
    for (const [name, finish] of [['再来一次.mp4', 'again'], ['重启.mp4', 'restart']] as const) {
      // The name lengths are 8 and 6, so the seeds are 48 and 46. With equal bytes the second file
      // would be skipped as already stored.
      const video = bytes(20 * MiB + 1234, name.length + 40)
      const whole = { hallNo: world.hallNo, fileName: name, fileSize: video.length, md5: md5(video) }
      const open = await partsSent(world, video, name)
      const used = await world.used()
      // The store joined the parts; the stop came before the file was recorded.
      await objects.completeMultipart(open.saveFileKey, open.uploadId, open.uploadedParts)
      // The joined object is in the store, but no record names it yet, and serving goes by the
      // record.
      expect(await world.served(open.saveFileKey)).toBe(404)
      if (finish === 'again') {
        expect(await world.call('POST', '/common/upload/completeMultipartUpload', { ...whole, uploadId: open.uploadId, uploadedParts: open.uploadedParts })).toMatchObject({ code: 200 })
      }
      else {
        await world.service.app.close()
        await world.start({ dataDir: world.service.dataDir, s3: peer.settings })
        // The skip shows that the start itself recorded the joined file, since no completion was
        // sent after the restart.
        expect(await world.call('POST', '/common/upload/initMultipartUpload', whole)).toMatchObject({ code: 200, data: { skipUpload: true } })
      }
      expect(await world.listed(name)).toHaveLength(1)
      // The size is counted exactly once, whichever way the completion was made good.
      expect(await world.used()).toBe(used + video.length)
      expect((await download(world, open.saveFileKey)).equals(video)).toBe(true)
    }
  })

  // Last: it deletes the world's hall and owner.
  it('deleting a hall, then the owner\'s account, leaves none of their objects in the store', async () => {
    const objects = world.service.app.halvora.objects
    // Has to be called before the deletion, because afterwards the rows that name the objects can
    // no longer be relied on.
    const storedKeys = async () => (await world.service.app.halvora.db.selectFrom('archive_files').select('object_key').where('hall_id', '=', world.hallId).execute()).map(r => r.object_key)
    // An open upload with one part stored, and the address of its next part in hand.
    const openUpload = async (seed: number) => {
      const video = bytes(10 * MiB + 50, seed)
      const open = await uploadFile(world, video, `open${seed}.mp4`, { stopAfterPart: 1 })
      const part = video.subarray(10 * MiB)
      // The address for the 50 bytes of part 2 is fetched while the upload is still open. The PUT
      // is returned as a function, so it can be sent after the deletion.
      const address = await world.call('POST', '/common/upload/getPreSignedUrl', { hallNo: world.hallNo, fileName: `open${seed}.mp4`, fileSize: video.length, md5: md5(video), uploadId: open.init!.data.uploadId, partNumber: 2, chunkSize: part.length, chunkMd5: md5(part) })
      return { uploadId: open.init!.data.uploadId as string, put: () => put(address.data.preSignedUrl, part, address.data.headers) }
    }
    // The store holds nothing of an aborted upload: a part sent to it is refused.
    const expectAborted = async (open: { uploadId: string, put: () => Promise<{ status: number }> }) => {
      if (knowsUploads)
        expect((await open.put()).status).not.toBe(200)
      expect(existsSync(join(world.service.dataDir, 'object-parts', open.uploadId))).toBe(false)
      // An empty table means that no abort is left waiting to be carried out.
      expect(await world.service.app.halvora.db.selectFrom('archive_upload_aborts').selectAll().execute()).toEqual([])
    }

    await world.newHall()
    await uploadFile(world, bytes(2000, 21), '墓前.jpg')
    const ofHall = await storedKeys()
    expect(ofHall.length).toBeGreaterThan(0)
    const openOfHall = await openUpload(23)
    expect(await world.call('DELETE', '/hall/delete', { no: world.hallNo })).toMatchObject({ code: 200 })
    for (const key of ofHall)
      expect(await objects.head(key)).toBeNull()
    await expectAborted(openOfHall)

    await world.newHall()
    await uploadFile(world, bytes(3000, 22), '老宅.jpg')
    const ofAccount = await storedKeys()
    expect(ofAccount).toHaveLength(1)
    // Shows that the object was there beforehand, so its absence after the account is deleted
    // means something.
    expect(await objects.head(ofAccount[0]!)).not.toBeNull()
    const openOfAccount = await openUpload(24)
    expect(await world.call('POST', '/account/deleteAccount')).toMatchObject({ code: 200 })
    expect(await objects.head(ofAccount[0]!)).toBeNull()
    await expectAborted(openOfAccount)
  })
})

describe('archive rules on the local store', () => {
  const world = new World()
  beforeAll(() => world.start())
  afterAll(async () => {
    // fetch keeps connections open for reuse, and closing them first keeps the server's close from
    // waiting on them.
    world.service.app.server.closeAllConnections()
    await world.service.close()
  })

  it('refuses tampered, expired and wrong-method addresses, and a wrong length', async () => {
    const data = bytes(1000, 7)
    const address = await world.call('POST', '/common/upload/getPreSignedUrl', { hallNo: world.hallNo, fileName: 'a.png', fileSize: 1000, md5: md5(data) })
    const url = new URL(address.data.preSignedUrl)
    const tampered = new URL(url)
    // The body sent to this address has 2000 bytes to match the changed size, so the refusal has
    // to come from the signature and not from the length.
    tampered.searchParams.set('size', '2000')
    const otherKey = new URL(url)
    // Points the signed address at another object's key, which the signature must not cover.
    otherKey.pathname = url.pathname.replace(/[0-9a-f]{32}/, 'f'.repeat(32))
    expect((await put(tampered.href, bytes(2000, 7))).status).toBe(403)
    expect((await put(otherKey.href, data)).status).toBe(403)
    for (const method of ['POST', 'DELETE', 'GET'])
      expect((await put(url.href, data, {}, method)).status).toBe(403)
    // The address is valid here and the body is one byte short, hence 400 and not 403.
    expect((await put(url.href, data.subarray(0, 999))).status).toBe(400)
    expect(await world.service.app.halvora.objects.head(address.data.saveFileKey)).toBeNull()

    // Signed 31 minutes ago with the service's own key: right in every way but time.
    const past = createLocalObjectStore({ dataDir: mkdtempSync(join(tmpdir(), 'halvora-past-')), signingKey: world.service.app.halvora.signingKey, now: () => Date.now() - 31 * 60 * 1000 })
    // This store has its own empty folder and a clock 31 minutes behind; it is used just to sign.
    // Its address has no origin, so the running service's is put in front.
    const expired = await past.signPut(address.data.saveFileKey, { size: 1000, md5: md5(data) })
    expect((await put(`${world.origin}${expired.url}`, data)).status).toBe(403)
    // The refused attempts did not use the address up: the right bytes are still accepted.
    expect((await put(url.href, data)).status).toBe(200)
  })

  it('answers only the owner: a relative reads, a stranger is refused', async () => {
    const data = bytes(500, 8)
    const fields = { hallNo: world.hallNo, fileName: 'b.jpg', fileSize: 500, md5: md5(data) }
    // A member learns that the action belongs to the owner, while the stranger in the next call is
    // told that the hall does not exist.
    expect(await world.call('POST', '/common/upload/getPreSignedUrl', fields, world.relative.token)).toMatchObject({ code: 500, msg: '只有纪念堂管理者可以进行此操作' })
    expect(await world.call('POST', '/common/upload/initMultipartUpload', { ...fields, fileSize: 20 * MiB }, world.stranger.token)).toMatchObject({ code: 500, msg: '纪念堂不存在' })
    await uploadFile(world, data, 'b.jpg')
    const listed = await world.files('IMAGE', world.relative.token)
    expect(listed.data.total).toBe(1)
    const id = listed.data.records[0].id
    expect((await world.files('IMAGE', world.stranger.token)).code).toBe(500)
    // A relative is told the action is the owner's; a stranger cannot tell the file from a missing one.
    expect(await world.call('PUT', '/hall/file/edit', { fileId: id, message: '外人' }, world.relative.token)).toMatchObject({ code: 500, msg: '只有纪念堂管理者可以进行此操作' })
    expect(await world.call('PUT', '/hall/file/edit', { fileId: id, message: '外人' }, world.stranger.token)).toMatchObject({ code: 500, msg: '文件不存在' })
    expect(await world.call('PUT', '/hall/file/edit', { fileId: id + 1000, message: '外人' }, world.stranger.token)).toMatchObject({ code: 500, msg: '文件不存在' })
    expect(await world.call('DELETE', '/hall/file/delete', { hallNo: world.hallNo, ids: String(id) }, world.relative.token)).toMatchObject({ code: 500 })
    expect(await world.call('PUT', '/hall/file/edit', { fileId: id, message: '  ' })).toMatchObject({ code: 500, msg: '请输入描述' })
    expect(await world.call('PUT', '/hall/file/edit', { fileId: id, message: '奶奶八十大寿' })).toMatchObject({ code: 200 })
    expect((await world.files('IMAGE', world.relative.token)).data.records[0].message).toBe('奶奶八十大寿')
  })

  it('refuses a file the space cannot take before any byte, and frees bytes on deletion', async () => {
    const hall = await world.hall()
    const free = Number(hall.total_storage) - Number(hall.used_storage)
    // One byte more than the free space is the smallest size that has to be refused. The digest
    // can be made up, because no bytes are sent.
    const refused = await world.call('POST', '/common/upload/initMultipartUpload', { hallNo: world.hallNo, fileName: 'big.mp4', fileSize: free + 1, md5: 'a'.repeat(32) })
    expect(refused).toMatchObject({ code: 500, msg: '存储空间不足，请先扩展空间' })
    expect(await world.call('POST', '/common/upload/getPreSignedUrl', { hallNo: world.hallNo, fileName: 'x.exe', fileSize: 10, md5: 'a'.repeat(32) })).toMatchObject({ code: 500 })

    const video = bytes(10 * MiB + 9, 9)
    await uploadFile(world, video, 'gone.mp4')
    const record = (await world.files('VIDEO')).data.records[0]
    const before = Number((await world.hall()).used_storage)
    const file = join(world.service.dataDir, 'files', ...record.url.split('/'))
    expect(existsSync(file)).toBe(true)
    // The unknown id in the list is passed over and does not stop the known file from being
    // deleted.
    expect(await world.call('DELETE', '/hall/file/delete', { hallNo: world.hallNo, ids: `${record.id},999999` })).toMatchObject({ code: 200 })
    expect(Number((await world.hall()).used_storage)).toBe(before - video.length)
    expect(existsSync(file)).toBe(false)
    expect((await world.files('VIDEO')).data.total).toBe(0)
  })

  it('a part sent again and cut off no longer counts: it is listed as missing and the file stays whole', async () => {
    const video = bytes(20 * MiB + 7, 11)
    const whole = { hallNo: world.hallNo, fileName: 'again.mp4', fileSize: video.length, md5: md5(video) }
    await uploadFile(world, video, 'again.mp4', { stopAfterPart: 1 })
    const init = await world.call('POST', '/common/upload/initMultipartUpload', whole)
    const part1 = video.subarray(0, 10 * MiB)
    const fields = { ...whole, uploadId: init.data.uploadId, partNumber: 1, chunkSize: part1.length, chunkMd5: md5(part1) }
    const address = await world.call('POST', '/common/upload/getPreSignedUrl', fields)
    // The second try of part 1 stops half way (the client gave up), over the bytes of the first.
    const url = new URL(address.data.preSignedUrl)
    // The header promises 10 MiB but the body ends after 5. The injected request may fail instead
    // of answering, so an error becomes null and counts as a refusal below.
    const cut = await world.service.app.inject({ method: 'PUT', url: url.pathname + url.search, payload: part1.subarray(0, 5 * MiB), headers: { 'content-type': 'video/mp4', 'content-length': String(part1.length) } }).catch(() => null)
    expect(cut?.statusCode ?? 400).not.toBe(200)
    const again = await world.call('POST', '/common/upload/initMultipartUpload', whole)
    // Part 1 had been confirmed, but the second try wrote over its bytes. Still listing it would
    // let a damaged part into the file, so the list is empty and the next run sends parts 1 to 3.
    expect(again.data.uploadedParts).toEqual([])
    const finished = await uploadFile(world, video, 'again.mp4')
    expect(finished.sent).toEqual([1, 2, 3])
    expect(finished.complete).toMatchObject({ code: 200 })
    const record = (await world.files('VIDEO')).data.records.find((r: { name: string }) => r.name === 'again.mp4')
    expect((await download(world, record.url)).equals(video)).toBe(true)
  })

  it('loses no stored part when the service stops mid-upload and starts again', async () => {
    // Four parts: two are confirmed before the stop, so 3 and 4 are left for the second run.
    const video = bytes(30 * MiB + 3, 10)
    const first = await uploadFile(world, video, 'restart.mp4', { stopAfterPart: 2 })
    expect(first.stopped).toBe(true)
    // Stopped hard: no graceful finish of anything in flight.
    await world.service.app.close()
    // The same data folder brings back the stored parts, and the World keeps its tokens and hall,
    // so the owner's old session has to work on the new service.
    await world.start({ dataDir: world.service.dataDir })
    const second = await uploadFile(world, video, 'restart.mp4')
    expect(second.sent).toEqual([3, 4])
    expect(second.complete).toMatchObject({ code: 200 })
    const record = (await world.files('VIDEO')).data.records.find((r: { name: string }) => r.name === 'restart.mp4')
    expect((await download(world, record.url)).equals(video)).toBe(true)

    // A completion sent again (its answer was lost) succeeds and records nothing twice.
    const whole = { hallNo: world.hallNo, fileName: 'restart.mp4', fileSize: video.length, md5: md5(video) }
    const repeat = await world.call('POST', '/common/upload/completeMultipartUpload', { ...whole, uploadId: second.init!.data.uploadId, uploadedParts: second.tags })
    expect(repeat).toMatchObject({ code: 200 })
    expect((await world.files('VIDEO')).data.records.filter((r: { name: string }) => r.name === 'restart.mp4')).toHaveLength(1)
  })

  it('pages the file list newest first, page after page, with counts kept per type', async () => {
    await world.newHall()
    for (let i = 0; i < 5; i++)
      await uploadFile(world, bytes(1000 + i, 40 + i), `${i}.jpg`)
    const page = async (pageNum: number) => (await world.call('GET', '/hall/file/list', { hallNo: world.hallNo, type: 'IMAGE', pageNum, pageSize: 2 })).data
    const pages = [await page(1), await page(2), await page(3)]
    // The total stays 5 on each page, including the last one, which holds a single record.
    expect(pages.map(p => p.total)).toEqual([5, 5, 5])
    expect(pages.flatMap(p => p.records.map((r: { name: string }) => r.name))).toEqual(['4.jpg', '3.jpg', '2.jpg', '1.jpg', '0.jpg'])
    expect((await world.files('VIDEO')).data.total).toBe(0)
    // A deletion on a page already read shifts nothing on the next one; totals count what is there.
    const third = pages[1].records[0].id
    expect(await world.call('DELETE', '/hall/file/delete', { hallNo: world.hallNo, ids: String(third) })).toMatchObject({ code: 200 })
    // With 2.jpg gone the order is 4, 3, 1, 0, so at two per page the second page is 1.jpg and
    // 0.jpg.
    expect((await page(2)).records.map((r: { name: string }) => r.name)).toEqual(['1.jpg', '0.jpg'])
    expect((await page(1)).total).toBe(4)
  })

  it('closes the connection after a PUT whose bytes could not be written', async () => {
    // A fresh hall has no folder on disk yet, so the file below can take its place.
    await world.newHall()
    const data = bytes(MiB, 30)
    const address = await world.call('POST', '/common/upload/getPreSignedUrl', { hallNo: world.hallNo, fileName: 'full.jpg', fileSize: data.length, md5: md5(data) })
    // A file where the hall's folder should be: writing fails as on a full disk.
    const folder = join(world.service.dataDir, 'files', 'user', 'archive', world.hallNo)
    mkdirSync(join(folder, '..'), { recursive: true })
    writeFileSync(folder, '')
    // With keepAlive the client does not ask for the connection to end, so a "close" in the answer
    // is the service's own decision.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 })
    const send = (method: string, url: string, body?: Buffer) => new Promise<{ status?: number, connection?: string }>((resolve, reject) => {
      const req = httpRequest(url, { method, agent, headers: body ? { 'content-type': 'image/jpeg', 'content-length': body.length } : {} }, (res) => {
        // The body has to be read off, otherwise the end event does not come and the promise stays
        // open.
        res.resume()
        res.on('end', () => resolve({ status: res.statusCode, connection: res.headers.connection }))
      })
      req.on('error', reject)
      req.end(body)
    })
    try {
      expect(await send('PUT', address.data.preSignedUrl, data)).toEqual({ status: 500, connection: 'close' })
      // The next request (on a new connection) is answered.
      expect((await send('GET', `${world.origin}/api/common/app/globalConfig`)).status).toBe(200)
    }
    finally {
      agent.destroy()
      // Removes the blocking file, so that the hall's folder can be made again later.
      rmSync(folder, { force: true })
    }
  })
})

describe('space held by open uploads', () => {
  const world = new World()
  // Starts at the present and then stands still; uploads expire only when a test moves it.
  let clock = Date.now()
  beforeAll(() => world.start({ now: () => clock }))
  afterAll(async () => {
    await world.service.close()
  })
  // Picks the endpoint by size as a client does, but sends no bytes. The digest is taken from the
  // name, so the same name asks for the same file again and a new name for another one.
  const ask = (name: string, size: number, digest = md5(Buffer.from(name))) =>
    world.call('POST', size > 10 * MiB ? '/common/upload/initMultipartUpload' : '/common/upload/getPreSignedUrl', { hallNo: world.hallNo, fileName: name, fileSize: size, md5: digest })

  it('hands out no more than the space, also side by side, and holds it for every address', async () => {
    await world.newHall(100 * MiB)
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => ask(`${i}.jpg`, 10 * MiB)))
    // 30 requests of 10 MiB compete for 100 MiB, so exactly 10 may win however they interleave.
    // Checking the space and holding it therefore has to be one step.
    expect(answers.filter(a => a.code === 200)).toHaveLength(10)
    expect(new Set(answers.filter(a => a.code !== 200).map(a => a.msg))).toEqual(new Set(['存储空间不足，请先扩展空间']))
    // The same file asked again keeps its address; nothing else fits.
    expect(await ask('0.jpg', 10 * MiB)).toMatchObject({ code: 200 })
    expect(await ask('more.mp4', 20 * MiB)).toMatchObject({ code: 500, msg: '存储空间不足，请先扩展空间' })
    // Held space is not used space: nothing was confirmed, so the hall's count is still zero.
    expect(await world.used()).toBe(0)
  })

  it('records no more than the space when confirmations arrive at once after the space shrank', async () => {
    // Twelve files of 1 MiB fill this hall exactly, so the addresses are granted and the bytes
    // stored before the space shrinks.
    await world.newHall(12 * MiB)
    const files = Array.from({ length: 12 }, (_, i) => bytes(MiB, 70 + i))
    const fields = files.map((data, i) => ({ hallNo: world.hallNo, fileName: `${i}.png`, fileSize: data.length, md5: md5(data) }))
    for (const [i, data] of files.entries()) {
      const address = await world.call('POST', '/common/upload/getPreSignedUrl', fields[i]!)
      expect((await put(address.data.preSignedUrl, data)).status).toBe(200)
    }
    // The space held for them went (a plan ran out): only five of them still fit.
    await world.service.app.halvora.db.updateTable('halls').set({ total_storage: 5 * MiB }).where('id', '=', world.hallId).execute()
    // Sent together so that the confirmations race. The space has to be checked again here, since
    // the room granted with the address is gone; 5 MiB takes 5 files.
    const answers = await Promise.all(fields.map(f => world.call('POST', '/common/upload/confirmUpload', f)))
    expect(answers.filter(a => a.code === 200)).toHaveLength(5)
    expect((await world.files('IMAGE')).data.total).toBe(5)
    expect(await world.used()).toBe(5 * MiB)
  })

  it('serves an upload only once it is confirmed', async () => {
    await world.newHall()
    const data = bytes(5000, 31)
    const fields = { hallNo: world.hallNo, fileName: '未确认.jpg', fileSize: data.length, md5: md5(data) }
    const address = await world.call('POST', '/common/upload/getPreSignedUrl', fields)
    expect((await put(address.data.preSignedUrl, data)).status).toBe(200)
    // The bytes are in the store by now, so the 404 comes from the missing confirmation and not
    // from a missing object.
    expect(await world.served(address.data.saveFileKey)).toBe(404)
    expect(await world.call('POST', '/common/upload/confirmUpload', fields)).toMatchObject({ code: 200 })
    expect(await world.served(address.data.saveFileKey)).toBe(200)
  })

  it('lets open uploads expire: their space is free again and the sweep removes their bytes', async () => {
    await world.newHall(30 * MiB)
    const photo = bytes(10 * MiB, 32)
    const single = { hallNo: world.hallNo, fileName: '过期.jpg', fileSize: photo.length, md5: md5(photo) }
    const address = await world.call('POST', '/common/upload/getPreSignedUrl', single)
    expect((await put(address.data.preSignedUrl, photo)).status).toBe(200)
    const video = bytes(15 * MiB, 33)
    const multipart = await uploadFile(world, video, '过期.mp4', { stopAfterPart: 1 })
    expect(multipart.stopped).toBe(true)
    // The open uploads hold 10 + 15 = 25 of 30 MiB, the video with its full size although one part
    // was sent. Another 10 MiB does not fit.
    expect(await ask('next.jpg', 10 * MiB)).toMatchObject({ code: 500, msg: '存储空间不足，请先扩展空间' })

    // The extra second steps clearly past the limit, so the test does not depend on how the exact
    // moment of expiry is treated.
    clock += UPLOAD_EXPIRY_MS + 1000
    // The space is free before the sweep has run, so expired uploads are already left out of the
    // count. The sweep is needed for their bytes.
    expect(await ask('next.jpg', 10 * MiB)).toMatchObject({ code: 200 })
    expect(await world.call('POST', '/common/upload/confirmUpload', single)).toMatchObject({ code: 500, msg: '上传记录不存在，请重新选择文件上传' })
    await sweepOpenUploads(world.service.app.halvora)
    expect(await world.service.app.halvora.objects.head(address.data.saveFileKey)).toBeNull()
    expect(existsSync(join(world.service.dataDir, 'object-parts', multipart.init!.data.uploadId))).toBe(false)
    const left = await world.service.app.halvora.db.selectFrom('archive_uploads').select('name').where('hall_id', '=', world.hallId).execute()
    // The sweep takes the two expired uploads and leaves the one opened after the clock moved.
    expect(left).toEqual([{ name: 'next.jpg' }])
  })
})

// Two service processes on one database: the space is decided in the database, not in one process.
describe.runIf(onPostgres)('two services on one database', () => {
  it('hand out no more than a hall\'s space between them', async () => {
    const world = new World()
    await world.start()
    // Uses the first service's data folder, so both answer for the same hall.
    const second = await startTestService({ dataDir: world.service.dataDir })
    try {
      await world.newHall(100 * MiB)
      // Odd numbers go to the second service and even ones to the first, 15 each. A lock inside
      // one process could not keep the sum of both at 10.
      const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => (i % 2 ? second.app : world.service.app).inject({
        method: 'POST',
        url: '/api/common/upload/getPreSignedUrl',
        payload: { hallNo: world.hallNo, fileName: `${i}.jpg`, fileSize: 10 * MiB, md5: md5(Buffer.from(String(i))) },
        headers: { token: world.owner.token },
      }).then(res => res.json() as Answer)))
      expect(answers.filter(a => a.code === 200)).toHaveLength(10)
    }
    finally {
      await second.app.close()
      await world.service.close()
    }
  })
})

/**
 * The world's data folder served by a child service process that can be
 * killed hard and started again: on the suite's engine (a database of its
 * own on PostgreSQL) and on the given store.
 */
async function childService(world: World, options: { s3?: S3Settings, totalStorage?: number } = {}) {
  const server = process.env.HALVORA_TEST_DATABASE_URL
  let databaseUrl: string | undefined
  if (server) {
    // Process id and time keep runs apart. The name goes into the statement as text, because
    // CREATE DATABASE takes no parameters; it holds just letters, digits and underscores.
    const name = `halvora_kill_${process.pid}_${Date.now()}`
    const admin = new pg.Client({ connectionString: server })
    await admin.connect()
    // The admin connection is closed whether or not the statement succeeds; left open it would
    // keep the test process alive.
    await admin.query(`CREATE DATABASE ${name}`).finally(() => admin.end())
    const url = new URL(server)
    url.pathname = `/${name}`
    databaseUrl = url.toString()
  }
  // Starting the service in this process first creates the people and the hall through the World's
  // usual helpers.
  await world.start({ s3: options.s3, ...(databaseUrl ? { databaseUrl } : {}) })
  if (options.totalStorage)
    await world.newHall(options.totalStorage)
  const dataDir = world.service.dataDir
  // The in-process service has to be closed before a child starts, so that the two do not work on
  // one data folder together. From here on the World's helpers that read the database directly
  // cannot be used.
  await world.service.app.close()
  // Binds to a free port, notes its number and releases it. The child needs a number given from
  // outside, and keeping the same one for each launch keeps the World's origin valid across
  // restarts.
  const port = await new Promise<number>((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
  // Built once and shared by the launches, so a restarted child finds the same folder, port and
  // signing key as the one that was killed.
  const env: NodeJS.ProcessEnv = { ...process.env, HALVORA_DATA_DIR: dataDir, HALVORA_PORT: String(port), HALVORA_SIGNING_KEY: 'kill-test-key', HALVORA_CLIENT_DIR: join(dataDir, 'no-client'), HALVORA_LOG_LEVEL: 'error' }
  if (databaseUrl)
    env.HALVORA_DATABASE_URL = databaseUrl
  if (options.s3) {
    Object.assign(env, {
      HALVORA_S3_ENDPOINT: options.s3.endpoint,
      HALVORA_S3_BUCKET: options.s3.bucket,
      HALVORA_S3_REGION: options.s3.region,
      HALVORA_S3_ACCESS_KEY_ID: options.s3.accessKeyId,
      HALVORA_S3_SECRET_ACCESS_KEY: options.s3.secretAccessKey,
    })
  }
  const main = join(import.meta.dirname, '../main.ts')
  // Points the World's HTTP helpers at the child, so uploadFile and the others work unchanged.
  world.origin = `http://127.0.0.1:${port}`
  // Up once it prints its banner (after it listens); a start that fails exits first.
  const launch = async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', main], { env, stdio: ['ignore', 'pipe', 'pipe'] })
    let printed = ''
    let failed = ''
    // Kept for the error message, as a child that fails to start would otherwise leave no reason
    // behind.
    child.stderr.on('data', (chunk: Buffer) => failed += chunk.toString())
    await new Promise<void>((resolve, reject) => {
      const onExit = () => reject(new Error(`the service did not start: ${failed}`))
      child.once('exit', onExit)
      child.stdout.on('data', (chunk: Buffer) => {
        // Output arrives in pieces that can split the banner, so the search runs over everything
        // printed so far.
        printed += chunk.toString()
        if (printed.includes('本地服务已启动')) {
          // From here an exit is no longer a failed start: the tests kill this child on purpose.
          child.off('exit', onExit)
          resolve()
        }
      })
    })
    return child
  }
  const cleanUp = async () => {
    rmSync(dataDir, { recursive: true, force: true })
    if (server && databaseUrl) {
      const admin = new pg.Client({ connectionString: server })
      await admin.connect()
      // The pathname begins with a slash, which slice(1) removes to get the name. FORCE ends
      // connections that a killed child may have left on the server, which would otherwise block
      // the drop.
      await admin.query(`DROP DATABASE IF EXISTS ${new URL(databaseUrl).pathname.slice(1)} WITH (FORCE)`).finally(() => admin.end())
    }
  }
  return { launch, cleanUp }
}

/** Kills a child service and waits until it is gone, its port and files released. */
async function killed(child: ChildProcess): Promise<void> {
  // A process that has already ended sends no second exit event, so waiting for one would hang.
  if (child.exitCode !== null || child.signalCode !== null)
    return
  // The listener is set before the signal goes out, so the exit cannot be missed.
  const exited = new Promise(resolve => child.once('exit', resolve))
  child.kill('SIGKILL')
  await exited
}

// The killed service runs as its own process on the data folder and the suite's engine.
describe('a service killed in the middle of a part', () => {
  it('keeps the parts it had and takes the rest after a restart', async () => {
    const world = new World()
    const { launch, cleanUp } = await childService(world)
    // Reassigned after the restart, so that the cleanup at the end reaches the child that is
    // running then.
    let child = await launch()
    try {
      const video = bytes(20 * MiB + 11, 12)
      const first = await uploadFile(world, video, 'killed.mp4', { stopAfterPart: 1 })
      expect(first.stopped).toBe(true)
      const whole = { hallNo: world.hallNo, fileName: 'killed.mp4', fileSize: video.length, md5: md5(video) }
      const init = await world.call('POST', '/common/upload/initMultipartUpload', whole)
      const part2 = video.subarray(10 * MiB, 20 * MiB)
      const address = await world.call('POST', '/common/upload/getPreSignedUrl', { ...whole, uploadId: init.data.uploadId, partNumber: 2, chunkSize: part2.length, chunkMd5: md5(part2) })
      // Half of part 2 goes out slowly; the service is killed while it waits for the rest.
      let sent = 0
      const body = new ReadableStream<Uint8Array>({
        async pull(controller) {
          // Part 2 has 10 MiB and goes out in pieces of 1 MiB. After five of them the child is
          // killed, and the stream fails once it is gone, so the service cannot have received the
          // whole part.
          if (sent >= part2.length / 2) {
            await killed(child)
            controller.error(new Error('gone'))
            return
          }
          controller.enqueue(part2.subarray(sent, sent + MiB))
          sent += MiB
        },
      })
      // Node's fetch requires duplex "half" for a streamed body. A broken connection rejects,
      // which is turned into 0 so that the check below covers it as well.
      const cut = await fetch(address.data.preSignedUrl, { method: 'PUT', body, duplex: 'half', headers: { 'content-type': 'video/mp4', 'content-length': String(part2.length) } } as RequestInit).then(r => r.status, () => 0)
      expect(cut).not.toBe(200)

      child = await launch()
      const resumed = await uploadFile(world, video, 'killed.mp4')
      // Part 1 survived the kill. The half of part 2 that arrived does not count, so the next run
      // sends parts 2 and 3.
      expect(resumed.init?.data.uploadedParts).toEqual([{ partNumber: 1, tag: md5(video.subarray(0, 10 * MiB)) }])
      expect(resumed.sent).toEqual([2, 3])
      expect(resumed.complete).toMatchObject({ code: 200 })
      const record = (await world.files('VIDEO')).data.records.find((r: { name: string }) => r.name === 'killed.mp4')
      expect((await download(world, record.url)).equals(video)).toBe(true)
    }
    finally {
      // Also runs when the test fails half way. Killing a child that has already ended does no
      // harm.
      child.kill('SIGKILL')
      await cleanUp()
    }
  }, 60_000)
})

describe.each([
  ['the local store', localPeer],
  ['fauxqs', fauxqsPeer],
] as const)('a service on %s killed during a completion', (_name, startPeer) => {
  it('leaves, at every point, a file that is listed and counted or that completes again', async () => {
    const peer = await startPeer()
    const world = new World()
    // Seven videos of a little over 20 MiB each are added to one hall, so it is given 1024 MiB to
    // keep space out of the result.
    const { launch, cleanUp } = await childService(world, { s3: peer.settings, totalStorage: 1024 * MiB })
    // Asks over HTTP, since the in-process service and its database handle are closed.
    const used = async () => (await world.call('GET', '/hall/getByNo', { no: world.hallNo })).data.usedStorage as number
    let child = await launch()
    const outcomes: string[] = []
    try {
      // Delays in milliseconds between sending the completion and the kill, spread so that the
      // kills fall at different points of the work.
      for (const [i, delay] of [0, 2, 5, 10, 20, 40, 80].entries()) {
        // The index changes the seed, so none of the seven files is skipped as a copy of an
        // earlier one.
        const video = bytes(20 * MiB + 1234, 60 + i)
        const name = `cut${i}.mp4`
        const open = await partsSent(world, video, name)
        const before = await used()
        // Not awaited, because the kill has to fall while it runs. Losing the connection gives
        // null instead of an unhandled rejection.
        const completion = world.call('POST', '/common/upload/completeMultipartUpload', { hallNo: world.hallNo, fileName: name, fileSize: video.length, md5: md5(video), uploadId: open.uploadId, uploadedParts: open.uploadedParts }).catch(() => null)
        await new Promise(r => setTimeout(r, delay))
        await killed(child)
        const answered = await completion
        child = await launch()
        if ((await world.listed(name)).length === 1) {
          // A listed file without an answer was recorded either just before the kill or by the
          // next start; the label does not tell the two apart.
          outcomes.push(answered?.code === 200 ? 'done' : 'finished at start')
        }
        else {
          // Not recorded: nothing of it is served, and choosing the file again finishes it.
          expect(await world.served(open.saveFileKey)).toBe(404)
          const again = await uploadFile(world, video, name)
          // When init already finds the file finished there is no completion, and the answer to
          // init is checked instead.
          expect(again.complete ?? again.init).toMatchObject({ code: 200 })
          outcomes.push(again.init?.data.skipUpload ? 'finished at init' : 'completed again')
        }
        const listed = await world.listed(name)
        expect(listed).toHaveLength(1)
        expect((await download(world, listed[0]!.url)).equals(video)).toBe(true)
        // Whichever way the file was finished, its size is counted once: neither lost in the kill
        // nor added again by the second completion.
        expect(await used()).toBe(before + video.length)
      }
      // Which outcomes a run sees depends on where each kill fell; every one of them is sound.
      expect(outcomes).toHaveLength(7)
    }
    finally {
      child.kill('SIGKILL')
      await cleanUp()
      // The store runs outside the child and is stopped last, since what it keeps has to outlive
      // the kills.
      await peer.stop()
    }
  }, 180_000)
})
