import type { ServiceContext } from './context'
import { rechargePlans } from '../seed/combos'
import { serviceNotices } from '../seed/notices'
import { anyAccount } from './db/repositories/accounts'
import { seedNoticesAndPlans } from './db/repositories/notices'
import { createAccount } from './domain/accounts'
import { seedCemeteryCatalogue } from './domain/cemeteries'

const DAY_MS = 24 * 3600 * 1000

/** Fills an empty database: the catalogue always, the demo account when there is no account at all. */
export async function seedDatabase(ctx: ServiceContext, demo: { phone: string, password: string }): Promise<void> {
  // Oldest first, so the newest notice has the latest time and lists first.
  const base = ctx.now() - serviceNotices.length * DAY_MS
  const notices = serviceNotices.map((notice, i) => ({ title: notice.title, content: notice.content, created_at: base + i * DAY_MS }))
  await ctx.db.transaction().execute(trx => seedNoticesAndPlans(trx, rechargePlans.map((plan, sort) => ({ ...plan, sort })), notices))
  await seedCemeteryCatalogue(ctx)
  if (!await anyAccount(ctx.db))
    await createAccount(ctx, { phone: demo.phone, password: demo.password, nickname: '演示用户' })
}
