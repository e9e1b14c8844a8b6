/*
 * Checks the cemetery catalogue and the sample VR tour over HTTP against one test service shared
 * by the whole suite. The seed list is the yardstick for counts and region paths, while a few
 * names and numbers are written out by hand. Requests go through a small helper that carries the
 * session token and unwraps the JSON envelope. The last test removes a stored picture and relies
 * on seeding to put it back.
 */
import type { TestService } from '../testing'
import { existsSync, rmSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seedCemeteries } from '../../seed/cemeteries'
import { CEMETERY_FILES, seedCemeteryCatalogue } from '../domain/cemeteries'
import { createAccountWithSession, startTestService } from '../testing'

let service: TestService
let token: string

// The account needs the running app, so the service starts first; every test then reuses this one
// token.
beforeAll(async () => {
  service = await startTestService()
  token = (await createAccountWithSession(service.app)).token
})
afterAll(() => service.close())

/**
 * Query values are turned into strings before injection. The default header carries the session
 * token, and passing `headers` replaces it entirely. Only the envelope is returned, so callers
 * judge success by `code`, not by the HTTP status.
 */
async function get(url: string, query: Record<string, string | number> = {}, headers: Record<string, string> = { token }) {
  const res = await service.app.inject({ method: 'GET', url, query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])), headers })
  return res.json() as { code: number, msg: string, data: any }
}

describe('cemetery catalogue', () => {
  it('answers one region path per region holding cemeteries, names and codes in step', async () => {
    const { code, data } = await get('/api/blessed/addressTree')
    expect(code).toBe(200)
    // Joining the ids gives one key per region, and the set folds cemeteries of the same district
    // together: two of them under 33, 3301 and 330106 both give '33,3301,330106' and count once.
    const expected = new Set(seedCemeteries.map(c => c.path.map(([id]) => id).join(',')))
    expect(data).toHaveLength(expected.size)
    for (const path of data as { label: string, pathIds: string }[]) {
      expect(expected.has(path.pathIds)).toBe(true)
      // Label and ids are parallel lists, so three names must come with three ids.
      expect(path.label.split(',')).toHaveLength(path.pathIds.split(',').length)
    }
    expect(data).toContainEqual({ label: '浙江省,杭州市,西湖区', pathIds: '33,3301,330106' })
  })

  // Region 0 must act like no region at all. A province or city also counts the cemeteries of the
  // districts below it, which is why 33 finds the two that 330106 finds.
  it.each([
    ['no region', undefined, seedCemeteries.length],
    ['region 0', 0, seedCemeteries.length],
    ['a province', 33, 2],
    ['a city', 3205, 1],
    ['a district', 330106, 2],
    ['a region without cemeteries', 65, 0],
  ])('lists by %s', async (_name, regionId, count) => {
    // An undefined region is left out of the query, since the helper would otherwise send the text
    // 'undefined'. The page size of 100 has to stay at or above the seed count, or `records` would
    // be shorter than `total`.
    const { code, data } = await get('/api/blessed/infoList', { pageNum: 1, pageSize: 100, ...(regionId === undefined ? {} : { regionId }) })
    expect(code).toBe(200)
    expect(data.records).toHaveLength(count)
    expect(data.total).toBe(count)
    // The exact key list also fails when a list item starts to carry detail fields.
    for (const r of data.records)
      expect(Object.keys(r).sort()).toEqual(['blessedImg', 'blessedName', 'id'])
  })

  it('pages the list', async () => {
    // Needs at least four seeded cemeteries, because the first record of page two is read.
    const first = await get('/api/blessed/infoList', { pageNum: 1, pageSize: 3 })
    const second = await get('/api/blessed/infoList', { pageNum: 2, pageSize: 3 })
    expect(first.data.records).toHaveLength(3)
    expect(first.data.total).toBe(seedCemeteries.length)
    expect(second.data.records[0].id).not.toBe(first.data.records[0].id)
  })

  it('answers a detail, its videos, and serves their files', async () => {
    const list = (await get('/api/blessed/infoList', { pageNum: 1, pageSize: 100 })).data.records
    // The expected name and address below belong to the first list entry, so this test also
    // depends on the list's order.
    const first = list[0]
    const { code, data } = await get(`/api/blessed/info/${first.id}`, { id: first.id })
    expect(code).toBe(200)
    expect(data).toMatchObject({
      blessedName: '松鹤云栖园',
      blessedAddressPath: '浙江省,杭州市,西湖区',
      blessedAddressDetail: '云栖竹径南路18号',
      enterpriseName: '松鹤云栖园陵园服务有限公司',
    })
    expect(data.blessedCenter).toMatch(/^\d+\.\d+,\d+\.\d+$/)
    expect(data.blessedText).toContain('<p>')

    const videos = await get('/api/blessed/video', { id: first.id, pageNum: 1, pageSize: 100 })
    expect(videos.data.records).toHaveLength(2)
    expect(videos.data.records[0].createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)

    // Each path in an answer is relative: the file store resolves it on disk, and the same path is
    // served under /files/.
    for (const path of [first.blessedImg, videos.data.records[0].videoPath, videos.data.records[0].coverImage]) {
      expect(existsSync(service.app.halvora.files.fileOf(path)!)).toBe(true)
      const res = await service.app.inject({ method: 'GET', url: `/files/${path}` })
      expect(res.statusCode).toBe(200)
    }
  })

  // The pattern /.+/ asks only for some message, while the unknown id must be told that it does
  // not exist.
  it.each([
    ['an unknown id', '/api/blessed/info/99999', {}, /不存在/],
    ['a malformed id', '/api/blessed/info/abc', {}, /.+/],
    ['videos without an id', '/api/blessed/video', { pageNum: 1 }, /.+/],
  ])('refuses %s with a message', async (_name, url, query, msg) => {
    const res = await get(url, query)
    expect(res.code).toBe(500)
    expect(res.msg).toMatch(msg)
    // The whole answer is searched, so SQL text or a stack trace fails the test wherever it
    // appears.
    expect(JSON.stringify(res)).not.toMatch(/select|sqlite|stack/i)
  })

  it('needs a session', async () => {
    expect((await get('/api/blessed/infoList', {}, { token: '' })).code).toBe(4001)
  })

  it('serves the sample VR tour with two linked scenes that talk to the client', async () => {
    for (const url of ['/vr/', '/vr/plaza']) {
      const res = await service.app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(200)
      expect(res.body).toContain('updateTitle')
      expect(res.body).toContain('action: \'back\'')
    }
  })

  it('seeds once: seeding again keeps the catalogue as it is and puts back a removed file', async () => {
    const ctx = service.app.halvora
    const picture = ctx.files.fileOf(`${CEMETERY_FILES}/${seedCemeteries[0]!.image}`)!
    // Only the file goes; its database row stays. Seeding therefore has to check files separately
    // from rows to pass.
    rmSync(picture)
    await seedCemeteryCatalogue(ctx)
    const rows = await ctx.db.selectFrom('cemeteries').select('id').execute()
    // A second seeding that inserted again would give more rows than the seed list holds.
    expect(rows).toHaveLength(seedCemeteries.length)
    expect(existsSync(picture)).toBe(true)
  })
})
