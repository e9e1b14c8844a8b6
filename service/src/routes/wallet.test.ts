/*
 * Checks the bean and cloud balances against their log, then the recharge plans and the tips of a
 * new account. Entries are written straight through `applyLedger`, while balances and lists are
 * read over HTTP with `get`, so the tests cover what a client sees. All tests share one service
 * whose time is the variable `clock`; each creates its own accounts, so balances do not mix.
 */
import type { TestService } from '../testing'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { applyLedger } from '../domain/ledger'
import { createAccountWithSession, startTestService } from '../testing'

/**
 * The service reads this variable through the closure given to `startTestService`, so assigning it
 * moves the service's time at once.
 */
let clock = Date.UTC(2025, 0, 1, 0, 0, 0)
let service: TestService

beforeAll(async () => {
  service = await startTestService({ now: () => clock })
})
afterAll(() => service.close())

/**
 * Returns the parsed envelope without checking it, so a test can also look at the `code` of a
 * refusal.
 */
async function get(url: string, token: string, query: Record<string, string> = {}) {
  const res = await service.app.inject({ method: 'GET', url, query, headers: { token } })
  return res.json() as { code: number, msg: string, data: any }
}

describe('wallet ledger', () => {
  it('keeps each balance equal to the sum of its log, refusing overdrafts whole', async () => {
    const ctx = service.app.halvora
    const { account, token } = await createAccountWithSession(service.app)
    // The last two entries must fail: 10,000 beans are asked from 790, and 41 clouds from 40, one
    // more than there are.
    const entries = [
      { coinType: 'CONTRIBUTION', amount: 300, remarks: '充值300追思豆' },
      { coinType: 'CLOUD', amount: 40, remarks: '充值赠送云朵' },
      { coinType: 'CONTRIBUTION', amount: -30, remarks: '敬献供品：清香' },
      { coinType: 'CONTRIBUTION', amount: -10_000, remarks: '余额不足的敬献' },
      { coinType: 'CLOUD', amount: -41, remarks: '余额不足的兑换' },
    ] as const
    for (const entry of entries) {
      clock += 1000
      // The catch checks the reason for a refusal, not which entry was refused; the totals below
      // settle that, since an overdraft that went through would change them.
      try {
        await applyLedger(ctx, { accountId: account.id, ...entry })
      }
      catch (error) {
        expect((error as Error).message).toMatch(/余额不足/)
      }
    }
    const wallet = (await get('/api/account/wallet', token)).data
    // A new account starts with 520 beans, so the balance is 790. The refused entries leave no
    // trace, not even a partial deduction.
    expect(wallet).toEqual({ contribution: 520 + 300 - 30, cloud: 40 })
    // Sums the stored rows directly, independent of the balance the wallet reports. The welcome
    // beans must have a row too, or the sum would be 520 short. `coalesce` gives 0 when there are
    // no rows.
    const sum = async (coinType: 'CONTRIBUTION' | 'CLOUD') => (await ctx.db.selectFrom('wallet_log')
      .select(eb => eb.fn.coalesce(eb.fn.sum<number>('amount'), eb.lit(0)).as('total'))
      .where('account_id', '=', account.id)
      .where('coin_type', '=', coinType)
      .executeTakeFirstOrThrow()).total
    // `Number` is needed because a database driver may return a sum as a string, as Postgres
    // drivers do for big integers.
    expect(Number(await sum('CONTRIBUTION'))).toBe(wallet.contribution)
    expect(Number(await sum('CLOUD'))).toBe(wallet.cloud)
  })

  it('never overdraws under parallel spends, and joins a caller\'s transaction', async () => {
    const ctx = service.app.halvora
    const { account, token } = await createAccountWithSession(service.app)
    // 520 beans, 40 spends of 20 side by side: exactly 26 go through.
    const results = await Promise.allSettled(Array.from({ length: 40 }, () =>
      applyLedger(ctx, { accountId: account.id, coinType: 'CONTRIBUTION', amount: -20, remarks: '敬献供品' })))
    const spent = results.filter(r => r.status === 'fulfilled')
    expect(spent).toHaveLength(26)
    expect(results.filter(r => r.status === 'rejected').map(r => String((r as PromiseRejectedResult).reason.message))).toEqual(Array.from({ length: 14 }, () => '追思豆余额不足'))
    // `applyLedger` resolves to the balance after the entry. Sorted, the results must be 0, 20, 40
    // up to 500, each once; a repeated value would mean two spends had started from the same
    // balance. The comparator is needed since the default sort orders numbers as text.
    expect(spent.map(r => (r as PromiseFulfilledResult<number>).value).sort((a, b) => a - b)).toEqual(Array.from({ length: 26 }, (_, i) => i * 20))

    // Inside a caller's transaction the grant rolls back with it.
    await expect(ctx.db.transaction().execute(async (trx) => {
      // The returned 5 shows that the grant took effect inside the transaction, so the 0 clouds
      // read afterwards come from the rollback and not from a grant that never happened.
      expect(await applyLedger(ctx, { accountId: account.id, coinType: 'CLOUD', amount: 5, remarks: '赠送' }, trx)).toBe(5)
      throw new Error('later step failed')
    })).rejects.toThrow('later step failed')
    expect((await get('/api/account/wallet', token)).data).toEqual({ contribution: 0, cloud: 0 })
  })

  it('lists the bean log newest first with signed amounts and pages', async () => {
    const ctx = service.app.halvora
    // Earlier tests moved the clock, so it is set back before the account is created; the expected
    // times count from here.
    clock = Date.UTC(2025, 0, 1, 0, 0, 0)
    const { account, token } = await createAccountWithSession(service.app)
    clock += 60_000
    await applyLedger(ctx, { accountId: account.id, coinType: 'CONTRIBUTION', amount: -30, remarks: '敬献供品：鲜花' })
    clock += 60_000
    await applyLedger(ctx, { accountId: account.id, coinType: 'CLOUD', amount: 6, remarks: '充值赠送云朵' })

    const log = (await get('/api/account/wallet/log', token, { coinType: 'CONTRIBUTION', pageNum: '1', pageSize: '1000' })).data
    // The welcome grant and the flowers make two; the cloud entry is filtered out by `coinType`.
    expect(log.total).toBe(2)
    // Times are shown eight hours ahead of UTC: the clock stood at 00:01 UTC for the flowers,
    // which reads 08:01. Amounts are strings with an explicit sign.
    expect(log.records.map((r: any) => [r.remarks, r.amount, r.createTime])).toEqual([
      ['敬献供品：鲜花', '-30', '2025-01-01 08:01:00'],
      ['新用户注册赠送', '+520', '2025-01-01 08:00:00'],
    ])
    // With one record per page, the second page holds the older entry.
    const second = (await get('/api/account/wallet/log', token, { coinType: 'CONTRIBUTION', pageNum: '2', pageSize: '1' })).data
    expect(second.records.map((r: any) => r.amount)).toEqual(['+520'])
    expect((await get('/api/account/wallet/log', token, { coinType: 'GOLD' })).code).toBe(500)
  })

  it('does not show one account\'s log to another', async () => {
    const a = await createAccountWithSession(service.app)
    const b = await createAccountWithSession(service.app)
    await applyLedger(service.app.halvora, { accountId: a.account.id, coinType: 'CONTRIBUTION', amount: -20, remarks: '敬献供品' })
    const log = (await get('/api/account/wallet/log', b.token, { coinType: 'CONTRIBUTION' })).data
    // The second account sees its own welcome grant and nothing of the first one's spend.
    expect(log.records.map((r: any) => r.amount)).toEqual(['+520'])
  })
})

describe('plans and tips', () => {
  it('offers five bean plans with price, beans and clouds', async () => {
    const { token } = await createAccountWithSession(service.app)
    const plans = (await get('/api/recharge/combo/list', token)).data
    expect(plans).toHaveLength(5)
    // `toEqual` with these four keys also fails when a plan carries an additional field.
    for (const plan of plans)
      expect(plan).toEqual({ id: expect.any(Number), amount: expect.any(Number), contribution: expect.any(Number), cloud: expect.any(Number) })
  })

  it('a new account has no tips', async () => {
    const { token } = await createAccountWithSession(service.app)
    const answer = await get('/api/accountTip/list', token, { pageNum: '1', pageSize: '1000' })
    expect(answer).toMatchObject({ code: 200, data: { records: [], total: 0 } })
  })
})
