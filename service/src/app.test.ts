/*
 * Sends requests to one running service and checks its outer behaviour: the answer envelope,
 * sessions, cross-origin and host rules, and the texts it refuses. Most calls go through `call`,
 * which shortens `callService`; tests that need exact headers or plain-text answers use `inject`
 * directly. The service, its database and the hand-moved clock are shared, so one test's changes
 * last into the next, and tests that need a signed-in account create their own. Tests about other
 * origin settings start a second service and close it themselves.
 */
import type { CallOptions, TestService } from './testing'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { callService, createAccountWithSession, startTestService } from './testing'

/**
 * The time the shared service sees. It is only moved forward: the expiry test adds a whole session
 * lifetime, so sessions made before that test are of no use after it.
 */
let clock = Date.UTC(2025, 0, 1)
let service: TestService

beforeAll(async () => {
  // The clock goes in as a function, so later changes to the variable reach the running service.
  service = await startTestService({ now: () => clock })
  // Added before the first request, since Fastify takes no new routes once it is ready. The error
  // text imitates a database message, so a test can show that none of it reaches the caller.
  service.app.get('/test/boom', async () => {
    throw new Error('SQLITE_ERROR: near "SELECT * FROM accounts"')
  })
})
afterAll(() => service.close())

/**
 * Keeps the HTTP status apart from the envelope, because a refused API call usually has status 200
 * and tells of the refusal only in `body.code`.
 */
async function call(method: 'GET' | 'POST', url: string, options: CallOptions = {}) {
  const { status, answer, headers } = await callService(service.app, method, url, options)
  return { status, body: answer, headers }
}

describe('error envelope', () => {
  // Each case breaks one rule of the same schema; 65 characters is one more than the 64 the
  // message allows.
  it.each([
    ['missing field', { username: '13800000000' }, '请填写密码'],
    ['wrong type', { username: '13800000000', password: { a: 1 } }, '密码格式不正确'],
    ['too long', { username: '13800000000', password: 'x'.repeat(65) }, '密码不能超过64个字符'],
  ])('a schema failure (%s) is code 500 with a Chinese message', async (_case, payload, msg) => {
    const { status, body } = await call('POST', '/api/account/login', { payload })
    expect(status).toBe(200)
    // `toEqual` compares the whole envelope, so an extra field with schema details would fail the
    // test.
    expect(body).toEqual({ code: 500, msg })
  })

  it('an unexpected error is code 500 with no internals', async () => {
    const { token } = await createAccountWithSession(service.app)
    // Makes the handler's own query fail. The table stays gone for the rest of the run; the later
    // session check on the same route still passes, because without a session it is answered 4001.
    await sql`DROP TABLE account_tips`.execute(service.app.halvora.db)
    const { status, body } = await call('GET', '/api/accountTip/list', { token })
    expect(status).toBe(200)
    expect(body).toEqual({ code: 500, msg: '服务繁忙，请稍后再试' })
  })

  it('outside /api answers HTTP statuses, not envelopes', async () => {
    const boom = await service.app.inject({ method: 'GET', url: '/test/boom' })
    expect([boom.statusCode, boom.body]).toEqual([500, '服务暂时不可用'])
    const missing = await service.app.inject({ method: 'GET', url: '/profile/user-local/1/none.png' })
    expect([missing.statusCode, missing.body]).toEqual([404, '文件不存在'])
  })

  it('malformed JSON, an oversized body and an unknown route all answer the envelope', async () => {
    // The JSON stops in the middle of the object, and the explicit content type sends this string
    // to the JSON parser.
    const bad = await call('POST', '/api/account/login', { payload: '{"username":', headers: { 'content-type': 'application/json' } })
    expect(bad.body).toEqual({ code: 500, msg: '请求格式不正确' })
    // The password alone is 2,097,152 characters. The message is about the size of the request and
    // not the 64-character limit, so the body is refused before the schema looks at it.
    const big = await call('POST', '/api/account/login', { payload: { username: 'x', password: 'y'.repeat(2 * 1024 * 1024) } })
    expect(big.body).toEqual({ code: 500, msg: '请求内容过大' })
    const unknown = await call('GET', '/api/no/such/thing')
    expect(unknown).toMatchObject({ status: 200, body: { code: 500, msg: '请求的接口不存在' } })
  })

  it('accepts form-encoded bodies and strips unknown fields', async () => {
    // `isAdmin` is not in the schema. The validator settings in `buildService` remove such fields
    // instead of refusing the request, so the sign-in still succeeds.
    const res = await call('POST', '/api/account/login', {
      payload: 'username=13800000000&password=halvora123&isAdmin=1',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(res.body.code).toBe(200)
    expect(res.body.data.phone).toBe('13800000000')
  })
})

describe('sessions', () => {
  // 43 base64url characters decode to 32 bytes, the least the token test below accepts, so the
  // first case has a believable length and fails for being unknown.
  it.each([
    ['an unknown token', 'A'.repeat(43)],
    ['an empty token', ''],
  ])('%s is refused with 4001', async (_case, token) => {
    const { body } = await call('GET', '/api/account/info', { token })
    expect(body).toEqual({ code: 4001, msg: '登录已过期，请重新登录' })
  })

  // Everything the client calls once signed in; only sign-in, its forms and the launch data are open.
  it.each([
    ['GET', '/api/account/info'],
    ['GET', '/api/account/wallet'],
    ['GET', '/api/account/wallet/log'],
    ['POST', '/api/account/refreshToken'],
    ['POST', '/api/account/setNickName'],
    ['POST', '/api/account/setAvatar'],
    ['POST', '/api/account/deleteAccount'],
    ['GET', '/api/account/getParent'],
    ['POST', '/api/account/bindParent'],
    ['POST', '/api/account/updateLastActiveTime'],
    ['GET', '/api/digit/notice/list'],
    ['POST', '/api/digit/feedback/add'],
    ['GET', '/api/recharge/combo/list'],
    ['GET', '/api/accountTip/list'],
    ['POST', '/api/common/upload'],
  ] as const)('%s %s needs a session', async (method, url) => {
    // No payload is sent, so a route that checked its schema before the session could answer 500
    // here in place of 4001.
    expect((await call(method, url)).body.code).toBe(4001)
  })

  it.each([
    '/api/common/app/globalConfig',
    '/api/common/region',
    '/api/common/app/noticeList',
    '/api/common/app/privacyAgreement',
    '/api/common/app/userAgreement',
  ])('%s answers before sign-in', async (url) => {
    expect((await call('GET', url)).body.code).toBe(200)
  })

  it('a token stops working when it expires', async () => {
    const { token } = await createAccountWithSession(service.app)
    // Read from the running service, so the test follows the configured lifetime.
    const ttl = service.app.halvora.limits.sessionTtlMs
    // With a lifetime of T, the token works at T - 1000 ms and is refused at exactly T, so the end
    // itself counts as expired. The successful call one second earlier also shows that using a
    // session does not prolong it.
    clock += ttl - 1000
    expect((await call('GET', '/api/account/wallet', { token })).body.code).toBe(200)
    clock += 1000
    expect((await call('GET', '/api/account/wallet', { token })).body.code).toBe(4001)
  })

  it('refreshToken issues a new token and revokes the old one', async () => {
    const { token, account } = await createAccountWithSession(service.app)
    const refreshed = await call('POST', '/api/account/refreshToken', { token })
    expect(refreshed.body.code).toBe(200)
    const fresh = refreshed.body.data.token as string
    expect(fresh).not.toBe(token)
    expect(refreshed.body.data).toMatchObject({ id: account.id, phone: account.phone })
    // The old token stops at once, with no overlap, so a client has to switch to the new one
    // before its next call.
    expect((await call('GET', '/api/account/info', { token })).body.code).toBe(4001)
    expect((await call('GET', '/api/account/info', { token: fresh })).body.data.token).toBe(fresh)
  })

  it('stores only a hash of the token', async () => {
    const { token } = await createAccountWithSession(service.app)
    // Reads every column and searches the rows as one text, so the token would be found in
    // whichever column it was stored.
    const rows = await service.app.halvora.db.selectFrom('sessions').selectAll().execute()
    expect(JSON.stringify(rows)).not.toContain(token)
    expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(32)
  })
})

describe('cross-origin requests', () => {
  // Port 9999 on an accepted host shows that the port is part of the comparison. Browsers send the
  // word "null" as the origin of pages that have none of their own, such as sandboxed frames.
  it.each([
    ['http://127.0.0.1:8787', true],
    ['http://localhost:8787', true],
    ['app://halvora', true],
    ['http://127.0.0.1:9999', false],
    ['https://evil.example', false],
    ['null', false],
  ])('origin %s allowed: %s', async (origin, allowed) => {
    // This is the preflight a browser sends before a request with the custom `token` header. The
    // preflight only names that header and does not carry it, so it has to be answered without
    // one.
    const res = await service.app.inject({
      method: 'OPTIONS',
      url: '/api/account/info',
      headers: { 'origin': origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'token' },
    })
    // An accepted origin is echoed exactly, never as a wildcard; for a refused one the header is
    // absent, and the browser then blocks the caller.
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined)
    if (allowed)
      expect(String(res.headers['access-control-allow-headers'])).toMatch(/token/)
  })

  it('uses the configured list instead of the defaults', async () => {
    const other = await startTestService({ clientOrigins: ['http://127.0.0.1:5173'] })
    try {
      const ask = (origin: string) => other.app.inject({ method: 'GET', url: '/api/common/app/globalConfig', headers: { origin } })
      expect((await ask('http://127.0.0.1:5173')).headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173')
      expect((await ask('app://halvora')).headers['access-control-allow-origin']).toBeUndefined()
    }
    finally {
      // Runs even when an expectation throws, so a failed test does not leave the second service
      // open.
      await other.close()
    }
  })
})

describe('requests from elsewhere', () => {
  it('refuses /api requests without the token header, before anything runs', async () => {
    // A number no other test here uses, so a row found for it could only come from this request.
    const phone = '13700000001'
    const res = await service.app.inject({ method: 'GET', url: '/api/common/sms', query: { phone, type: 'REGISTER' } })
    expect(res.json()).toEqual({ code: 500, msg: '请求来源无效，请使用客户端访问' })
    // The refusal alone would not prove that nothing ran; the empty result shows that no code was
    // stored before it.
    expect(await service.app.halvora.db.selectFrom('sms_codes').select('id').where('phone', '=', phone).execute()).toEqual([])
    // Stored files and the client's own files need no header.
    expect((await service.app.inject({ method: 'GET', url: '/files/none.png' })).statusCode).toBe(404)
  })

  it.each([
    ['127.0.0.1:8787', true],
    ['localhost:5173', true],
    ['[::1]:8787', true],
    ['LOCALHOST', true],
    ['evil.example:8787', false],
    ['127.0.0.1.evil.example', false],
    ['localhost@evil.example', false],
  ])('answers the host name %s: %s', async (host, allowed) => {
    const res = await service.app.inject({ method: 'GET', url: '/api/common/app/globalConfig', headers: { host, token: '' } })
    // 421 is a real HTTP status even under /api: the request reached a server that does not answer
    // for that host, so no envelope is given.
    expect(res.statusCode).toBe(allowed ? 200 : 421)
    if (allowed)
      expect(res.json().data.filePrefix).toBe('http://127.0.0.1:8787/files')
  })

  it('answers the public origin\'s host and names it, whatever the Host header', async () => {
    const other = await startTestService({ publicOrigin: 'https://halls.example.org' })
    try {
      // Host and Origin name the same site, as they would for a page loaded under that name, so a
      // refused host must not gain a cross-origin header by matching itself.
      const ask = (host: string) => other.app.inject({ method: 'GET', url: '/api/common/app/globalConfig', headers: { host, token: '', origin: `http://${host}` } })
      const own = await ask('halls.example.org')
      expect(own.json().data.filePrefix).toBe('https://halls.example.org/files')
      const hostile = await ask('rebound.example')
      expect(hostile.statusCode).toBe(421)
      expect(hostile.headers['access-control-allow-origin']).toBeUndefined()
    }
    finally {
      await other.close()
    }
  })
})

describe('without a public origin', () => {
  it('names the address the caller reached', async () => {
    const other = await startTestService({ publicOrigin: undefined })
    try {
      // `inject` opens no socket, so port 40123 exists only in this header, and finding it in the
      // prefix shows where the address was taken from.
      const res = await other.app.inject({ method: 'GET', url: '/api/common/app/globalConfig', headers: { host: '127.0.0.1:40123', token: '' } })
      expect(res.json().data.filePrefix).toBe('http://127.0.0.1:40123/files')
      const cors = await other.app.inject({ method: 'GET', url: '/api/common/app/globalConfig', headers: { host: '127.0.0.1:40123', origin: 'http://localhost:40123', token: '' } })
      expect(cors.headers['access-control-allow-origin']).toBe('http://localhost:40123')
    }
    finally {
      await other.close()
    }
  })
})

describe('texts in requests', () => {
  // A valid request that the hall cases copy with one field changed, so only that field can cause
  // the refusal.
  const hall = { personName: '王秀兰', photo: '', birthday: '1940-01-01', deathDay: '2020-01-01' }
  // The shared end of the single-line messages; the field's label goes in front of it.
  const LINE = '不能包含换行、控制字符或文字方向控制符'
  // Single-line fields refuse line breaks, control characters and direction marks with one
  // message. Multi-line fields allow line breaks but still refuse other controls such as ESC. NUL
  // and a lone surrogate, half of a pair without its partner, get the "unrecognisable" message in
  // multi-line texts. Refusing them at the schema matters because PostgreSQL cannot store NUL in
  // text while SQLite can, so the outcome would otherwise depend on the database.
  it.each([
    ['NUL in a name', 'POST', '/api/hall/create', { ...hall, personName: '王\u0000秀兰' }, `姓名${LINE}`],
    ['a line break in a name', 'POST', '/api/hall/create', { ...hall, personName: '王\n秀兰' }, `姓名${LINE}`],
    ['ESC and BEL in a call name', 'POST', '/api/hall/create', { ...hall, callName: '\u001B[31m奶奶\u0007' }, `称呼${LINE}`],
    ['a direction override', 'POST', '/api/hall/create', { ...hall, relationship: '孙子\u202E' }, `关系${LINE}`],
    ['a direction isolate', 'PUT', '/api/hall/follow/updateRelationship', { hallNo: 'H1', relationship: '\u2066长孙' }, `关系${LINE}`],
    ['an invisible-only name', 'POST', '/api/hall/create', { ...hall, personName: '\u200B\u200D' }, '姓名须包含可见的文字'],
    ['a lone surrogate in a name', 'POST', '/api/hall/create', { ...hall, personName: '王\uD800' }, '姓名包含无法识别的字符，请重新输入'],
    ['a control in a memoir title', 'POST', '/api/hall/verse/createOrEdit', { hallNo: 'H1', title: '思念\r\n', content: '' }, `标题${LINE}`],
    ['NUL in a multi-line text', 'POST', '/api/digit/feedback/add', { content: '很好\u0000' }, '内容包含无法识别的字符，请重新输入'],
    ['a lone surrogate in a multi-line text', 'POST', '/api/digit/feedback/add', { content: '\uDC00很好' }, '内容包含无法识别的字符，请重新输入'],
    ['ESC in a multi-line text', 'POST', '/api/digit/feedback/add', { content: '很好\u001B' }, '内容不能包含控制字符'],
    ['NUL in a query', 'GET', '/api/common/sms', { phone: '1380000\u00000000', type: 'REGISTER' }, '手机号包含无法识别的字符，请重新输入'],
  ] as const)('refuses %s at the schema, alike on both engines', async (_case, method, url, payload, msg) => {
    const { token } = await createAccountWithSession(service.app)
    // A GET has no body here, so its fields travel in the query and show that query texts are held
    // to the same rules.
    const answer = method === 'GET'
      ? (await callService(service.app, method, url, { token, query: payload })).answer
      : (await callService(service.app, method, url, { token, payload })).answer
    expect(answer).toEqual({ code: 500, msg })
  })

  it('keeps line breaks and tabs in multi-line texts', async () => {
    const { token } = await createAccountWithSession(service.app)
    // Mixes a bare line feed, a carriage return with line feed, and a tab. The stored text has to
    // match exactly, so line ends must not be unified or trimmed on the way.
    const content = '第一行\n第二行\r\n\t第三行'
    expect((await callService(service.app, 'POST', '/api/digit/feedback/add', { token, payload: { content } })).answer.code).toBe(200)
    // Takes the newest row, since the table is shared with whatever ran before.
    const row = await service.app.halvora.db.selectFrom('feedback').select('content').orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow()
    expect(row.content).toBe(content)
  })
})
