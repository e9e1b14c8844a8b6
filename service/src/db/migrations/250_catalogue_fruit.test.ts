/*
 * Checks that migration 250 turns a pear already in a database into the persimmon and leaves its
 * orders valid. The first service start covers a new database. The test then changes the row back
 * to the pear, orders it and removes the migration's record, so that a second start on the same
 * data directory runs the migration again. Row, catalogue and order are then read back through the
 * second service.
 */
import type { TestService } from '../../testing'
import { describe, expect, it } from 'vitest'
import { placeOrder } from '../../domain/offerings'
import { createAccountWithSession, createTestHall, startTestService } from '../../testing'

async function catalogueNames(service: TestService, token: string): Promise<string[]> {
  const res = await service.app.inject({ method: 'GET', url: '/api/digit/product/query', query: { pageNum: '1', pageSize: '100', categoryId: '0' }, headers: { token } })
  return (res.json().data.records as Array<{ name: string }>).map(p => p.name)
}

describe('the seeded fruit', () => {
  // Two service starts on the same data: more than the default time on a busy machine.
  it('has no pear, in a new database and in one that had it, whose orders stay valid', async () => {
    const first = await startTestService()
    let second: TestService | undefined
    try {
      const { db } = first.app.halvora
      const user = await createAccountWithSession(first.app)
      const fresh = await catalogueNames(first, user.token)
      expect(fresh).toContain('柿子')
      expect(fresh.filter(n => n.includes('梨'))).toEqual([])

      // A database from before the change: the free fruit is still the pear, and it was offered.
      const fruit = await db.selectFrom('products').select(['id', 'icon', 'pic']).where('name', '=', '柿子').executeTakeFirstOrThrow()
      // Only the name and the two pictures go back. The category stays as it is, because the
      // migration matches on category 3 as well as on the name 雪梨.
      await db.updateTable('products')
        .set({ name: '雪梨', icon: 'manager/hall/product/fruit-pear-icon.svg', pic: 'manager/hall/product/fruit-pear-pic.svg' })
        .where('id', '=', fruit.id)
        .execute()
      const hallNo = await createTestHall(first.app, user.account.id)
      const offered = await placeOrder(first.app.halvora, user.account.id, { hallNo, products: [{ productId: fruit.id, quantity: 1 }], totalPrice: 0 })
      // Kysely keeps finished migrations by name in this table, so without its row 250 counts as
      // pending at the next start.
      await db.deleteFrom('kysely_migration' as never).where('name' as never, '=', '250_catalogue_fruit' as never).execute()
      await first.app.close()

      // Started again on the same data, the migration runs on it.
      second = await startTestService({ dataDir: first.dataDir })
      const db2 = second.app.halvora.db
      expect(await db2.selectFrom('products').select(['id', 'name', 'icon', 'pic']).where('id', '=', fruit.id).executeTakeFirst())
        .toEqual({ id: fruit.id, name: '柿子', icon: fruit.icon, pic: fruit.pic })
      expect((await catalogueNames(second, user.token)).filter(n => n.includes('梨'))).toEqual([])
      expect(await db2.selectFrom('hall_orders').select('product_id').where('id', '=', offered.id).executeTakeFirst()).toEqual({ product_id: fruit.id })
      const memories = await second.app.inject({ method: 'GET', url: '/api/digit/order/memories', query: { hallNo, pageNum: '1', pageSize: '10' }, headers: { token: user.token } })
      // The order was placed while the product was called 雪梨, so 柿子 here shows that the name is
      // read from the product row and not from a copy in the order.
      expect(memories.json().data.records).toEqual([expect.objectContaining({ productId: fruit.id, productName: '柿子', orientation: 3 })])
    }
    finally {
      // `second` is set only once the restart has succeeded; after an earlier failure `first` is
      // the one to close.
      if (second)
        await second.close()
      else
        await first.close()
    }
  }, 20_000)
})
