/*
 * Replaces three tables, keying them by hall id. Whatever rows they hold are lost, since each one
 * is dropped and created again with no copy in between. The order matters: hall_free_units refers
 * to hall_orders, so it is dropped first and created last.
 */
import type { Kysely } from 'kysely'
import { withId } from './util'

// A hall's setup and offerings belong to the hall row, so deleting a hall (or an account)
// takes them along. The tables held nothing yet when they moved from the hall number to the id.
export async function up(db: Kysely<any>): Promise<void> {
  for (const table of ['hall_free_units', 'hall_orders', 'hall_setups'])
    await db.schema.dropTable(table).execute()

  // The hall id is the primary key, so a hall has at most one setup. Deleting a couplet or a piece
  // of music only empties that choice and keeps the setup.
  await db.schema.createTable('hall_setups')
    .addColumn('hall_id', 'integer', col => col.primaryKey().references('halls.id').onDelete('cascade'))
    .addColumn('couplet_id', 'integer', col => col.references('hall_couplets.id').onDelete('set null'))
    .addColumn('music_id', 'integer', col => col.references('hall_music.id').onDelete('set null'))
    .addColumn('updated_at', 'bigint', col => col.notNull())
    .execute()

  // The product reference names no delete action, so a product that an order still names cannot be
  // deleted, unlike a hall or an account.
  await withId(db, db.schema.createTable('hall_orders'))
    .addColumn('hall_id', 'integer', col => col.notNull().references('halls.id').onDelete('cascade'))
    .addColumn('account_id', 'integer', col => col.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('product_id', 'integer', col => col.notNull().references('products.id'))
    .addColumn('quantity', 'integer', col => col.notNull())
    .addColumn('total_price', 'integer', col => col.notNull())
    .addColumn('charged', 'integer', col => col.notNull())
    .addColumn('created_at', 'bigint', col => col.notNull())
    .addColumn('expired_at', 'bigint', col => col.notNull())
    .execute()
  await db.schema.createIndex('hall_orders_hall_expiry').on('hall_orders').columns(['hall_id', 'expired_at']).execute()
  await db.schema.createIndex('hall_orders_hall_account').on('hall_orders').columns(['hall_id', 'account_id']).execute()

  // The key admits one row per account, hall, product and day, so a second insert for the same
  // four fails. Deleting the order removes its row and frees that day again.
  await db.schema.createTable('hall_free_units')
    .addColumn('account_id', 'integer', col => col.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('hall_id', 'integer', col => col.notNull().references('halls.id').onDelete('cascade'))
    .addColumn('product_id', 'integer', col => col.notNull().references('products.id'))
    .addColumn('day', 'varchar(10)', col => col.notNull())
    .addColumn('order_id', 'integer', col => col.notNull().references('hall_orders.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('hall_free_units_pk', ['account_id', 'hall_id', 'product_id', 'day'])
    .execute()
}

export async function down(): Promise<void> {
  throw new Error('202_hall_offerings_by_hall cannot be undone')
}
