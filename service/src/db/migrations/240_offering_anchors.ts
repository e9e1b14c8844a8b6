import type { Kysely } from 'kysely'
import { sql } from 'kysely'
import { isPostgres } from './util'

/**
 * Known places in a hall's offerings, counted from the oldest: a row of
 * `hall_order_anchors` says that `older` offerings of the list were made
 * before the one at (created_at, id). Account 0 is the hall's whole list,
 * any other account that viewer's own offerings there. Offerings are added
 * at the newest end, so a place stays right while nothing older than it
 * comes or goes; the triggers drop every place at or after an offering added
 * or removed (an order, an account or a hall deleted), and the reader builds
 * them again from the last one left. The reader takes the bucket lock
 * (`ANCHOR_LOCK`, hall id modulo 16) while it walks, and a removal waits for
 * it, so a walk never counts a row whose removal committed after it looked.
 */
export const ANCHOR_LOCK = 240
export const ANCHOR_LOCK_BUCKETS = 16

export async function up(db: Kysely<any>): Promise<void> {
  // No foreign key to the hall: its offerings' removal already takes the
  // places along, and a key check would wait on a hall being deleted.
  await db.schema.createTable('hall_order_anchors')
    .addColumn('hall_id', 'integer', col => col.notNull())
    .addColumn('account_id', 'integer', col => col.notNull())
    .addColumn('older', 'integer', col => col.notNull())
    .addColumn('created_at', 'bigint', col => col.notNull())
    .addColumn('id', 'integer', col => col.notNull())
    .addPrimaryKeyConstraint('hall_order_anchors_pk', ['hall_id', 'account_id', 'older'])
    .execute()
  await db.schema.createIndex('hall_order_anchors_since').on('hall_order_anchors').columns(['hall_id', 'account_id', 'created_at']).execute()

  if (isPostgres(db)) {
    // Once per statement, as the counters: a cascade over a hall drops its places in one go.
    await sql.raw(`CREATE FUNCTION hall_orders_reanchored() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        IF TG_OP = 'DELETE' THEN
          PERFORM pg_advisory_xact_lock_shared(${ANCHOR_LOCK}, b) FROM (SELECT DISTINCT hall_id % ${ANCHOR_LOCK_BUCKETS} AS b FROM changed) r;
        END IF;
        DELETE FROM hall_order_anchors a
          USING (SELECT hall_id, account_id, min(created_at) AS since FROM changed GROUP BY hall_id, account_id) c
          WHERE a.hall_id = c.hall_id AND a.account_id IN (0, c.account_id) AND a.created_at >= c.since;
        RETURN NULL;
      END $$`).execute(db)
    await sql`CREATE TRIGGER hall_orders_anchors_added AFTER INSERT ON hall_orders REFERENCING NEW TABLE AS changed FOR EACH STATEMENT EXECUTE FUNCTION hall_orders_reanchored()`.execute(db)
    await sql`CREATE TRIGGER hall_orders_anchors_removed AFTER DELETE ON hall_orders REFERENCING OLD TABLE AS changed FOR EACH STATEMENT EXECUTE FUNCTION hall_orders_reanchored()`.execute(db)
  }
  else {
    for (const [name, event, row] of [['hall_orders_anchors_added', 'INSERT', 'NEW'], ['hall_orders_anchors_removed', 'DELETE', 'OLD']] as const) {
      await sql.raw(`CREATE TRIGGER ${name} AFTER ${event} ON hall_orders BEGIN
        DELETE FROM hall_order_anchors WHERE hall_id = ${row}.hall_id AND account_id IN (0, ${row}.account_id) AND created_at >= ${row}.created_at;
      END`).execute(db)
    }
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    await sql`DROP TRIGGER hall_orders_anchors_added ON hall_orders`.execute(db)
    await sql`DROP TRIGGER hall_orders_anchors_removed ON hall_orders`.execute(db)
    await sql`DROP FUNCTION hall_orders_reanchored()`.execute(db)
  }
  else {
    await sql`DROP TRIGGER hall_orders_anchors_added`.execute(db)
    await sql`DROP TRIGGER hall_orders_anchors_removed`.execute(db)
  }
  await db.schema.dropTable('hall_order_anchors').execute()
}
