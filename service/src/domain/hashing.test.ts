/*
 * Checks that the hashing pool limits both running and waiting work, and that a full pool turns
 * away a sign-in without stopping picture downloads. Tasks are held open on promises the tests
 * resolve themselves, so saturation depends on no timers or real hashing time. The first test
 * drives a pool directly; the second fills the pool of a running service and sends HTTP requests
 * to it.
 */
import { describe, expect, it } from 'vitest'
import { createAccountWithSession, startTestService } from '../testing'
import { createHashingPool } from './hashing'

function deferred() {
  let resolve!: () => void
  // The executor runs synchronously, so resolve is already assigned when the function returns.
  const promise = new Promise<void>((r) => {
    resolve = r
  })
  return { promise, resolve }
}

describe('the hashing pool', () => {
  it('runs a few at a time, queues a bounded number and refuses the rest as busy', async () => {
    const pool = createHashingPool(2, 3)
    let running = 0
    let most = 0
    const gates = Array.from({ length: 5 }, deferred)
    const tasks = gates.map((gate, i) => pool.run(async () => {
      running += 1
      most = Math.max(most, running)
      await gate.promise
      running -= 1
      return i
    }))
    // Nothing is awaited before this read: of the five tasks, two hold the running places and
    // three fill the queue, so the sixth below has nowhere to go.
    expect([pool.running, pool.queued]).toEqual([2, 3])
    await expect(pool.run(async () => 99)).rejects.toThrow('服务繁忙，请稍后再试')
    expect(() => pool.assertRoom()).toThrow('服务繁忙，请稍后再试')
    gates.forEach(gate => gate.resolve())
    expect(await Promise.all(tasks)).toEqual([0, 1, 2, 3, 4])
    expect(most).toBe(2)
    expect([pool.running, pool.queued]).toEqual([0, 0])
    // A failing task frees its place too.
    await expect(pool.run(async () => {
      // If a rejection kept its place, the pool would slowly lose capacity.
      throw new Error('broken')
    })).rejects.toThrow('broken')
    expect(await pool.run(async () => 'next')).toBe('next')
  })

  it('keeps pictures served and sign-ins answered while hashing is saturated', async () => {
    // With one running place and one queue place, two held tasks are enough to saturate the
    // service.
    const service = await startTestService({ limits: { hashingConcurrency: 1, hashingQueue: 1 } })
    try {
      const ctx = service.app.halvora
      const { account, token } = await createAccountWithSession(service.app, { password: 'secret1' })
      // Uploaded before the pool is filled, so that only the download is tried under saturation.
      const picture = (await service.app.inject({
        method: 'POST',
        url: '/api/common/upload',
        headers: { 'token': token, 'content-type': 'multipart/form-data; boundary=b' },
        payload: Buffer.concat([Buffer.from('--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n'), Buffer.from([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A, 1, 2, 3]), Buffer.from('\r\n--b--\r\n')]),
      })).json().data as string
      const hold = deferred()
      const held = [ctx.hashing.run(() => hold.promise), ctx.hashing.run(() => hold.promise)]

      const signIn = await service.app.inject({ method: 'POST', url: '/api/account/login', headers: { token: '' }, payload: { username: account.phone, password: 'secret1' } })
      // The refusal is read from the code in the JSON body.
      expect(signIn.json()).toEqual({ code: 500, msg: '服务繁忙，请稍后再试' })
      const served = await service.app.inject({ method: 'GET', url: `/profile/${picture}` })
      expect(served.statusCode).toBe(200)

      // Both held tasks wait on this one promise, and they must finish before the second sign-in
      // can get a place.
      hold.resolve()
      await Promise.all(held)
      // The busy refusal did not count as a failed attempt.
      const again = await service.app.inject({ method: 'POST', url: '/api/account/login', headers: { token: '' }, payload: { username: account.phone, password: 'secret1' } })
      expect(again.json().code).toBe(200)
      expect(await ctx.db.selectFrom('login_failures').select('id').where('phone', '=', account.phone).execute()).toEqual([])
    }
    finally {
      await service.close()
    }
  })
})
