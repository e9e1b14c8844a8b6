import type { Mock } from 'vitest'
import type { Envelope } from './records'
import { vi } from 'vitest'
import { request, ServiceError } from './service'

type EnvelopeAnswer = Promise<Envelope | undefined>

/**
 * Answers the records API from envelopes, as the service client would: code 200 gives the
 * record, any other code a `ServiceError` with that code, no envelope a silent code (403).
 * A rejected answer stands for a failed transport.
 */
export interface EnvelopeService {
  get: Mock<(path: string, params?: unknown) => EnvelopeAnswer>
  post: Mock<(path: string, body?: unknown) => EnvelopeAnswer>
  upload: Mock<(file: Blob, filename?: string) => EnvelopeAnswer>
}

async function answerOf(answer: EnvelopeAnswer): Promise<{ data: unknown, msg: string }> {
  const envelope = await answer
  if (!envelope)
    throw new ServiceError(403, '')
  if (envelope.code !== 200)
    throw new ServiceError(envelope.code, envelope.msg ?? '', envelope.data)
  return { data: envelope.data, msg: envelope.msg ?? '' }
}

const recordOf = (answer: EnvelopeAnswer) => answerOf(answer).then(a => a.data)
const ok = (): EnvelopeAnswer => Promise.resolve({ code: 200, msg: '', data: null })

// Called as the code called: a call without parameters or body records none.
const args = (path: string, extra: unknown): [string, unknown?] => extra === undefined ? [path] : [path, extra]

export function fakeEnvelopes(): EnvelopeService {
  const fake: EnvelopeService = {
    get: vi.fn(ok),
    post: vi.fn(ok),
    upload: vi.fn(ok),
  }
  vi.spyOn(request, 'get').mockImplementation((path, params) => recordOf(fake.get(...args(path, params))) as never)
  vi.spyOn(request, 'post').mockImplementation((path, body) => recordOf(fake.post(...args(path, body))) as never)
  vi.spyOn(request, 'postAnswer').mockImplementation((path, body) => answerOf(fake.post(...args(path, body))) as never)
  vi.spyOn(request, 'quietPost').mockImplementation((path, body) => recordOf(fake.post(...args(path, body))) as never)
  vi.spyOn(request, 'upload').mockImplementation((file, filename) => recordOf(fake.upload(file, filename)) as never)
  return fake
}
