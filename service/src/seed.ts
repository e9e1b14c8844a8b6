import type { ServiceContext } from './context'
import { rechargePlans } from '../seed/combos'
import { serviceNotices } from '../seed/notices'
import { createAccount } from './domain/accounts'
import { seedCemeteryCatalogue } from './domain/cemeteries'

/** Fills an empty database: the catalogue always, the demo account when there is no account at all. */
export async function seedDatabase(ctx: ServiceContext, demo: { phone: string, password: string }): Promise<void> {
  await ctx.db.transaction().execute(async (trx) => {
    if (!await trx.selectFrom('recharge_combos').select('id').limit(1).executeTakeFirst())
      await trx.insertInto('recharge_combos').values(rechargePlans.map((plan, sort) => ({ ...plan, sort }))).execute()
    if (!await trx.selectFrom('notices').select('id').limit(1).executeTakeFirst()) {
      // Oldest first, so the newest notice has the latest time and lists first.
      const base = ctx.now() - serviceNotices.length * 24 * 3600 * 1000
      await trx.insertInto('notices').values(serviceNotices.map((notice, i) => ({ title: notice.title, content: notice.content, created_at: base + i * 24 * 3600 * 1000 }))).execute()
    }
  })
  await seedCemeteryCatalogue(ctx)
  if (!await ctx.db.selectFrom('accounts').select('id').limit(1).executeTakeFirst())
    await createAccount(ctx, { phone: demo.phone, password: demo.password, nickname: '演示用户' })
}
