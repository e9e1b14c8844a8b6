import type { AxiosError, AxiosInstance, AxiosRequestConfig, AxiosResponse } from 'axios'
import type { Envelope } from './records'
import { getStorage } from '@/platform/storage'
import { hideLoading, showToast } from '@/platform/ui'
import { KEY_TOKEN } from './keys'

/**
 * A call that did not give a record: the envelope's code and message, or code 0 for a
 * transport failure or an unreadable answer. `shown` tells whether the service client has
 * already shown the message to the user (a refusal, 500, and a failed transport are shown;
 * other codes and quiet calls are not), so a caller adds its own text only when it is not.
 */
export class ServiceError extends Error {
  readonly code: number
  readonly msg: string
  /** The envelope's data, for codes that carry some (4101). */
  readonly data: unknown
  readonly shown: boolean
  constructor(code: number, msg: string, data?: unknown, shown = code === 500 || code === 0) {
    super(msg || `service code ${code}`)
    this.name = 'ServiceError'
    this.code = code
    this.msg = msg
    this.data = data
    this.shown = shown
  }
}

/** Fixed settings of the service client, offered to every screen as `$config`. */
export interface ServiceConfig {
  baseUrl: string
  wsUrl: string
  uploadUrl: string
  uploadUrlChunk: string
  prefixUrl: string
  header: Record<string, string>
  dataType: 'json'
  responseType: 'text'
  timeout: number
  withCredentials: boolean
  validateStatus: (status: number) => boolean
}

export const serviceConfig: ServiceConfig = {
  baseUrl: '',
  wsUrl: '',
  uploadUrl: '',
  uploadUrlChunk: '',
  prefixUrl: '/static/image/',
  header: {},
  dataType: 'json',
  responseType: 'text',
  timeout: 60000,
  withCredentials: false,
  validateStatus: status => status >= 200 && status < 300,
}

export interface ServiceHooks {
  /** A 4001 answer: the session was refused. */
  onSessionRefused: () => void
}

let hooks: ServiceHooks = { onSessionRefused: () => {} }

export function serviceRoot(): string {
  return `${serviceConfig.baseUrl}/api`
}

/** Root, exactly one "/", and the path without its leading slash. */
export function joinPath(root: string, path: string): string {
  return `${root.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

// axios loads after the first screen has painted: nothing is sent before the launch handler runs.
let httpPromise: Promise<AxiosInstance> | undefined

function http(): Promise<AxiosInstance> {
  httpPromise ??= import('axios').then(({ default: axios }) => createHttp(axios.create()))
  return httpPromise
}

export function configureService(origin: string, wsUrl: string, serviceHooks: ServiceHooks): void {
  const baseUrl = origin.replace(/\/+$/, '')
  Object.assign(serviceConfig, {
    baseUrl,
    wsUrl,
    uploadUrl: `${baseUrl}/api/common/upload`,
    uploadUrlChunk: `${baseUrl}/api/hall/file/chunk`,
  })
  hooks = serviceHooks
}

/** Used by tests to put a fake network under the client. */
export function serviceHttp(): Promise<AxiosInstance> {
  return http()
}

function createHttp(instance: AxiosInstance): AxiosInstance {
  instance.defaults.timeout = serviceConfig.timeout
  instance.defaults.withCredentials = serviceConfig.withCredentials
  instance.defaults.responseType = 'text'
  instance.defaults.validateStatus = serviceConfig.validateStatus
  // Keep the body as text: it is parsed here, once.
  instance.defaults.transformResponse = [(data: unknown) => data]
  instance.interceptors.request.use((config) => {
    // Read at every request: a sign-in or sign-out takes effect on the next call. A call that
    // names its token (ending a session that is being cleared) keeps it.
    if (config.headers.has('token'))
      return config
    const token = getStorage<string>(KEY_TOKEN)
    config.headers.set('token', typeof token === 'string' ? token : String(token ?? ''))
    return config
  })
  return instance
}

function parseEnvelope(body: unknown): Envelope | null {
  let value = body
  if (typeof body === 'string') {
    try {
      value = JSON.parse(body)
    }
    catch {
      return null
    }
  }
  if (value && typeof value === 'object' && 'code' in value)
    return value as Envelope
  return null
}

/** The platform's text for a transport failure. */
export function transportErrorText(err: unknown): string {
  const e = err as Partial<AxiosError> & { message?: string }
  if (e?.code === 'ECONNABORTED' || e?.code === 'ETIMEDOUT')
    return '请求超时，请稍后重试'
  if (e?.response?.status)
    return `服务暂时不可用（${e.response.status}），请稍后重试`
  if (e?.code === 'ERR_NETWORK')
    return '网络连接失败，请检查网络'
  if (e?.message)
    return e.message
  return String(err)
}

const never = <T>() => new Promise<T>(() => {})

/** The envelope rules; codes the client does not know come back as they are. */
async function exchange<T>(send: (http: AxiosInstance) => Promise<AxiosResponse<unknown>>): Promise<Envelope<T>> {
  let res: AxiosResponse<unknown>
  try {
    res = await send(await http())
  }
  catch (err) {
    hideLoading()
    showToast({ title: transportErrorText(err), icon: 'none' })
    throw err
  }
  hideLoading()
  const envelope = parseEnvelope(res.data)
  if (!envelope) {
    // A body that is not an envelope is a broken answer, not a silent success.
    const err = new ServiceError(0, '服务返回的数据无法识别', undefined, true)
    showToast({ title: err.message, icon: 'none' })
    throw err
  }
  switch (envelope.code) {
    case 200:
    case 4101:
      return envelope as Envelope<T>
    case 4001:
      showToast({ title: envelope.msg ?? '', icon: 'none' })
      hooks.onSessionRefused()
      return never()
    case 500: {
      const msg = envelope.msg || '信息有误'
      showToast({ title: msg, icon: 'none' })
      throw new ServiceError(500, msg, undefined, true)
    }
    default:
      return envelope as Envelope<T>
  }
}

export interface PostOptions {
  /** Send the body form-encoded instead of JSON. @default false */
  form?: boolean
}

function encodeBody(body: unknown, options: PostOptions): { data: unknown, config: AxiosRequestConfig } {
  if (options.form) {
    const params = new URLSearchParams()
    for (const [k, v] of Object.entries((body ?? {}) as Record<string, unknown>)) {
      if (v !== undefined && v !== null)
        params.append(k, String(v))
    }
    return { data: params.toString(), config: { headers: { 'Content-Type': 'application/x-www-form-urlencoded' } } }
  }
  // Every body is JSON, a bare string included (sent as a JSON string).
  return {
    data: body === undefined ? undefined : JSON.stringify(body),
    config: { headers: { 'Content-Type': 'application/json' } },
  }
}

export type QueryParams = Record<string, string | number | boolean | undefined | null>

export interface QuietOptions {
  /** Sent as header `token` instead of the persisted one. */
  token?: string
}

/**
 * A call the user does not wait for and must not see: no toast, no move to
 * sign-in on 4001. Every answer but code 200 becomes a `ServiceError`.
 */
async function quietExchange<T>(send: (http: AxiosInstance) => Promise<AxiosResponse<unknown>>): Promise<Envelope<T>> {
  let res: AxiosResponse<unknown>
  try {
    res = await send(await http())
  }
  catch (err) {
    throw new ServiceError(0, transportErrorText(err), undefined, false)
  }
  const envelope = parseEnvelope(res.data)
  if (!envelope)
    throw new ServiceError(0, '服务返回的数据无法识别', undefined, false)
  return envelope as Envelope<T>
}

async function recordOf<T>(call: () => Promise<Envelope<T>>): Promise<T> {
  return (await answerOf(call)).data as T
}

/** The record and the service's message, for the few calls whose message says what happened. */
export interface Answer<T> {
  data: T
  msg: string
}

async function envelopeOf<T>(call: () => Promise<Envelope<T>>): Promise<Envelope<T>> {
  let envelope: Envelope<T>
  try {
    envelope = await call()
  }
  catch (err) {
    if (err instanceof ServiceError)
      throw err
    // A transport failure; its toast has been shown.
    throw new ServiceError(0, transportErrorText(err), undefined, true)
  }
  // A refusal (500) has been thrown, shown, by `exchange`; any other code reaches the caller unshown.
  if (envelope.code !== 200)
    throw new ServiceError(envelope.code, envelope.msg ?? '', envelope.data, false)
  return envelope
}

async function answerOf<T>(call: () => Promise<Envelope<T>>): Promise<Answer<T>> {
  const envelope = await envelopeOf(call)
  return { data: envelope.data as T, msg: envelope.msg ?? '' }
}

/**
 * The calls feature `api.ts` modules make: the record on code 200, a
 * `ServiceError` otherwise. The envelope rules (toasts, 4001, silent codes)
 * stay in `service` above, once.
 */
export const request = {
  get<T>(path: string, params?: QueryParams): Promise<T> {
    return recordOf(() => exchange<T>(h => h.get(joinPath(serviceRoot(), path), { params })))
  },
  /** Like `get`, the whole envelope, for the few answers that carry fields beside `data`. */
  getEnvelope<T>(path: string, params?: QueryParams): Promise<Envelope<T>> {
    return envelopeOf(() => exchange<T>(h => h.get(joinPath(serviceRoot(), path), { params })))
  },
  post<T>(path: string, body?: unknown, options: PostOptions = {}): Promise<T> {
    const { data, config } = encodeBody(body, options)
    return recordOf(() => exchange<T>(h => h.post(joinPath(serviceRoot(), path), data, config)))
  },
  put<T>(path: string, body?: unknown, options: PostOptions = {}): Promise<T> {
    const { data, config } = encodeBody(body, options)
    return recordOf(() => exchange<T>(h => h.put(joinPath(serviceRoot(), path), data, config)))
  },
  delete<T>(path: string): Promise<T> {
    return recordOf(() => exchange<T>(h => h.delete(joinPath(serviceRoot(), path))))
  },
  /** Like `post`, with the service's message beside the record. */
  postAnswer<T>(path: string, body?: unknown, options: PostOptions = {}): Promise<Answer<T>> {
    const { data, config } = encodeBody(body, options)
    return answerOf(() => exchange<T>(h => h.post(joinPath(serviceRoot(), path), data, config)))
  },
  /** A POST outside the envelope rules (see `quietExchange`). */
  quietPost<T>(path: string, body?: unknown, options: QuietOptions = {}): Promise<T> {
    const { data, config } = encodeBody(body, {})
    if (options.token !== undefined)
      config.headers = { ...config.headers, token: options.token }
    return recordOf(() => quietExchange<T>(h => h.post(joinPath(serviceRoot(), path), data, config)))
  },
  /** The simple upload: the stored file's resource path. */
  upload(file: Blob, filename = 'file'): Promise<string> {
    const form = new FormData()
    form.append('file', file, filename)
    return recordOf(() => exchange<string>(h => h.post(serviceConfig.uploadUrl, form)))
  },
}
