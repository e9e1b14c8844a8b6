import type { Kysely } from 'kysely'
import { sql } from 'kysely'
import { isPostgres } from './util'

/**
 * What is in effect in a hall, counted by the day it ends: one row per hall,
 * UTC day of expiry (`expired_at / 86400000`) and product category, holding
 * how many offerings end that day and the earliest time one of them was made.
 * The altar's total is the sum of the days after today plus an exact count of
 * today's offerings not yet ended; days already over are never read again.
 *
 * Kept like the hall counters of 210/220: triggers on `hall_orders`, so every
 * write, including the deletes cascading from a hall or an account, counts in
 * its own transaction; on PostgreSQL once per statement, in the row of the
 * connection's shard (the server process id modulo 64), so the orders of a busy
 * hall on one day do not queue on one row. A removed offering is taken off the
 * lowest shard of its day (a row may go below zero; the sum stays right); the
 * earliest creation time stays as it was, a bound that may only be too early.
 *
 * A product's category is part of the key, so a product moved to another
 * category takes its offerings' counts along (a trigger on `products`).
 */
const DAY_MS = 86_400_000

// The counts of `rows` (orders with their products as `p`), by hall, day and category.
function byDay(rows: string): string {
  return `SELECT o.hall_id, o.expired_at / ${DAY_MS} AS day, p.category_id, COUNT(*) AS n, MIN(o.created_at) AS oldest
    FROM ${rows} o JOIN products p ON p.id = o.product_id GROUP BY 1, 2, 3`
}

// Adds the counts `counts` answers (hall_id, day, category_id, n, oldest) in shard `shard`.
function added(counts: string, shard: string): string {
  return `INSERT INTO hall_in_effect_counts (hall_id, day, category_id, shard, offerings, oldest)
      SELECT r.hall_id, r.day, r.category_id, ${shard}, r.n, r.oldest FROM (${counts}) r WHERE true
      ON CONFLICT (hall_id, day, category_id, shard) DO UPDATE SET
        offerings = hall_in_effect_counts.offerings + excluded.offerings,
        oldest = LEAST(hall_in_effect_counts.oldest, excluded.oldest);`
}

// Takes the counts `counts` answers off the lowest shard of each day.
function removed(counts: string): string {
  return `UPDATE hall_in_effect_counts SET offerings = hall_in_effect_counts.offerings - r.n
      FROM (${counts}) r
      WHERE hall_in_effect_counts.hall_id = r.hall_id AND hall_in_effect_counts.day = r.day AND hall_in_effect_counts.category_id = r.category_id
        AND hall_in_effect_counts.shard = (SELECT min(m.shard) FROM hall_in_effect_counts m WHERE m.hall_id = r.hall_id AND m.day = r.day AND m.category_id = r.category_id);`
}

// A product moved from one category to another: its offerings' counts go along.
function moved(): string {
  const ofProduct = (category: string) => `SELECT hall_id, expired_at / ${DAY_MS} AS day, ${category} AS category_id, COUNT(*) AS n, MIN(created_at) AS oldest
    FROM hall_orders WHERE product_id = NEW.id GROUP BY 1, 2`
  return `${removed(ofProduct('OLD.category_id'))}
      ${added(ofProduct('NEW.category_id'), '0')}`
}

// SQLite's MIN of two values is PostgreSQL's LEAST.
function sqlite(text: string): string {
  return text.replaceAll('LEAST(', 'MIN(')
}

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createTable('hall_in_effect_counts')
    .addColumn('hall_id', 'integer', col => col.notNull().references('halls.id').onDelete('cascade'))
    .addColumn('day', 'integer', col => col.notNull())
    .addColumn('category_id', 'integer', col => col.notNull())
    .addColumn('shard', 'smallint', col => col.notNull().defaultTo(0))
    .addColumn('offerings', 'integer', col => col.notNull())
    .addColumn('oldest', 'bigint', col => col.notNull())
    // A hall's days from today on are one range of the key, every category together.
    .addPrimaryKeyConstraint('hall_in_effect_counts_pk', ['hall_id', 'day', 'category_id', 'shard'])
    .execute()

  if (isPostgres(db)) {
    await sql.raw(`CREATE FUNCTION hall_orders_in_effect_counted() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        ${added(byDay('added'), 'pg_backend_pid() % 64')}
        RETURN NULL;
      END $$`).execute(db)
    await sql.raw(`CREATE FUNCTION hall_orders_in_effect_uncounted() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        ${removed(byDay('removed'))}
        RETURN NULL;
      END $$`).execute(db)
    await sql.raw(`CREATE FUNCTION products_in_effect_moved() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        ${moved()}
        RETURN NULL;
      END $$`).execute(db)
    await sql`CREATE TRIGGER hall_orders_in_effect_counted AFTER INSERT ON hall_orders REFERENCING NEW TABLE AS added FOR EACH STATEMENT EXECUTE FUNCTION hall_orders_in_effect_counted()`.execute(db)
    await sql`CREATE TRIGGER hall_orders_in_effect_uncounted AFTER DELETE ON hall_orders REFERENCING OLD TABLE AS removed FOR EACH STATEMENT EXECUTE FUNCTION hall_orders_in_effect_uncounted()`.execute(db)
    await sql`CREATE TRIGGER products_in_effect_moved AFTER UPDATE OF category_id ON products FOR EACH ROW WHEN (OLD.category_id IS DISTINCT FROM NEW.category_id) EXECUTE FUNCTION products_in_effect_moved()`.execute(db)
  }
  else {
    const one = (row: 'NEW' | 'OLD') => `SELECT ${row}.hall_id AS hall_id, ${row}.expired_at / ${DAY_MS} AS day, category_id, 1 AS n, ${row}.created_at AS oldest FROM products WHERE id = ${row}.product_id`
    await sql.raw(`CREATE TRIGGER hall_orders_in_effect_counted AFTER INSERT ON hall_orders BEGIN
      ${sqlite(added(one('NEW'), '0'))}
    END`).execute(db)
    await sql.raw(`CREATE TRIGGER hall_orders_in_effect_uncounted AFTER DELETE ON hall_orders BEGIN
      ${removed(one('OLD'))}
    END`).execute(db)
    await sql.raw(`CREATE TRIGGER products_in_effect_moved AFTER UPDATE OF category_id ON products WHEN OLD.category_id IS NOT NEW.category_id BEGIN
      ${sqlite(moved())}
    END`).execute(db)
  }

  await recountInEffect(db, Date.now())
}

/**
 * Counts what is in effect again from the rows, from the day before `now`'s
 * UTC day on: the days before are over and never read, so a hall's years of
 * history cost nothing here (the rows of such days may be deleted at any
 * time). Written in key order, so a hall's days lie together on disk. The migration fills the table with it; a bulk load that ran with
 * triggers off calls it afterwards.
 */
export async function recountInEffect(db: Kysely<any>, now: number): Promise<void> {
  const since = (Math.floor(now / DAY_MS) - 1) * DAY_MS
  if (!Number.isSafeInteger(since))
    throw new Error(`not a time: ${now}`)
  await sql`DELETE FROM hall_in_effect_counts`.execute(db)
  await sql.raw(`INSERT INTO hall_in_effect_counts (hall_id, day, category_id, shard, offerings, oldest)
    SELECT r.hall_id, r.day, r.category_id, 0, r.n, r.oldest
    FROM (${byDay(`(SELECT hall_id, product_id, created_at, expired_at FROM hall_orders WHERE expired_at >= ${since})`)}) r
    ORDER BY r.hall_id, r.day, r.category_id`).execute(db)
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const trigger of ['hall_orders_in_effect_counted', 'hall_orders_in_effect_uncounted', 'products_in_effect_moved']) {
    if (isPostgres(db)) {
      const table = trigger.startsWith('products') ? 'products' : 'hall_orders'
      await sql.raw(`DROP TRIGGER ${trigger} ON ${table}`).execute(db)
      await sql.raw(`DROP FUNCTION ${trigger}()`).execute(db)
    }
    else {
      await sql.raw(`DROP TRIGGER ${trigger}`).execute(db)
    }
  }
  await db.schema.dropTable('hall_in_effect_counts').execute()
}
