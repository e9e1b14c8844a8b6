import { describe, expect, it, vi } from 'vitest'
import { service } from '@/core/service'
import { checkLimitedFree } from './api'

vi.mock('@/core/service', async (original) => {
  const real = await original<typeof import('@/core/service')>()
  return { ...real, service: { get: vi.fn() } }
})

describe('the daily free unit check', () => {
  it.each([
    { answer: { code: 200, msg: '', hasPurchased: true }, read: true },
    { answer: { code: 200, msg: '', hasPurchased: false }, read: false },
    { answer: { code: 200, msg: '', data: null }, read: undefined },
  ])('reads hasPurchased beside the code: $read', async ({ answer, read }) => {
    vi.mocked(service.get).mockResolvedValueOnce(answer)
    await expect(checkLimitedFree('H1', 7)).resolves.toBe(read)
  })

  it('fails, rather than reading as unflagged, when the service does not answer 200', async () => {
    // The service client completes without an envelope for codes it does not know.
    vi.mocked(service.get).mockResolvedValueOnce(undefined)
    await expect(checkLimitedFree('H1', 7)).rejects.toThrow()
  })
})
