/*
 * Replaces the message indexes with wider ones and adds a table holding each hall's public and
 * private message counts. Triggers on hall_messages keep the counts in step: PostgreSQL handles
 * the changed rows of a statement together, SQLite handles them row by row. The migration ends by
 * counting the rows that were there before the triggers. Both engines must follow the same rule:
 * state 1 is public and any other state is private.
 */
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
  // The new indexes begin with the same columns as the two dropped here, so lookups by hall and
  // time or by author and hall are still served.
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

  if (isPostgres(db)) {
    // Once per statement over the rows it changed (see 210_offering_counts).
    const publicOf = (rows: string) => sql.raw(`SUM(CASE WHEN ${rows}.state = 1 THEN 1 ELSE 0 END)`)
    // Exact complement of `publicOf`, so the two sums add up to the number of rows: states 1, 1
    // and 2 give 2 public and 1 private.
    const privateOf = (rows: string) => sql.raw(`SUM(CASE WHEN ${rows}.state = 1 THEN 0 ELSE 1 END)`)
    // GROUP BY yields one row per hall, which ON CONFLICT needs, since PostgreSQL refuses to
    // update the same row twice in one INSERT. Three messages added to two halls change two
    // counter rows. A statement that added nothing yields no group and changes nothing.
    await sql`CREATE FUNCTION hall_messages_counted() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        INSERT INTO hall_message_counts (hall_id, public_count, private_count)
          SELECT hall_id, ${publicOf('added')}, ${privateOf('added')} FROM added GROUP BY hall_id
          ON CONFLICT (hall_id) DO UPDATE SET
            public_count = hall_message_counts.public_count + excluded.public_count,
            private_count = hall_message_counts.private_count + excluded.private_count;
        RETURN NULL;
      END $$`.execute(db)
    // to_public is the net number of messages that became public in a hall. If two go from 1 to 2
    // and one goes from 2 to 1, it is 1 - 2 = -1, so public_count falls by 1 and private_count
    // rises by 1. The count relies on a message keeping its id and hall.
    await sql`CREATE FUNCTION hall_messages_moved() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        UPDATE hall_message_counts c SET public_count = c.public_count + m.to_public, private_count = c.private_count - m.to_public
          FROM (SELECT after_rows.hall_id, ${publicOf('after_rows')} - ${publicOf('before_rows')} AS to_public
                FROM after_rows JOIN before_rows ON before_rows.id = after_rows.id
                WHERE after_rows.state IS DISTINCT FROM before_rows.state GROUP BY after_rows.hall_id) m
          WHERE c.hall_id = m.hall_id;
        RETURN NULL;
      END $$`.execute(db)
    // Also runs for cascaded deletes. If the hall's counter row has already gone with the hall,
    // the update matches nothing.
    await sql`CREATE FUNCTION hall_messages_uncounted() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        UPDATE hall_message_counts c SET public_count = c.public_count - r.public_count, private_count = c.private_count - r.private_count
          FROM (SELECT hall_id, ${publicOf('removed')} AS public_count, ${privateOf('removed')} AS private_count FROM removed GROUP BY hall_id) r
          WHERE c.hall_id = r.hall_id;
        RETURN NULL;
      END $$`.execute(db)
    await sql`CREATE TRIGGER hall_messages_counted AFTER INSERT ON hall_messages REFERENCING NEW TABLE AS added FOR EACH STATEMENT EXECUTE FUNCTION hall_messages_counted()`.execute(db)
    // PostgreSQL allows no column list on a trigger with transition tables, so this one fires on
    // every update and the function itself picks out the rows whose state changed.
    await sql`CREATE TRIGGER hall_messages_moved AFTER UPDATE ON hall_messages REFERENCING OLD TABLE AS before_rows NEW TABLE AS after_rows FOR EACH STATEMENT EXECUTE FUNCTION hall_messages_moved()`.execute(db)
    await sql`CREATE TRIGGER hall_messages_uncounted AFTER DELETE ON hall_messages REFERENCING OLD TABLE AS removed FOR EACH STATEMENT EXECUTE FUNCTION hall_messages_uncounted()`.execute(db)
  }
  else {
    // Pasted in as raw text because a trigger body cannot hold bound parameters.
    const isPublic = (row: 'NEW' | 'OLD') => sql.raw(`CASE WHEN ${row}.state = 1 THEN 1 ELSE 0 END`)
    const isPrivate = (row: 'NEW' | 'OLD') => sql.raw(`CASE WHEN ${row}.state = 1 THEN 0 ELSE 1 END`)
    await sql`CREATE TRIGGER hall_messages_counted AFTER INSERT ON hall_messages BEGIN
      INSERT INTO hall_message_counts (hall_id, public_count, private_count) VALUES (NEW.hall_id, ${isPublic('NEW')}, ${isPrivate('NEW')})
        ON CONFLICT (hall_id) DO UPDATE SET
          public_count = public_count + excluded.public_count,
          private_count = private_count + excluded.private_count;
    END`.execute(db)
    // UPDATE OF fires whenever state is named in the SET, even with the same value, so WHEN skips
    // those rows. From 1 to 2, public changes by -1 + 0 and private by -0 + 1; from 2 to 3, both
    // stay as they were.
    await sql`CREATE TRIGGER hall_messages_moved AFTER UPDATE OF state ON hall_messages WHEN OLD.state IS NOT NEW.state BEGIN
      UPDATE hall_message_counts SET
        public_count = public_count - ${isPublic('OLD')} + ${isPublic('NEW')},
        private_count = private_count - ${isPrivate('OLD')} + ${isPrivate('NEW')}
      WHERE hall_id = NEW.hall_id;
    END`.execute(db)
    await sql`CREATE TRIGGER hall_messages_uncounted AFTER DELETE ON hall_messages BEGIN
      UPDATE hall_message_counts SET
        public_count = public_count - ${isPublic('OLD')},
        private_count = private_count - ${isPrivate('OLD')}
      WHERE hall_id = OLD.hall_id;
    END`.execute(db)
  }

  // The triggers see only later changes, so messages already stored are counted here.
  await recountMessages(db)
}

/** Counts every hall's messages again from the rows (see `recountOfferings` in 210_offering_counts). */
export async function recountMessages(db: Kysely<any>): Promise<void> {
  // Emptied first, because the insert below would otherwise hit the primary key of rows still
  // there. No message may be written between the two statements, as its trigger would add such a
  // row.
  await sql`DELETE FROM hall_message_counts`.execute(db)
  // A hall without messages gets no row, so a missing row means zero for both counts.
  await sql`INSERT INTO hall_message_counts (hall_id, public_count, private_count)
    SELECT hall_id, SUM(CASE WHEN state = 1 THEN 1 ELSE 0 END), SUM(CASE WHEN state = 1 THEN 0 ELSE 1 END)
    FROM hall_messages GROUP BY hall_id`.execute(db)
}

/**
 * The triggers go before the counter table they write to, and the two indexes from
 * 300_hall_messages are built again at the end, because `up` drops them by name.
 */
export async function down(db: Kysely<any>): Promise<void> {
  for (const name of ['hall_messages_counted', 'hall_messages_moved', 'hall_messages_uncounted']) {
    // PostgreSQL names triggers per table and needs the ON clause; SQLite takes the name alone.
    await sql`DROP TRIGGER ${sql.raw(name)}${sql.raw(isPostgres(db) ? ' ON hall_messages' : '')}`.execute(db)
    // Only after its trigger is gone, since PostgreSQL will not drop a function that a trigger
    // still uses.
    if (isPostgres(db))
      await sql`DROP FUNCTION ${sql.raw(name)}()`.execute(db)
  }
  await db.schema.dropTable('hall_message_counts').execute()
  for (const index of ['hall_reports_author', 'hall_messages_author_seek', 'hall_messages_hall_seek'])
    await db.schema.dropIndex(index).execute()
  await db.schema.createIndex('hall_messages_hall').on('hall_messages').columns(['hall_id', 'created_at']).execute()
  await db.schema.createIndex('hall_messages_author').on('hall_messages').columns(['account_id', 'hall_id']).execute()
}
