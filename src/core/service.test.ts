/*
 * Tests the service client through a fake axios adapter, so no network is used. A test sets
 * `answer`, usually with `reply`; the adapter records the outgoing request in `seen` and hands
 * back that answer. `settled` then turns the outcome into a value, a failure or "pending", the
 * last because a refused session leaves the caller's promise unsettled. Toast, loading state and
 * the session callback are checked beside it.
 */
import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from 'axios'
import { AxiosError } from 'axios'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { loadingState, showLoading, toastState } from '@/platform/ui'
import { configureService, request, serviceHttp } from './service'

interface Seen { url?: string, method?: string, token?: unknown, body?: unknown, contentType?: unknown }

let seen: Seen
let answer: (config: InternalAxiosRequestConfig) => Promise<AxiosResponse>
const onSessionRefused = vi.fn()

function reply(status: number, body: unknown): typeof answer {
  return async (config) => {
    // A string goes out raw, so a test can send a body that is not JSON; other values are
    // serialised as they would be on the wire.
    const response = { data: typeof body === 'string' ? body : JSON.stringify(body), status, statusText: String(status), headers: {}, config }
    // Axios leaves the status check to the adapter, so the fake must do it; otherwise a 502 would
    // arrive as a success.
    if (!config.validateStatus!(status))
      throw new AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_RESPONSE', config, null, response)
    return response
  }
}

// Settles once the adapter has given the test's answer (whichever way it went).
let answered: Promise<unknown>
let markAnswered: (response: Promise<unknown>) => void
function awaitAnswer() {
  // The executor runs synchronously, so `markAnswered` is ready before any request can start.
  answered = new Promise(resolve => markAnswered = resolve)
}

const adapter: AxiosAdapter = (config) => {
  seen = { url: config.url, method: config.method, token: config.headers.get('token'), body: config.data, contentType: config.headers.get('Content-Type') }
  const response = answer(config)
  // The catch applies only to this derived promise: `answered` fulfils even when the answer fails,
  // while axios still receives the original rejection.
  markAnswered(response.catch(() => {}))
  return response
}

/** The request's outcome, or "pending" when the answer came and a few turns of the event loop later nothing settled it. */
async function settled<T>(p: Promise<T>) {
  // The countdown starts once the answer exists, so slow work before the request reaches the
  // adapter is not mistaken for a pending call.
  const quiet = answered.then(async () => {
    for (let turn = 0; turn < 5; turn++)
      await new Promise(resolve => setTimeout(resolve, 0))
    return { kind: 'pending' as const }
  })
  // Both outcomes of `p` become plain values, so a rejected request is returned for inspection
  // instead of thrown.
  const outcome = await Promise.race([
    p.then(value => ({ kind: 'value' as const, value }), error => ({ kind: 'failure' as const, error: error as Error })),
    quiet,
  ])
  return outcome
}

describe('service client', () => {
  beforeEach(async () => {
    localStorage.clear()
    toastState.value = null
    onSessionRefused.mockReset()
    // A promise settles only once, so each test needs a new one; a leftover would start the
    // countdown too early.
    awaitAnswer()
    configureService('http://svc.test', 'ws://svc.test/ws', { onSessionRefused })
    const http = await serviceHttp()
    // Set after `configureService`, on the instance that `request` is expected to use.
    http.defaults.adapter = adapter
  })

  it.each([
    ['/account/login', 'http://svc.test/api/account/login'],
    ['common/app/globalConfig', 'http://svc.test/api/common/app/globalConfig'],
    ['//hall/getByNo', 'http://svc.test/api/hall/getByNo'],
  ])('%s reaches %s', async (path, url) => {
    answer = reply(200, { code: 200, msg: '', data: 1 })
    await request.get(path)
    expect(seen.url).toBe(url)
  })

  it.each([
    // code, msg, outcome, toast
    [200, 'ok', 'envelope', null],
    [4101, '', 'unshown', null],
    [403, '无权限', 'unshown', null],
    [500, '余额不足', 'shown', '余额不足'],
    [500, '', 'shown', '信息有误'],
    [4001, '登录已过期', 'pending', '登录已过期'],
  ] as const)('code %s (msg "%s") → %s', async (code, msg, outcome, toast) => {
    // Shown first, so the null check below proves that the request cleared it.
    showLoading({ title: '加载中', mask: true })
    const envelope = { code, msg, data: { a: 1 } }
    answer = reply(200, envelope)
    const result = await settled(request.getEnvelope('/x'))
    expect(loadingState.value).toBeNull()
    expect(toastState.value?.title ?? null).toBe(toast)
    if (outcome === 'envelope')
      expect(result).toEqual({ kind: 'value', value: envelope })
    else if (outcome === 'pending')
      expect(result.kind).toBe('pending')
    else
      expect(result).toMatchObject({ kind: 'failure', error: { code, message: toast ?? (msg || `service code ${code}`), shown: outcome === 'shown' } })
    expect(onSessionRefused).toHaveBeenCalledTimes(code === 4001 ? 1 : 0)
  })

  it('gives the record alone to `get`, and a quiet call\'s failures are never shown', async () => {
    answer = reply(200, { code: 200, msg: '', data: { a: 1 } })
    await expect(request.get('/x')).resolves.toEqual({ a: 1 })
    answer = reply(200, { code: 500, msg: '已退出' })
    // The same code 500 raises a toast on an ordinary call; here the error only reaches the
    // caller.
    await expect(request.quietPost('/x')).rejects.toMatchObject({ code: 500, shown: false })
    answer = reply(200, '<html>gateway</html>')
    await expect(request.quietPost('/x')).rejects.toMatchObject({ code: 0, shown: false })
    expect(toastState.value).toBeNull()
  })

  it.each([
    ['HTTP 502 with an envelope body', reply(502, { code: 200, msg: '', data: 1 }), '服务暂时不可用（502），请稍后重试'],
    ['a time-out', async (config: InternalAxiosRequestConfig) => { throw new AxiosError('timeout of 60000ms exceeded', 'ECONNABORTED', config) }, '请求超时，请稍后重试'],
    ['no connection', async (config: InternalAxiosRequestConfig) => { throw new AxiosError('Network Error', 'ERR_NETWORK', config) }, '网络连接失败，请检查网络'],
    ['a body that is not an envelope', reply(200, '<html>gateway</html>'), '服务返回的数据无法识别'],
  ])('%s is a transport failure with a toast', async (_, fake, text) => {
    showLoading({ title: '加载中' })
    answer = fake
    const result = await settled(request.get('/x'))
    expect(result).toMatchObject({ kind: 'failure', error: { code: 0, shown: true } })
    expect(toastState.value?.title).toBe(text)
    expect(loadingState.value).toBeNull()
    expect(onSessionRefused).not.toHaveBeenCalled()
  })

  it('reads the persisted token at every request', async () => {
    answer = reply(200, { code: 200, msg: '', data: null })
    await request.get('/a')
    expect(seen.token).toBe('')
    // Stored as JSON, quotes included, and the header carries the decoded text.
    localStorage.setItem('token', JSON.stringify('fresh-token'))
    await request.get('/a')
    expect(seen.token).toBe('fresh-token')
  })

  it('sends JSON bodies, bare strings included, and form bodies on request', async () => {
    answer = reply(200, { code: 200, msg: '', data: null })
    await request.post('/a', { phone: '13800000000' })
    expect(seen).toMatchObject({ method: 'post', body: '{"phone":"13800000000"}', contentType: 'application/json' })
    await request.post('/a', '2026-12-30 18:00:00')
    // The quotes are part of the body: a bare string is sent as a JSON string.
    expect(seen.body).toBe('"2026-12-30 18:00:00"')
    await request.post('/a', { no: 'A1', remind: true }, { form: true })
    expect(seen).toMatchObject({ body: 'no=A1&remind=true', contentType: 'application/x-www-form-urlencoded' })
  })
})
