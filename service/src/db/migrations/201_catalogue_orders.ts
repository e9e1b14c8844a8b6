import type { Kysely } from 'kysely'
import { productArtPath, seedCategories, seedProducts } from '../../../seed/catalogue'
import { withId } from './util'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createTable('product_categories')
    .addColumn('id', 'integer', col => col.primaryKey())
    .addColumn('name', 'varchar(32)', col => col.notNull())
    .addColumn('orientation', 'integer', col => col.notNull())
    .addColumn('verb', 'varchar(16)', col => col.notNull())
    .addColumn('sort', 'integer', col => col.notNull().defaultTo(0))
    .execute()
  await withId(db, db.schema.createTable('products'))
    .addColumn('category_id', 'integer', col => col.notNull().references('product_categories.id'))
    .addColumn('name', 'varchar(64)', col => col.notNull())
    .addColumn('title', 'varchar(128)', col => col.notNull())
    .addColumn('content', 'varchar(1000)', col => col.notNull())
    .addColumn('icon', 'varchar(255)', col => col.notNull())
    .addColumn('pic', 'varchar(255)', col => col.notNull())
    .addColumn('price', 'integer', col => col.notNull())
    .addColumn('duration', 'integer', col => col.notNull())
    .addColumn('free', 'integer', col => col.notNull().defaultTo(0))
    .addColumn('sort', 'integer', col => col.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('products_category').on('products').columns(['category_id', 'sort']).execute()

  await withId(db, db.schema.createTable('hall_orders'))
    .addColumn('hall_no', 'varchar(32)', col => col.notNull())
    .addColumn('account_id', 'integer', col => col.notNull())
    .addColumn('product_id', 'integer', col => col.notNull().references('products.id'))
    .addColumn('quantity', 'integer', col => col.notNull())
    .addColumn('total_price', 'integer', col => col.notNull())
    .addColumn('charged', 'integer', col => col.notNull())
    .addColumn('created_at', 'bigint', col => col.notNull())
    .addColumn('expired_at', 'bigint', col => col.notNull())
    .execute()
  await db.schema.createIndex('hall_orders_hall').on('hall_orders').columns(['hall_no', 'expired_at']).execute()
  await db.schema.createIndex('hall_orders_hall_account').on('hall_orders').columns(['hall_no', 'account_id']).execute()

  await db.schema.createTable('hall_free_units')
    .addColumn('account_id', 'integer', col => col.notNull())
    .addColumn('hall_no', 'varchar(32)', col => col.notNull())
    .addColumn('product_id', 'integer', col => col.notNull())
    .addColumn('day', 'varchar(10)', col => col.notNull())
    .addColumn('order_id', 'integer', col => col.notNull())
    .addPrimaryKeyConstraint('hall_free_units_pk', ['account_id', 'hall_no', 'product_id', 'day'])
    .execute()

  await db.insertInto('product_categories')
    .values(seedCategories.map((c, sort) => ({ id: c.id, name: c.name, orientation: c.orientation, verb: c.verb, sort })))
    .execute()
  await db.insertInto('products')
    .values(seedProducts.map((p, sort) => ({
      category_id: p.category,
      name: p.name,
      title: p.title,
      content: p.content,
      icon: productArtPath(p.art, 'icon'),
      pic: productArtPath(p.art, 'pic'),
      price: p.price,
      duration: p.duration,
      free: p.free,
      sort,
    })))
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['hall_free_units', 'hall_orders', 'products', 'product_categories'])
    await db.schema.dropTable(table).execute()
}
