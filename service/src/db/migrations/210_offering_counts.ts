import type { Kysely } from 'kysely'
import { sql } from 'kysely'
import { isPostgres } from './util'

/**
 * Offerings read by index and counted without reading a hall's history:
 * - the records list seeks on (hall, created_at, id), a viewer's own on
 *   (account, hall, created_at, id), which also serves deleting an account;
 *   the first also carries expiry and product, so the altar walks it newest
 *   first and passes over expired offerings without reading the rows;
 * - what is in effect is one range of (hall, expiry), carrying what its count
 *   and its oldest creation time need;
 * - per-hall and per-viewer counters, kept by triggers so that every write,
 *   including the deletes cascading from a hall or an account, counts in the
 *   same transaction;
 * - every foreign key that cascades has an index, so deleting a hall, an
 *   account or an order finds its rows without a scan.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('hall_orders_hall_account').execute()
  await db.schema.dropIndex('hall_orders_hall_expiry').execute()
  await db.schema.createIndex('hall_orders_hall_seek').on('hall_orders').columns(['hall_id', 'created_at', 'id', 'expired_at', 'product_id']).execute()
  await db.schema.createIndex('hall_orders_account_seek').on('hall_orders').columns(['account_id', 'hall_id', 'created_at', 'id']).execute()
  await db.schema.createIndex('hall_orders_in_effect').on('hall_orders').columns(['hall_id', 'expired_at', 'created_at', 'product_id']).execute()
  await db.schema.createIndex('hall_free_units_hall').on('hall_free_units').column('hall_id').execute()
  await db.schema.createIndex('hall_free_units_order').on('hall_free_units').column('order_id').execute()

  await db.schema.createTable('hall_order_counts')
    .addColumn('hall_id', 'integer', col => col.primaryKey().references('halls.id').onDelete('cascade'))
    .addColumn('orders', 'integer', col => col.notNull().defaultTo(0))
    .execute()
  await db.schema.createTable('hall_viewer_order_counts')
    .addColumn('hall_id', 'integer', col => col.notNull().references('halls.id').onDelete('cascade'))
    .addColumn('account_id', 'integer', col => col.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('orders', 'integer', col => col.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('hall_viewer_order_counts_pk', ['hall_id', 'account_id'])
    .execute()
  await db.schema.createIndex('hall_viewer_order_counts_account').on('hall_viewer_order_counts').column('account_id').execute()

  if (isPostgres(db)) {
    // Once per statement over the rows it changed: a bulk load or a cascade
    // touches each counter once, not once per row.
    await sql`CREATE FUNCTION hall_orders_counted() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        INSERT INTO hall_order_counts (hall_id, orders) SELECT hall_id, COUNT(*) FROM added GROUP BY hall_id
          ON CONFLICT (hall_id) DO UPDATE SET orders = hall_order_counts.orders + excluded.orders;
        INSERT INTO hall_viewer_order_counts (hall_id, account_id, orders) SELECT hall_id, account_id, COUNT(*) FROM added GROUP BY hall_id, account_id
          ON CONFLICT (hall_id, account_id) DO UPDATE SET orders = hall_viewer_order_counts.orders + excluded.orders;
        RETURN NULL;
      END $$`.execute(db)
    await sql`CREATE FUNCTION hall_orders_uncounted() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        UPDATE hall_order_counts c SET orders = c.orders - r.n
          FROM (SELECT hall_id, COUNT(*) AS n FROM removed GROUP BY hall_id) r WHERE c.hall_id = r.hall_id;
        UPDATE hall_viewer_order_counts c SET orders = c.orders - r.n
          FROM (SELECT hall_id, account_id, COUNT(*) AS n FROM removed GROUP BY hall_id, account_id) r
          WHERE c.hall_id = r.hall_id AND c.account_id = r.account_id;
        RETURN NULL;
      END $$`.execute(db)
    await sql`CREATE TRIGGER hall_orders_counted AFTER INSERT ON hall_orders REFERENCING NEW TABLE AS added FOR EACH STATEMENT EXECUTE FUNCTION hall_orders_counted()`.execute(db)
    await sql`CREATE TRIGGER hall_orders_uncounted AFTER DELETE ON hall_orders REFERENCING OLD TABLE AS removed FOR EACH STATEMENT EXECUTE FUNCTION hall_orders_uncounted()`.execute(db)
  }
  else {
    await sql`CREATE TRIGGER hall_orders_counted AFTER INSERT ON hall_orders BEGIN
      INSERT INTO hall_order_counts (hall_id, orders) VALUES (NEW.hall_id, 1)
        ON CONFLICT (hall_id) DO UPDATE SET orders = orders + 1;
      INSERT INTO hall_viewer_order_counts (hall_id, account_id, orders) VALUES (NEW.hall_id, NEW.account_id, 1)
        ON CONFLICT (hall_id, account_id) DO UPDATE SET orders = orders + 1;
    END`.execute(db)
    await sql`CREATE TRIGGER hall_orders_uncounted AFTER DELETE ON hall_orders BEGIN
      UPDATE hall_order_counts SET orders = orders - 1 WHERE hall_id = OLD.hall_id;
      UPDATE hall_viewer_order_counts SET orders = orders - 1 WHERE hall_id = OLD.hall_id AND account_id = OLD.account_id;
    END`.execute(db)
  }

  await recountOfferings(db)
}

/**
 * Counts every hall's offerings again from the rows. The migration fills the
 * counters with it; a bulk load that ran with triggers off
 * (`session_replication_role = replica`) calls it afterwards.
 */
export async function recountOfferings(db: Kysely<any>): Promise<void> {
  await sql`DELETE FROM hall_viewer_order_counts`.execute(db)
  await sql`DELETE FROM hall_order_counts`.execute(db)
  await sql`INSERT INTO hall_order_counts (hall_id, orders) SELECT hall_id, COUNT(*) FROM hall_orders GROUP BY hall_id`.execute(db)
  await sql`INSERT INTO hall_viewer_order_counts (hall_id, account_id, orders) SELECT hall_id, account_id, COUNT(*) FROM hall_orders GROUP BY hall_id, account_id`.execute(db)
}

export async function down(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    await sql`DROP TRIGGER hall_orders_counted ON hall_orders`.execute(db)
    await sql`DROP TRIGGER hall_orders_uncounted ON hall_orders`.execute(db)
    await sql`DROP FUNCTION hall_orders_counted()`.execute(db)
    await sql`DROP FUNCTION hall_orders_uncounted()`.execute(db)
  }
  else {
    await sql`DROP TRIGGER hall_orders_counted`.execute(db)
    await sql`DROP TRIGGER hall_orders_uncounted`.execute(db)
  }
  await db.schema.dropTable('hall_viewer_order_counts').execute()
  await db.schema.dropTable('hall_order_counts').execute()
  for (const index of ['hall_free_units_order', 'hall_free_units_hall', 'hall_orders_in_effect', 'hall_orders_account_seek', 'hall_orders_hall_seek'])
    await db.schema.dropIndex(index).execute()
  await db.schema.createIndex('hall_orders_hall_expiry').on('hall_orders').columns(['hall_id', 'expired_at']).execute()
  await db.schema.createIndex('hall_orders_hall_account').on('hall_orders').columns(['hall_id', 'account_id']).execute()
}
