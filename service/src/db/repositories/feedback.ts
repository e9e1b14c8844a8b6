/*
 * Stores one feedback message per call, with its account and the given time.
 */
import type { DataLayer } from '../kysely'
import '../tables/accounts'

export async function insertFeedback(db: DataLayer, accountId: number, content: string, at: number): Promise<void> {
  await db.insertInto('feedback').values({ account_id: accountId, content, created_at: at }).execute()
}
