import { describe, expect, it, vi } from 'vitest'
import { request, ServiceError } from '@/core/service'
import { checkLimitedFree } from './api'

vi.mock('@/core/service', async (original) => {
  const real = await original<typeof import('@/core/service')>()
  return { ...real, request: { getEnvelope: vi.fn() } }
})

describe('the daily free unit check', () => {
  it.each([
    { answer: { code: 200, msg: '', hasPurchased: true }, read: true },
    { answer: { code: 200, msg: '', hasPurchased: false }, read: false },
    { answer: { code: 200, msg: '', data: null }, read: undefined },
  ])('reads hasPurchased beside the code: $read', async ({ answer, read }) => {
    vi.mocked(request.getEnvelope).mockResolvedValueOnce(answer)
    await expect(checkLimitedFree('H1', 7)).resolves.toBe(read)
  })

  it('fails, rather than reading as unflagged, when the service does not answer 200', async () => {
    // The one client turns any other code into a `ServiceError`.
    vi.mocked(request.getEnvelope).mockRejectedValueOnce(new ServiceError(403, '', undefined, false))
    await expect(checkLimitedFree('H1', 7)).rejects.toThrow()
  })
})
