import type { Kysely } from 'kysely'
import { sql } from 'kysely'
import { isPostgres } from './util'

/**
 * Change notices for the session caches each PostgreSQL service process
 * keeps: an ended session sends its token hash on `halvora_sessions`, and
 * PostgreSQL delivers it only when the ending transaction commits. (Balances
 * are announced by the writing process after its commit instead: a notice
 * inside a transaction makes commits take turns, and every offering changes a
 * balance.) Creating a trigger touches no rows, so this is cheap on a table of
 * any size. SQLite has nothing to notify: one process per file reads through.
 */
export async function up(db: Kysely<any>): Promise<void> {
  if (!isPostgres(db))
    return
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
}
