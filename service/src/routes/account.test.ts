import type { CallOptions, TestService } from '../testing'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { consumeSmsCode, sendSmsCode } from '../domain/smsCodes'
import { call as callApp, createAccountWithSession, latestSmsCode, startTestService, testPhone } from '../testing'

let clock = Date.UTC(2025, 3, 4, 2)
let service: TestService

beforeAll(async () => {
  service = await startTestService({ now: () => clock })
})
afterAll(() => service.close())

const call = (method: 'GET' | 'POST', url: string, options: CallOptions = {}) => callApp(service.app, method, url, options)

const sms = (phone: string, type = 'REGISTER') => call('GET', '/api/common/sms', { query: { phone, type } })
const register = (body: Record<string, string>) => call('POST', '/api/account/register', { payload: body })
const login = (username: string, password: string) => call('POST', '/api/account/login', { payload: { username, password } })
function later(ms: number) {
  clock += ms
}

async function registered(password = 'secret1') {
  const phone = testPhone()
  await sms(phone)
  const code = (await latestSmsCode(service.app, phone, 'REGISTER'))!
  expect(await register({ phone, code, password, inviteCode: '' })).toMatchObject({ code: 200, msg: '注册成功' })
  later(61_000)
  return phone
}

describe('verification codes', () => {
  it('sends six digits, kept hashed in the code table', async () => {
    const phone = testPhone()
    expect((await sms(phone)).code).toBe(200)
    const code = (await latestSmsCode(service.app, phone))
    expect(code).toMatch(/^\d{6}$/)
    const stored = await service.app.halvora.db.selectFrom('sms_codes').selectAll().where('phone', '=', phone).execute()
    expect(JSON.stringify(stored)).not.toContain(`"${code}"`)
  })

  it.each([
    ['12345678901', '请输入正确的11位手机号'],
    ['1380000000', '请输入正确的11位手机号'],
    ['', '请输入手机号'],
  ])('refuses the number %s', async (phone, msg) => {
    expect(await sms(phone)).toEqual({ code: 500, msg })
  })

  it('holds one code per number per 60 s and at most 10 a day', async () => {
    const phone = testPhone()
    expect((await sms(phone)).code).toBe(200)
    later(30_000)
    expect((await sms(phone, 'FORGOT_PASSWORD')).msg).toBe('验证码发送过于频繁，请30秒后再试')
    later(30_000)
    for (let i = 1; i < 10; i++) {
      expect((await sms(phone)).code).toBe(200)
      later(60_000)
    }
    expect((await sms(phone)).msg).toBe('今日验证码发送次数已达上限，请明天再试')
    later(24 * 3600_000)
    expect((await sms(phone)).code).toBe(200)
  })

  it('sends one code for requests side by side', async () => {
    const phone = testPhone()
    const answers = await Promise.all(Array.from({ length: 8 }, () => sms(phone)))
    expect(answers.filter(a => a.msg === '验证码已发送')).toHaveLength(1)
    expect(await service.app.halvora.db.selectFrom('sms_outbox').select('id').where('phone', '=', phone).execute()).toHaveLength(1)
    later(61_000)
  })

  it('expires after 5 minutes and works once', async () => {
    const phone = testPhone()
    await sms(phone)
    const code = (await latestSmsCode(service.app, phone))!
    later(5 * 60_000)
    expect(await register({ phone, code, password: 'secret1' })).toEqual({ code: 500, msg: '验证码错误或已失效，请重新获取' })

    later(1000)
    await sms(phone)
    const fresh = (await latestSmsCode(service.app, phone))!
    later(5 * 60_000 - 2000)
    expect((await register({ phone, code: fresh, password: 'secret1' })).msg).toBe('注册成功')
  })

  it('burns a code after 5 wrong entries', async () => {
    const phone = testPhone()
    await sms(phone)
    const code = (await latestSmsCode(service.app, phone))!
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 1; i < 5; i++)
      expect((await register({ phone, code: wrong, password: 'secret1' })).msg).toBe('验证码错误')
    expect((await register({ phone, code: wrong, password: 'secret1' })).msg).toBe('验证码错误次数过多，请重新获取')
    expect((await register({ phone, code, password: 'secret1' })).msg).toBe('验证码错误或已失效，请重新获取')
  })

  it('binds a code to its number and purpose', async () => {
    const ctx = service.app.halvora
    const phone = testPhone()
    await sendSmsCode(ctx, phone, 'REGISTER')
    const code = (await latestSmsCode(service.app, phone))!
    await expect(consumeSmsCode(ctx, phone, 'FORGOT_PASSWORD', code)).rejects.toThrow('验证码错误或已失效')
    await expect(consumeSmsCode(ctx, testPhone(), 'REGISTER', code)).rejects.toThrow('验证码错误或已失效')
    await expect(consumeSmsCode(ctx, phone, 'REGISTER', code)).resolves.toBeUndefined()
  })

  it('holds one client address to a daily cap over all numbers', async () => {
    const capped = await startTestService({ now: () => clock, limits: { smsDailyCapPerClient: 3 } })
    try {
      const ask = (remoteAddress: string) => capped.app.inject({ method: 'GET', url: '/api/common/sms', query: { phone: testPhone(), type: 'REGISTER' }, remoteAddress, headers: { token: '' } }).then(res => res.json().msg)
      for (let i = 0; i < 3; i++)
        expect(await ask('10.0.0.1')).toBe('验证码已发送')
      expect(await ask('10.0.0.1')).toBe('今日验证码发送次数已达上限，请明天再试')
      expect(await ask('10.0.0.2')).toBe('验证码已发送')
      later(24 * 3600_000)
      expect(await ask('10.0.0.1')).toBe('验证码已发送')
    }
    finally {
      await capped.close()
    }
  })

  it('counts "registered" answers against the client\'s daily cap like sent codes', async () => {
    const capped = await startTestService({ now: () => clock, limits: { smsDailyCapPerClient: 3 } })
    try {
      const taken = (await createAccountWithSession(capped.app)).account.phone
      const ask = (url: string, query: Record<string, string>, payload?: unknown) => capped.app.inject({ method: payload ? 'POST' : 'GET', url, query, payload: payload as never, remoteAddress: '10.0.0.9', headers: { token: '' } }).then(res => res.json().msg)
      expect(await ask('/api/common/sms', { phone: taken, type: 'REGISTER' })).toBe('该手机号已注册，请直接登录')
      expect(await ask('/api/account/register', {}, { phone: taken, code: '123456', password: 'secret1' })).toBe('该手机号已注册，请直接登录')
      expect(await ask('/api/common/sms', { phone: testPhone(), type: 'REGISTER' })).toBe('验证码已发送')
      for (const probe of [() => ask('/api/common/sms', { phone: taken, type: 'REGISTER' }), () => ask('/api/account/register', {}, { phone: taken, code: '123456', password: 'secret1' }), () => ask('/api/common/sms', { phone: testPhone(), type: 'REGISTER' })])
        expect(await probe()).toBe('今日验证码发送次数已达上限，请明天再试')
    }
    finally {
      await capped.close()
    }
  })

  it('sends nothing for a reset of an unknown number, with the same answer', async () => {
    const phone = testPhone()
    expect(await sms(phone, 'FORGOT_PASSWORD')).toEqual({ code: 200, msg: '验证码已发送', data: null })
    expect((await latestSmsCode(service.app, phone))).toBeNull()
  })
})

describe('registration and sign-in', () => {
  it('registers with the welcome grant and signs in with a fresh token', async () => {
    const phone = await registered('secret1')
    const first = await login(phone, 'secret1')
    expect(first.code).toBe(200)
    expect(first.data).toMatchObject({ phone, username: phone, nickname: '', avatar: '' })
    const second = await login(phone, 'secret1')
    expect(second.data.token).not.toBe(first.data.token)
    expect((await call('GET', '/api/account/wallet', { token: first.data.token })).data).toEqual({ contribution: 520, cloud: 0 })
  })

  it.each([
    [{ password: '12345' }, '密码长度应为6-20位'],
    [{ password: 'a'.repeat(21) }, '密码长度应为6-20位'],
    [{ phone: '23800000000' }, '请输入正确的11位手机号'],
    [{ code: '' }, '请输入验证码'],
    [{ inviteCode: 'NOPE42' }, '推荐码不存在，请核对后重试'],
  ])('refuses %o', async (change, msg) => {
    const phone = testPhone()
    later(61_000)
    await sms(phone)
    const body = { phone, code: (await latestSmsCode(service.app, phone))!, password: 'secret1', inviteCode: '', ...change }
    expect(await register(body)).toEqual({ code: 500, msg })
  })

  it('checks the code before making the password hash', async () => {
    const phone = testPhone()
    await sms(phone)
    const hashing = vi.spyOn(service.app.halvora.hashing, 'run')
    try {
      expect((await register({ phone, code: (await latestSmsCode(service.app, phone)) === '000000' ? '111111' : '000000', password: 'secret1' })).msg).toBe('验证码错误')
      expect((await call('POST', '/api/account/forgotPassword', { payload: { phone: testPhone(), code: '123456', password: 'secret1', confirmPassword: 'secret1' } })).msg).toBe('验证码错误或已失效，请重新获取')
      expect(hashing).not.toHaveBeenCalled()
    }
    finally {
      hashing.mockRestore()
    }
  })

  it('refuses a number that already has an account', async () => {
    const phone = await registered()
    expect((await sms(phone)).msg).toBe('该手机号已注册，请直接登录')
  })

  it('answers a wrong password and an unknown number alike', async () => {
    const phone = await registered()
    expect(await login(phone, 'wrong-one')).toEqual({ code: 500, msg: '账号或密码错误' })
    expect(await login(testPhone(), 'wrong-one')).toEqual({ code: 500, msg: '账号或密码错误' })
  })

  it('locks a number after 5 failures in 15 minutes, even for the right password', async () => {
    const phone = await registered('secret1')
    for (let i = 0; i < 5; i++)
      expect((await login(phone, 'nope-nope')).msg).toBe('账号或密码错误')
    expect((await login(phone, 'secret1')).msg).toBe('密码错误次数过多，请15分钟后再试')
    later(15 * 60_000)
    expect((await login(phone, 'secret1')).code).toBe(200)
  })

  it('counts guesses sent side by side before any of them is checked', async () => {
    const phone = await registered('secret1')
    const answers = await Promise.all(Array.from({ length: 20 }, () => login(phone, 'nope-nope')))
    expect(answers.filter(a => a.msg === '账号或密码错误')).toHaveLength(5)
    expect(answers.filter(a => a.msg.startsWith('密码错误次数过多'))).toHaveLength(15)
    expect((await login(phone, 'secret1')).msg).toMatch(/^密码错误次数过多/)
  })

  it('lets parallel correct sign-ins all through while guesses in flight still count', async () => {
    const phone = await registered('secret1')
    const answers = await Promise.all(Array.from({ length: 50 }, () => login(phone, 'secret1')))
    expect(answers.map(a => a.msg)).toEqual(Array.from({ length: 50 }, () => '登录成功'))
    expect(new Set(answers.map(a => a.data.token)).size).toBe(50)
    // Mixed: the wrong ones still add up to the lock, the right ones are not refused for them.
    const mixed = await Promise.all(Array.from({ length: 8 }, (_, i) => login(phone, i % 2 ? 'secret1' : 'nope-nope')))
    expect(mixed.filter((_, i) => i % 2).map(a => a.code)).toEqual([200, 200, 200, 200])
  })

  it('a success clears earlier failures', async () => {
    const phone = await registered('secret1')
    for (let i = 0; i < 4; i++)
      await login(phone, 'nope-nope')
    expect((await login(phone, 'secret1')).code).toBe(200)
    for (let i = 0; i < 4; i++)
      await login(phone, 'nope-nope')
    expect((await login(phone, 'secret1')).code).toBe(200)
  })
})

describe('two service processes on one database', () => {
  let other: TestService
  beforeAll(async () => {
    // The same database (the same SQLite file, or the same PostgreSQL database) under a second service.
    other = await startTestService({ dataDir: service.dataDir, now: () => clock })
  })
  afterAll(() => other.app.close())

  const on = (which: TestService, method: 'GET' | 'POST', url: string, options: CallOptions = {}) => callApp(which.app, method, url, options)
  const loginOn = (which: TestService, username: string, password: string) => on(which, 'POST', '/api/account/login', { payload: { username, password } })

  it('keeps one send interval and one code for a number asked through both', async () => {
    const phone = testPhone()
    expect((await on(service, 'GET', '/api/common/sms', { query: { phone, type: 'REGISTER' } })).code).toBe(200)
    expect((await on(other, 'GET', '/api/common/sms', { query: { phone, type: 'REGISTER' } })).msg).toMatch(/^验证码发送过于频繁/)
    later(61_000)
    const side = await Promise.all(Array.from({ length: 8 }, (_, i) => on(i % 2 ? other : service, 'GET', '/api/common/sms', { query: { phone, type: 'REGISTER' } })))
    expect(side.filter(a => a.code === 200)).toHaveLength(1)
    later(61_000)
  })

  it('locks a number on both after failures spread over both, guesses side by side included', async () => {
    const phone = await registered('secret1')
    const guesses = await Promise.all(Array.from({ length: 20 }, (_, i) => loginOn(i % 2 ? other : service, phone, 'nope-nope')))
    expect(guesses.filter(a => a.msg === '账号或密码错误')).toHaveLength(5)
    for (const which of [service, other])
      expect((await loginOn(which, phone, 'secret1')).msg).toMatch(/^密码错误次数过多/)
  })

  it('lets correct sign-ins through on both while the other one checks its own', async () => {
    const phone = await registered('secret1')
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => loginOn(i % 2 ? other : service, phone, 'secret1')))
    expect(answers.map(a => a.msg)).toEqual(Array.from({ length: 12 }, () => '登录成功'))
  })

  it.each([
    ['signing out', async (token: string) => on(service, 'POST', '/api/account/logout', { token })],
    ['deleting the account', async (token: string) => on(service, 'POST', '/api/account/deleteAccount', { token })],
  ])('ends a session the other one has in memory: %s', async (_case, end) => {
    const phone = await registered('secret1')
    const token = (await loginOn(service, phone, 'secret1')).data.token
    expect((await on(other, 'GET', '/api/account/info', { token })).code).toBe(200)
    expect((await end(token)).code).toBe(200)
    expect((await on(service, 'GET', '/api/account/info', { token })).code).toBe(4001)
    later(other.app.halvora.sessions.freshMs)
    expect((await on(other, 'GET', '/api/account/info', { token })).code).toBe(4001)
  })

  it('ends the other sessions of a password reset on both', async () => {
    const phone = await registered('secret1')
    const kept = (await loginOn(service, phone, 'secret1')).data.token
    const ended = (await loginOn(other, phone, 'secret1')).data.token
    expect((await on(other, 'GET', '/api/account/info', { token: ended })).code).toBe(200)
    await on(service, 'GET', '/api/common/sms', { query: { phone, type: 'FORGOT_PASSWORD' } })
    const code = (await latestSmsCode(service.app, phone, 'FORGOT_PASSWORD'))!
    expect((await on(service, 'POST', '/api/account/forgotPassword', { token: kept, payload: { phone, code, password: 'secret2', confirmPassword: 'secret2' } })).code).toBe(200)
    later(other.app.halvora.sessions.freshMs)
    expect((await on(other, 'GET', '/api/account/info', { token: ended })).code).toBe(4001)
    expect((await on(other, 'GET', '/api/account/info', { token: kept })).code).toBe(200)
    later(61_000)
  })
})

describe('sessions', () => {
  it('signing out ends the caller\'s session only', async () => {
    const phone = await registered('secret1')
    const first = (await login(phone, 'secret1')).data.token
    const second = (await login(phone, 'secret1')).data.token
    expect(await call('POST', '/api/account/logout', { token: first })).toEqual({ code: 200, msg: '已退出登录', data: null })
    expect((await call('GET', '/api/account/info', { token: first })).code).toBe(4001)
    expect((await call('GET', '/api/account/info', { token: second })).code).toBe(200)
    expect((await call('POST', '/api/account/logout', { token: first })).code).toBe(4001)
  })

  it('ends a session at its expiry also while this service has it in memory', async () => {
    const phone = await registered('secret1')
    const token = (await login(phone, 'secret1')).data.token
    expect((await call('GET', '/api/account/info', { token })).code).toBe(200)
    later(service.app.halvora.limits.sessionTtlMs)
    expect((await call('GET', '/api/account/info', { token })).code).toBe(4001)
  })

  it('removes expired sessions when the service starts', async () => {
    const first = await startTestService({ now: () => clock })
    const { token } = await createAccountWithSession(first.app)
    await first.app.close()
    const later30Days = clock + first.app.halvora.limits.sessionTtlMs + 1
    const second = await startTestService({ dataDir: first.dataDir, now: () => later30Days })
    try {
      expect(await second.app.halvora.db.selectFrom('sessions').select('id').execute()).toEqual([])
      expect((await second.app.inject({ method: 'GET', url: '/api/account/info', headers: { token } })).json().code).toBe(4001)
    }
    finally {
      await second.close()
    }
  })

  it('keeps 20 live sessions per account, ending the oldest beyond', async () => {
    const phone = await registered('secret1')
    const tokens: string[] = []
    for (let i = 0; i < 22; i++) {
      tokens.push((await login(phone, 'secret1')).data.token)
      later(1)
    }
    const live = await Promise.all(tokens.map(async token => (await call('GET', '/api/account/info', { token })).code))
    expect(live).toEqual([4001, 4001, ...Array.from({ length: 20 }, () => 200)])
  })
})

describe('password reset', () => {
  it('needs the right code, sets the password and signs out every other session', async () => {
    const phone = await registered('secret1')
    const sessionA = (await login(phone, 'secret1')).data.token
    const sessionB = (await login(phone, 'secret1')).data.token
    const stranger = await createAccountWithSession(service.app)
    await sms(phone, 'FORGOT_PASSWORD')
    const code = (await latestSmsCode(service.app, phone, 'FORGOT_PASSWORD'))!
    // Sent from the settings panel, so with session A.
    const reset = (body: Record<string, string>) => call('POST', '/api/account/forgotPassword', { token: sessionA, payload: { phone, code, password: 'newpass1', confirmPassword: 'newpass1', ...body } })

    expect((await reset({ confirmPassword: 'other11' })).msg).toBe('两次密码不一致')
    expect((await reset({ code: code === '999999' ? '999998' : '999999' })).msg).toBe('验证码错误')
    expect(await reset({})).toEqual({ code: 200, msg: '修改成功', data: null })
    expect((await call('GET', '/api/account/info', { token: sessionA })).code).toBe(200)
    expect((await call('GET', '/api/account/info', { token: sessionB })).code).toBe(4001)
    expect((await call('GET', '/api/account/info', { token: stranger.token })).code).toBe(200)
    expect((await login(phone, 'secret1')).code).toBe(500)
    expect((await login(phone, 'newpass1')).code).toBe(200)
    expect((await reset({})).code).toBe(500)
  })
})

describe('account settings', () => {
  it('changes the nickname of the session\'s account only', async () => {
    const a = await createAccountWithSession(service.app)
    const b = await createAccountWithSession(service.app, { nickname: '李四' })
    expect((await call('POST', '/api/account/setNickName', { token: a.token, payload: { nickname: ' 张三 ', accountId: b.account.id } })).code).toBe(200)
    expect((await call('GET', '/api/account/info', { token: a.token })).data.nickname).toBe('张三')
    expect((await call('GET', '/api/account/info', { token: b.token })).data.nickname).toBe('李四')
    expect((await call('POST', '/api/account/setNickName', { token: a.token, payload: { nickname: '  ' } })).msg).toBe('请输入姓名')
  })

  it.each([
    ['NUL', 'a\u0000b', '姓名不能包含换行、控制字符或文字方向控制符'],
    ['ESC', '\u001B[31m红', '姓名不能包含换行、控制字符或文字方向控制符'],
    ['a newline', '张\n三', '姓名不能包含换行、控制字符或文字方向控制符'],
    ['the right-to-left override', '\u202Egnp.exe', '姓名不能包含换行、控制字符或文字方向控制符'],
    ['an isolate', '张\u2067三', '姓名不能包含换行、控制字符或文字方向控制符'],
    ['zero-width characters only', '\u200B\u200C\u200D\uFEFF', '姓名须包含可见的文字'],
    ['a Hangul filler only', '\u3164', '姓名须包含可见的文字'],
    ['a lone surrogate', '张\uD800', '姓名包含无法识别的字符，请重新输入'],
  ])('refuses a nickname with %s', async (_case, nickname, msg) => {
    const { token } = await createAccountWithSession(service.app, { nickname: '原名' })
    expect(await call('POST', '/api/account/setNickName', { token, payload: { nickname } })).toEqual({ code: 500, msg })
    expect((await call('GET', '/api/account/info', { token })).data.nickname).toBe('原名')
  })

  it('keeps every other text of a nickname as typed', async () => {
    const { token } = await createAccountWithSession(service.app)
    for (const nickname of ['林婉清', '👨‍👩‍👧 一家', 'Zoë O\'Brien', 'مريم', '김민준', '\u0639\u0644\u064A\u200F'.slice(0, 3)]) {
      expect((await call('POST', '/api/account/setNickName', { token, payload: { nickname } })).code).toBe(200)
      expect((await call('GET', '/api/account/info', { token })).data.nickname).toBe(nickname)
    }
  })

  it('takes as portrait only a picture the account uploaded', async () => {
    const a = await createAccountWithSession(service.app)
    const b = await createAccountWithSession(service.app)
    const folder = join(service.app.halvora.files.profileRoot, 'user-local', String(b.account.id))
    mkdirSync(folder, { recursive: true })
    writeFileSync(join(folder, 'b.png'), 'x')
    const set = (avatar: string) => call('POST', '/api/account/setAvatar', { token: a.token, payload: { avatar, accountId: a.account.id } })
    for (const avatar of [`user-local/${b.account.id}/b.png`, 'https://evil.example/a.png', `user-local/${a.account.id}/../${b.account.id}/b.png`, `user-local/${a.account.id}/missing.png`])
      expect((await set(avatar)).msg).toBe('头像地址无效，请重新上传')
    const mine = join(service.app.halvora.files.profileRoot, 'user-local', String(a.account.id))
    mkdirSync(mine, { recursive: true })
    writeFileSync(join(mine, 'a.png'), 'x')
    expect((await set(`user-local/${a.account.id}/a.png`)).code).toBe(200)
    expect((await call('GET', '/api/account/info', { token: a.token })).data.avatar).toBe(`user-local/${a.account.id}/a.png`)
  })
})

describe('portrait replacement', () => {
  it('removes the picture a new portrait replaces, unless something else uses it', async () => {
    const ctx = service.app.halvora
    const { account, token } = await createAccountWithSession(service.app)
    const folder = ctx.files.accountFolder(account.id)
    mkdirSync(folder, { recursive: true })
    for (const name of ['a.png', 'b.png', 'c.png'])
      writeFileSync(join(folder, name), 'x')
    const set = (name: string) => call('POST', '/api/account/setAvatar', { token, payload: { avatar: `/user-local/${account.id}/${name}` } })
    const kept = () => ['a.png', 'b.png', 'c.png'].filter(name => existsSync(join(folder, name)))

    expect((await set('a.png')).code).toBe(200)
    expect((await set('b.png')).code).toBe(200)
    expect(kept()).toEqual(['b.png', 'c.png'])
    expect(await ctx.objects.head(`user-local/${account.id}/a.png`)).toBeNull()
    // Setting the same picture again keeps it.
    expect((await set('b.png')).code).toBe(200)
    expect(kept()).toEqual(['b.png', 'c.png'])

    // A hall photo that names the same upload keeps it alive.
    const check = async (_db: unknown, path: string) => path === `user-local/${account.id}/b.png`
    ctx.fileReferenceChecks.push(check)
    try {
      expect((await set('c.png')).code).toBe(200)
      expect(kept()).toEqual(['b.png', 'c.png'])
    }
    finally {
      ctx.fileReferenceChecks.splice(ctx.fileReferenceChecks.indexOf(check), 1)
    }
  })
})

describe('invite codes', () => {
  it('binds once, never one\'s own, only a real code', async () => {
    const parent = await createAccountWithSession(service.app, { nickname: '王伯' })
    const other = await createAccountWithSession(service.app)
    const child = await createAccountWithSession(service.app)
    const bind = (inviteCode: string) => call('POST', '/api/account/bindParent', { token: child.token, payload: { inviteCode } })

    expect(child.account.inviteCode).toMatch(/^[A-Z2-9]{6}$/)
    expect((await call('GET', '/api/account/getParent', { token: child.token })).data).toBeNull()
    expect((await bind(child.account.inviteCode)).msg).toBe('不能绑定自己的邀请码')
    expect((await bind('ZZZZZZ')).msg).toBe('邀请码不存在，请核对后重新输入')
    expect((await bind(parent.account.inviteCode.toLowerCase())).code).toBe(200)
    expect((await call('GET', '/api/account/getParent', { token: child.token })).data).toEqual({ inviteCode: parent.account.inviteCode, nickname: '王伯' })
    expect((await bind(other.account.inviteCode)).msg).toBe('已绑定亲友邀请码，不可更改')
  })

  it('a referral code at registration binds the new account', async () => {
    const parent = await createAccountWithSession(service.app)
    const phone = testPhone()
    later(61_000)
    await sms(phone)
    await register({ phone, code: (await latestSmsCode(service.app, phone))!, password: 'secret1', inviteCode: ` ${parent.account.inviteCode} ` })
    const token = (await login(phone, 'secret1')).data.token
    expect((await call('GET', '/api/account/getParent', { token })).data.inviteCode).toBe(parent.account.inviteCode)
  })
})

describe('account deletion', () => {
  it('removes the account, its rows, sessions and files, and keeps others', async () => {
    const ctx = service.app.halvora
    const doomed = await createAccountWithSession(service.app)
    const child = await createAccountWithSession(service.app)
    const bystander = await createAccountWithSession(service.app)
    await call('POST', '/api/account/bindParent', { token: child.token, payload: { inviteCode: doomed.account.inviteCode } })
    await call('POST', '/api/digit/feedback/add', { token: doomed.token, payload: { accountId: 0, content: '很好', username: '' } })
    const second = (await login(doomed.account.phone, 'test123456')).data.token
    const folder = join(ctx.files.profileRoot, 'user-local', String(doomed.account.id))
    mkdirSync(folder, { recursive: true })
    writeFileSync(join(folder, 'p.png'), 'x')

    // A later feature's table joins the cascade through its foreign key, its files through a collector.
    await sql`CREATE TABLE IF NOT EXISTS test_halls (id INTEGER PRIMARY KEY, owner_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE, photo TEXT)`.execute(ctx.db)
    mkdirSync(join(ctx.files.filesRoot, 'user', 'halls'), { recursive: true })
    writeFileSync(join(ctx.files.filesRoot, 'user', 'halls', 'h1.jpg'), 'x')
    writeFileSync(join(ctx.files.filesRoot, 'user', 'halls', 'h2.jpg'), 'x')
    await sql`INSERT INTO test_halls (id, owner_id, photo) VALUES (1, ${doomed.account.id}, 'user/halls/h1.jpg'), (2, ${bystander.account.id}, 'user/halls/h2.jpg')`.execute(ctx.db)
    ctx.accountFileCollectors.push(async (trx, id) => (await sql<{ photo: string }>`SELECT photo FROM test_halls WHERE owner_id = ${id}`.execute(trx)).rows.map(row => row.photo))

    expect(await call('POST', '/api/account/deleteAccount', { token: doomed.token })).toEqual({ code: 200, msg: '注销成功', data: null })

    for (const token of [doomed.token, second])
      expect((await call('GET', '/api/account/info', { token })).code).toBe(4001)
    const id = doomed.account.id
    expect(await ctx.db.selectFrom('accounts').select('id').where('id', '=', id).execute()).toEqual([])
    expect(await ctx.db.selectFrom('wallet_log').select('id').where('account_id', '=', id).execute()).toEqual([])
    expect(await ctx.db.selectFrom('feedback').select('id').where('account_id', '=', id).execute()).toEqual([])
    expect((await sql`SELECT id FROM test_halls WHERE owner_id = ${id}`.execute(ctx.db)).rows).toEqual([])
    expect(existsSync(folder)).toBe(false)
    expect(existsSync(join(ctx.files.filesRoot, 'user', 'halls', 'h1.jpg'))).toBe(false)
    expect(existsSync(join(ctx.files.filesRoot, 'user', 'halls', 'h2.jpg'))).toBe(true)
    expect((await call('GET', '/api/account/getParent', { token: child.token })).data).toBeNull()
    expect((await call('GET', '/api/account/info', { token: bystander.token })).code).toBe(200)
    expect((await login(doomed.account.phone, 'test123456')).code).toBe(500)
  })
})

describe('a deletion cut short', () => {
  it('is finished at the next start', async () => {
    const first = await startTestService({ now: () => clock })
    const { account, token } = await createAccountWithSession(first.app)
    const folder = first.app.halvora.files.accountFolder(account.id)
    mkdirSync(folder, { recursive: true })
    writeFileSync(join(folder, 'p.png'), 'x')
    // Marked, sessions ended, then the service stopped before the rows went.
    await first.app.halvora.db.updateTable('accounts').set({ deleting_at: clock }).where('id', '=', account.id).execute()
    expect((await first.app.inject({ method: 'GET', url: '/api/account/info', headers: { token } })).json().code).toBe(4001)
    await first.app.close()

    const second = await startTestService({ dataDir: first.dataDir, now: () => clock })
    try {
      expect(await second.app.halvora.db.selectFrom('accounts').select('id').where('id', '=', account.id).execute()).toEqual([])
      expect(existsSync(folder)).toBe(false)
    }
    finally {
      await second.close()
    }
  })
})

describe('heartbeat and feedback', () => {
  it('records the service\'s own time for the heartbeat', async () => {
    const { token, account } = await createAccountWithSession(service.app)
    const res = await service.app.inject({ method: 'POST', url: '/api/account/updateLastActiveTime', headers: { token, 'content-type': 'application/json' }, payload: JSON.stringify('1999-01-01T00:00:00.000Z') })
    expect(res.json().code).toBe(200)
    const row = await service.app.halvora.db.selectFrom('accounts').select('last_active_at').where('id', '=', account.id).executeTakeFirstOrThrow()
    expect(row.last_active_at).toBe(clock)
  })

  it('stores feedback for the session\'s account and refuses empty text', async () => {
    const { token, account } = await createAccountWithSession(service.app)
    expect((await call('POST', '/api/digit/feedback/add', { token, payload: { accountId: 0, content: '   ', username: '' } })).msg).toBe('请输入您的意见')
    expect((await call('POST', '/api/digit/feedback/add', { token, payload: { accountId: 0, content: '希望增加家谱功能', username: '' } })).code).toBe(200)
    expect(await service.app.halvora.db.selectFrom('feedback').select('content').where('account_id', '=', account.id).execute()).toEqual([{ content: '希望增加家谱功能' }])
  })

  it('lists the seeded notices newest first', async () => {
    const { token } = await createAccountWithSession(service.app)
    const answer = await call('GET', '/api/digit/notice/list', { token, query: { pageNum: '1', pageSize: '100' } })
    expect(answer.data.records.length).toBeGreaterThanOrEqual(3)
    expect(answer.data.records[0]).toEqual({ id: expect.any(Number), title: expect.any(String), content: expect.stringContaining('<p>'), createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
  })
})
