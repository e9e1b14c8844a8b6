import type { Kysely } from 'kysely'
import { sql } from 'kysely'
import { isPostgres } from './util'

/**
 * Change notices for the caches each PostgreSQL service process keeps: a
 * balance or deletion mark written (or the account removed) names the
 * account on `halvora_accounts`, an ended session its token hash on
 * `halvora_sessions`. PostgreSQL delivers a notice only when its transaction
 * commits. Creating a trigger touches no rows, so this is cheap on a table of
 * any size (it waits only for the brief lock CREATE TRIGGER takes). SQLite
 * has nothing to notify: one process per file reads through.
 */
export async function up(db: Kysely<any>): Promise<void> {
  if (!isPostgres(db))
    return
  await sql`CREATE OR REPLACE FUNCTION halvora_account_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_notify('halvora_accounts', OLD.id::text);
  RETURN NULL;
END
$$`.execute(db)
  await sql`CREATE TRIGGER accounts_changed AFTER UPDATE OF contribution, cloud, deleting_at OR DELETE ON accounts
    FOR EACH ROW EXECUTE FUNCTION halvora_account_changed()`.execute(db)
  await sql`CREATE OR REPLACE FUNCTION halvora_session_revoked() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_notify('halvora_sessions', NEW.token_hash);
  RETURN NULL;
END
$$`.execute(db)
  await sql`CREATE TRIGGER session_revoked AFTER INSERT ON session_revocations
    FOR EACH ROW EXECUTE FUNCTION halvora_session_revoked()`.execute(db)
}

export async function down(db: Kysely<any>): Promise<void> {
  if (!isPostgres(db))
    return
  await sql`DROP TRIGGER IF EXISTS session_revoked ON session_revocations`.execute(db)
  await sql`DROP FUNCTION IF EXISTS halvora_session_revoked()`.execute(db)
  await sql`DROP TRIGGER IF EXISTS accounts_changed ON accounts`.execute(db)
  await sql`DROP FUNCTION IF EXISTS halvora_account_changed()`.execute(db)
}
