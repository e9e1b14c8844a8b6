import type { Kysely } from 'kysely'
import { appliedBeforeMigrator } from './util'

// The address a code was asked from, for the per-client daily cap.
export async function up(db: Kysely<any>): Promise<void> {
  if (await appliedBeforeMigrator(db, '003_sms_client.sql'))
    return
  await db.schema.alterTable('sms_codes').addColumn('client', 'text', col => col.notNull().defaultTo('')).execute()
  await db.schema.createIndex('sms_codes_client').on('sms_codes').columns(['client', 'created_at']).execute()
}
