import type { Kysely } from 'kysely'
import { sql } from 'kysely'
import { isPostgres } from './util'

/**
 * Messages read by index and counted without reading a hall's history:
 * the list seeks on (hall, created_at, id); an author's own messages on
 * (account, hall, created_at, id, state), which also holds the count of the
 * author's private ones and serves deleting an account; public and private
 * messages per hall are counters kept by triggers (writes, state changes and
 * cascaded deletes alike). Reports get an index on their author for the same
 * reason.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('hall_messages_hall').execute()
  await db.schema.dropIndex('hall_messages_author').execute()
  await db.schema.createIndex('hall_messages_hall_seek').on('hall_messages').columns(['hall_id', 'created_at', 'id']).execute()
  await db.schema.createIndex('hall_messages_author_seek').on('hall_messages').columns(['account_id', 'hall_id', 'created_at', 'id', 'state']).execute()
  await db.schema.createIndex('hall_reports_author').on('hall_reports').column('account_id').execute()

  await db.schema.createTable('hall_message_counts')
    .addColumn('hall_id', 'integer', col => col.primaryKey().references('halls.id').onDelete('cascade'))
    .addColumn('public_count', 'integer', col => col.notNull().defaultTo(0))
    .addColumn('private_count', 'integer', col => col.notNull().defaultTo(0))
    .execute()

  const isPublic = (row: 'NEW' | 'OLD') => sql.raw(`CASE WHEN ${row}.state = 1 THEN 1 ELSE 0 END`)
  const isPrivate = (row: 'NEW' | 'OLD') => sql.raw(`CASE WHEN ${row}.state = 1 THEN 0 ELSE 1 END`)
  const counted = sql`
    INSERT INTO hall_message_counts (hall_id, public_count, private_count) VALUES (NEW.hall_id, ${isPublic('NEW')}, ${isPrivate('NEW')})
      ON CONFLICT (hall_id) DO UPDATE SET
        public_count = hall_message_counts.public_count + excluded.public_count,
        private_count = hall_message_counts.private_count + excluded.private_count;`
  const moved = sql`
    UPDATE hall_message_counts SET
      public_count = public_count - ${isPublic('OLD')} + ${isPublic('NEW')},
      private_count = private_count - ${isPrivate('OLD')} + ${isPrivate('NEW')}
    WHERE hall_id = NEW.hall_id;`
  const uncounted = sql`
    UPDATE hall_message_counts SET
      public_count = public_count - ${isPublic('OLD')},
      private_count = private_count - ${isPrivate('OLD')}
    WHERE hall_id = OLD.hall_id;`
  if (isPostgres(db)) {
    await sql`CREATE FUNCTION hall_messages_counted() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        IF TG_OP = 'INSERT' THEN ${counted} RETURN NEW; END IF;
        IF TG_OP = 'UPDATE' THEN ${moved} RETURN NEW; END IF;
        ${uncounted} RETURN OLD;
      END $$`.execute(db)
    await sql`CREATE TRIGGER hall_messages_counted AFTER INSERT OR DELETE ON hall_messages FOR EACH ROW EXECUTE FUNCTION hall_messages_counted()`.execute(db)
    await sql`CREATE TRIGGER hall_messages_moved AFTER UPDATE OF state ON hall_messages FOR EACH ROW WHEN (OLD.state IS DISTINCT FROM NEW.state) EXECUTE FUNCTION hall_messages_counted()`.execute(db)
  }
  else {
    await sql`CREATE TRIGGER hall_messages_counted AFTER INSERT ON hall_messages BEGIN ${counted} END`.execute(db)
    await sql`CREATE TRIGGER hall_messages_moved AFTER UPDATE OF state ON hall_messages WHEN OLD.state IS NOT NEW.state BEGIN ${moved} END`.execute(db)
    await sql`CREATE TRIGGER hall_messages_uncounted AFTER DELETE ON hall_messages BEGIN ${uncounted} END`.execute(db)
  }

  await sql`INSERT INTO hall_message_counts (hall_id, public_count, private_count)
    SELECT hall_id, SUM(CASE WHEN state = 1 THEN 1 ELSE 0 END), SUM(CASE WHEN state = 1 THEN 0 ELSE 1 END)
    FROM hall_messages GROUP BY hall_id`.execute(db)
}

export async function down(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    await sql`DROP TRIGGER hall_messages_moved ON hall_messages`.execute(db)
    await sql`DROP TRIGGER hall_messages_counted ON hall_messages`.execute(db)
    await sql`DROP FUNCTION hall_messages_counted()`.execute(db)
  }
  else {
    for (const trigger of ['hall_messages_counted', 'hall_messages_moved', 'hall_messages_uncounted'])
      await sql`DROP TRIGGER ${sql.raw(trigger)}`.execute(db)
  }
  await db.schema.dropTable('hall_message_counts').execute()
  for (const index of ['hall_reports_author', 'hall_messages_author_seek', 'hall_messages_hall_seek'])
    await db.schema.dropIndex(index).execute()
  await db.schema.createIndex('hall_messages_hall').on('hall_messages').columns(['hall_id', 'created_at']).execute()
  await db.schema.createIndex('hall_messages_author').on('hall_messages').columns(['account_id', 'hall_id']).execute()
}
