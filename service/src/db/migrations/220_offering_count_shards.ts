import type { Kysely } from 'kysely'
import { sql } from 'kysely'
import { isPostgres } from './util'

/**
 * A hall's offering counter in up to 64 rows on PostgreSQL. Every order adds to its
 * hall's counter inside the order's transaction, so with one row per hall the
 * orders of a busy hall queued on that row's lock until each one committed; an
 * order now adds to the row of its connection's shard (the server process id
 * modulo 64), and the hall's count is the sum of its rows. A removed order is
 * taken off any row of its hall (rows may go below zero; the sum stays right).
 * Existing counts stay in shard 0; adding the column rewrites nothing.
 *
 * SQLite runs one write at a time, so there the single row per hall stays
 * (shard 0 of the same sum).
 */
// The per-viewer counters stay one row per viewer and hall, as 210 made them.
const VIEWER_ADDED = `INSERT INTO hall_viewer_order_counts (hall_id, account_id, orders) SELECT hall_id, account_id, COUNT(*) FROM added GROUP BY hall_id, account_id
        ON CONFLICT (hall_id, account_id) DO UPDATE SET orders = hall_viewer_order_counts.orders + excluded.orders;`
const VIEWER_REMOVED = `UPDATE hall_viewer_order_counts c SET orders = c.orders - r.n
        FROM (SELECT hall_id, account_id, COUNT(*) AS n FROM removed GROUP BY hall_id, account_id) r
        WHERE c.hall_id = r.hall_id AND c.account_id = r.account_id;`

// The trigger function `name`: the hall's counter statement, then the viewers' one.
function counterFunction(name: string, hallCounter: string, viewerCounter: string): string {
  return `CREATE OR REPLACE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      ${hallCounter}
      ${viewerCounter}
      RETURN NULL;
    END $$`
}

const counted = (hallCounter: string) => counterFunction('hall_orders_counted', hallCounter, VIEWER_ADDED)
const uncounted = (hallCounter: string) => counterFunction('hall_orders_uncounted', hallCounter, VIEWER_REMOVED)

export async function up(db: Kysely<any>): Promise<void> {
  if (!isPostgres(db))
    return
  await sql`ALTER TABLE hall_order_counts ADD COLUMN shard smallint NOT NULL DEFAULT 0`.execute(db)
  await sql`ALTER TABLE hall_order_counts DROP CONSTRAINT hall_order_counts_pkey`.execute(db)
  await sql`ALTER TABLE hall_order_counts ADD CONSTRAINT hall_order_counts_pkey PRIMARY KEY (hall_id, shard)`.execute(db)
  await sql.raw(counted(`INSERT INTO hall_order_counts (hall_id, shard, orders) SELECT hall_id, pg_backend_pid() % 64, COUNT(*) FROM added GROUP BY hall_id
        ON CONFLICT (hall_id, shard) DO UPDATE SET orders = hall_order_counts.orders + excluded.orders;`)).execute(db)
  // One row per hall: the lowest shard it has (every hall with an order has one).
  await sql.raw(uncounted(`UPDATE hall_order_counts c SET orders = c.orders - r.n
        FROM (SELECT hall_id, COUNT(*) AS n FROM removed GROUP BY hall_id) r
        WHERE c.hall_id = r.hall_id AND c.shard = (SELECT min(m.shard) FROM hall_order_counts m WHERE m.hall_id = r.hall_id);`)).execute(db)
}

export async function down(db: Kysely<any>): Promise<void> {
  if (!isPostgres(db))
    return
  await sql.raw(counted(`INSERT INTO hall_order_counts (hall_id, orders) SELECT hall_id, COUNT(*) FROM added GROUP BY hall_id
        ON CONFLICT (hall_id) DO UPDATE SET orders = hall_order_counts.orders + excluded.orders;`)).execute(db)
  await sql.raw(uncounted(`UPDATE hall_order_counts c SET orders = c.orders - r.n
        FROM (SELECT hall_id, COUNT(*) AS n FROM removed GROUP BY hall_id) r WHERE c.hall_id = r.hall_id;`)).execute(db)
  // The shards of each hall back into one row.
  await sql`CREATE TEMP TABLE hall_order_sums AS SELECT hall_id, SUM(orders)::int AS orders FROM hall_order_counts GROUP BY hall_id`.execute(db)
  await sql`DELETE FROM hall_order_counts`.execute(db)
  await sql`ALTER TABLE hall_order_counts DROP CONSTRAINT hall_order_counts_pkey`.execute(db)
  await sql`ALTER TABLE hall_order_counts DROP COLUMN shard`.execute(db)
  await sql`INSERT INTO hall_order_counts (hall_id, orders) SELECT hall_id, orders FROM hall_order_sums`.execute(db)
  await sql`ALTER TABLE hall_order_counts ADD CONSTRAINT hall_order_counts_pkey PRIMARY KEY (hall_id)`.execute(db)
  await sql`DROP TABLE hall_order_sums`.execute(db)
}
