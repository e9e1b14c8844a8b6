import type { ServiceContext } from './context'
import { rechargePlans } from '../seed/combos'
import { serviceNotices } from '../seed/notices'
import { createAccount } from './domain/accounts'
import { seedCemeteryCatalogue } from './domain/cemeteries'

/** Fills an empty database: the catalogue always, the demo account when there is no account at all. */
export async function seedDatabase(ctx: ServiceContext, demo: { phone: string, password: string }): Promise<void> {
  const { tables } = ctx
  ctx.sqlite.transaction(() => {
    if (tables.rechargeCombos.count() === 0)
      rechargePlans.forEach((plan, sort) => tables.rechargeCombos.insert({ ...plan, sort }))
    if (tables.notices.count() === 0) {
      // Oldest first, so the newest notice has the latest time and lists first.
      const base = ctx.now() - serviceNotices.length * 24 * 3600 * 1000
      serviceNotices.forEach((notice, i) => tables.notices.insert(notice.title, notice.content, base + i * 24 * 3600 * 1000))
    }
  }).immediate()
  await seedCemeteryCatalogue(ctx)
  const anyAccount = ctx.sqlite.prepare('SELECT 1 FROM accounts LIMIT 1').get()
  if (!anyAccount)
    await createAccount(ctx, { phone: demo.phone, password: demo.password, nickname: '演示用户' })
}
