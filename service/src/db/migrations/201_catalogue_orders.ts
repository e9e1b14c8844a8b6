/*
 * Creates the offering catalogue and the tables that record orders against it, then seeds the
 * categories and products. Categories have fixed ids that the product rows name directly, so the
 * two constants must be changed together. An order points to its product by id, but names its hall
 * and account in plain columns without foreign keys. A separate table keyed by account, hall,
 * product and day records free units, so its primary key enforces the daily limit.
 */
import type { Kysely } from 'kysely'
import { withId } from './util'

// The rows as this migration first inserted them, kept here so a later change
// of the seed data never changes what this step does on a fresh database.
const CATEGORIES = [
  {
    id: 1,
    name: '供香',
    orientation: 5,
    verb: '敬上',
    sort: 0,
  },
  {
    id: 2,
    name: '供烛',
    orientation: 4,
    verb: '点燃',
    sort: 1,
  },
  {
    id: 3,
    name: '献果',
    orientation: 3,
    verb: '献上',
    sort: 2,
  },
  {
    id: 4,
    name: '献花',
    orientation: 2,
    verb: '献上',
    sort: 3,
  },
  {
    id: 5,
    name: '祈福灯',
    orientation: 1,
    verb: '点亮',
    sort: 4,
  },
  {
    id: 6,
    name: '花篮',
    orientation: 0,
    verb: '敬献',
    sort: 5,
  },
]

/**
 * `category_id` must match an id in CATEGORIES: 苹果 has 3, which is 献果. `sort` runs from 0 to 21
 * across the whole list instead of restarting per category, so 献果 covers 7 to 12; a product
 * inserted in the middle means renumbering those after it. The three rows priced 0 all have `free`
 * 1 and `duration` 1, while `free` 2 appears once in each category, on a row with a price above 0.
 */
const PRODUCTS = [
  {
    category_id: 1,
    name: '清香三炷',
    title: '一炷清香寄哀思',
    content: '三炷清香，一敬天地，二敬先祖，三寄思念。香烟袅袅，愿逝者安息。',
    icon: 'manager/hall/product/incense-three-icon.svg',
    pic: 'manager/hall/product/incense-three-pic.svg',
    price: 10,
    duration: 7,
    free: 2,
    sort: 0,
  },
  {
    category_id: 1,
    name: '檀香',
    title: '檀香一缕慰先灵',
    content: '上好檀木制成，香气清雅绵长，寄托对亲人的深切怀念。',
    icon: 'manager/hall/product/incense-sandal-icon.svg',
    pic: 'manager/hall/product/incense-sandal-pic.svg',
    price: 30,
    duration: 15,
    free: 0,
    sort: 1,
  },
  {
    category_id: 1,
    name: '高香',
    title: '高香祈福佑家人',
    content: '高香庄重，表达对逝者的崇敬，祈愿家人平安顺遂。',
    icon: 'manager/hall/product/incense-tall-icon.svg',
    pic: 'manager/hall/product/incense-tall-pic.svg',
    price: 66,
    duration: 30,
    free: 0,
    sort: 2,
  },
  {
    category_id: 1,
    name: '心香一瓣',
    title: '心香一瓣表心意',
    content: '心意至诚，无须贵重。每次敬献一份，敬献一日。',
    icon: 'manager/hall/product/incense-heart-icon.svg',
    pic: 'manager/hall/product/incense-heart-pic.svg',
    price: 0,
    duration: 1,
    free: 1,
    sort: 3,
  },
  {
    category_id: 2,
    name: '长明烛',
    title: '烛光长明照归途',
    content: '一对红烛，烛光温暖，照亮思念的路。',
    icon: 'manager/hall/product/candle-red-icon.svg',
    pic: 'manager/hall/product/candle-red-pic.svg',
    price: 10,
    duration: 7,
    free: 2,
    sort: 4,
  },
  {
    category_id: 2,
    name: '莲花烛',
    title: '莲开见佛心清净',
    content: '莲花形烛台，寓意清净吉祥，愿逝者往生安乐。',
    icon: 'manager/hall/product/candle-lotus-icon.svg',
    pic: 'manager/hall/product/candle-lotus-pic.svg',
    price: 30,
    duration: 15,
    free: 0,
    sort: 5,
  },
  {
    category_id: 2,
    name: '素烛',
    title: '素烛一对寄哀思',
    content: '洁白素烛，静静燃烧，寄托无尽的思念。',
    icon: 'manager/hall/product/candle-white-icon.svg',
    pic: 'manager/hall/product/candle-white-pic.svg',
    price: 0,
    duration: 1,
    free: 1,
    sort: 6,
  },
  {
    category_id: 3,
    name: '苹果',
    title: '平平安安',
    content: '红润饱满的苹果，寓意平安。每日可限免敬献一份。',
    icon: 'manager/hall/product/fruit-apple-icon.svg',
    pic: 'manager/hall/product/fruit-apple-pic.svg',
    price: 10,
    duration: 7,
    free: 2,
    sort: 7,
  },
  {
    category_id: 3,
    name: '寿桃',
    title: '福寿绵长',
    content: '鲜美的寿桃，寄托对长辈的敬爱与怀念。',
    icon: 'manager/hall/product/fruit-peach-icon.svg',
    pic: 'manager/hall/product/fruit-peach-pic.svg',
    price: 20,
    duration: 15,
    free: 0,
    sort: 8,
  },
  {
    category_id: 3,
    name: '橘子',
    title: '大吉大利',
    content: '金黄的橘子，寓意吉祥如意。',
    icon: 'manager/hall/product/fruit-orange-icon.svg',
    pic: 'manager/hall/product/fruit-orange-pic.svg',
    price: 12,
    duration: 7,
    free: 0,
    sort: 9,
  },
  {
    category_id: 3,
    name: '葡萄',
    title: '多子多福',
    content: '一串紫葡萄，寓意家族兴旺、子孙满堂。',
    icon: 'manager/hall/product/fruit-grape-icon.svg',
    pic: 'manager/hall/product/fruit-grape-pic.svg',
    price: 16,
    duration: 7,
    free: 0,
    sort: 10,
  },
  {
    category_id: 3,
    name: '雪梨',
    title: '清心寄念',
    content: '清甜的雪梨，一片清心，敬献先人。',
    icon: 'manager/hall/product/fruit-pear-icon.svg',
    pic: 'manager/hall/product/fruit-pear-pic.svg',
    price: 0,
    duration: 1,
    free: 1,
    sort: 11,
  },
  {
    category_id: 3,
    name: '时令果盘',
    title: '五果齐全敬先人',
    content: '苹果、橘子、葡萄、寿桃拼成的果盘，丰盛而庄重。',
    icon: 'manager/hall/product/fruit-plate-icon.svg',
    pic: 'manager/hall/product/fruit-plate-pic.svg',
    price: 50,
    duration: 30,
    free: 0,
    sort: 12,
  },
  {
    category_id: 4,
    name: '白菊',
    title: '菊香清远寄哀思',
    content: '一束白菊，素雅高洁，表达深切的缅怀。',
    icon: 'manager/hall/product/flower-chrysanthemum-icon.svg',
    pic: 'manager/hall/product/flower-chrysanthemum-pic.svg',
    price: 10,
    duration: 7,
    free: 2,
    sort: 13,
  },
  {
    category_id: 4,
    name: '百合',
    title: '百年好合念亲恩',
    content: '洁白的百合，寓意纯洁与怀念。',
    icon: 'manager/hall/product/flower-lily-icon.svg',
    pic: 'manager/hall/product/flower-lily-pic.svg',
    price: 20,
    duration: 15,
    free: 0,
    sort: 14,
  },
  {
    category_id: 4,
    name: '康乃馨',
    title: '慈母恩深情难忘',
    content: '温柔的康乃馨，献给永远怀念的母亲。',
    icon: 'manager/hall/product/flower-carnation-icon.svg',
    pic: 'manager/hall/product/flower-carnation-pic.svg',
    price: 16,
    duration: 7,
    free: 0,
    sort: 15,
  },
  {
    category_id: 5,
    name: '莲花灯',
    title: '莲灯一盏照前程',
    content: '莲花祈福灯，灯火不灭，祈愿逝者安息、生者安康。',
    icon: 'manager/hall/product/lamp-lotus-icon.svg',
    pic: 'manager/hall/product/lamp-lotus-pic.svg',
    price: 30,
    duration: 15,
    free: 0,
    sort: 16,
  },
  {
    category_id: 5,
    name: '平安灯',
    title: '平安喜乐',
    content: '一盏平安灯，为家人祈福。每日可限免点亮一盏。',
    icon: 'manager/hall/product/lamp-peace-icon.svg',
    pic: 'manager/hall/product/lamp-peace-pic.svg',
    price: 10,
    duration: 7,
    free: 2,
    sort: 17,
  },
  {
    category_id: 5,
    name: '长明灯',
    title: '长明不灭念无穷',
    content: '长明灯长明不熄，象征对亲人永不熄灭的思念。',
    icon: 'manager/hall/product/lamp-eternal-icon.svg',
    pic: 'manager/hall/product/lamp-eternal-pic.svg',
    price: 88,
    duration: 30,
    free: 0,
    sort: 18,
  },
  {
    category_id: 6,
    name: '思念花篮',
    title: '花开满篮寄思念',
    content: '白菊与百合相间的花篮，庄重典雅。',
    icon: 'manager/hall/product/basket-remembrance-icon.svg',
    pic: 'manager/hall/product/basket-remembrance-pic.svg',
    price: 66,
    duration: 7,
    free: 0,
    sort: 19,
  },
  {
    category_id: 6,
    name: '菊花篮',
    title: '清菊满篮',
    content: '黄白菊花编成的花篮，每日可限免敬献一份。',
    icon: 'manager/hall/product/basket-chrysanthemum-icon.svg',
    pic: 'manager/hall/product/basket-chrysanthemum-pic.svg',
    price: 36,
    duration: 7,
    free: 2,
    sort: 20,
  },
  {
    category_id: 6,
    name: '百合花篮',
    title: '百合满篮念深恩',
    content: '百合与绿叶编成的大花篮，清香满堂。',
    icon: 'manager/hall/product/basket-lily-icon.svg',
    pic: 'manager/hall/product/basket-lily-pic.svg',
    price: 88,
    duration: 15,
    free: 0,
    sort: 21,
  },
]

export async function up(db: Kysely<any>): Promise<void> {
  // The id is declared by hand instead of through withId because the seed supplies it. On
  // PostgreSQL nothing generates a value here, so a category added later must bring its own id. In
  // the seed `orientation` falls from 5 to 0 while `sort` rises from 0 to 5, so neither column can
  // stand in for the other.
  await db.schema.createTable('product_categories')
    .addColumn('id', 'integer', col => col.primaryKey())
    .addColumn('name', 'varchar(32)', col => col.notNull())
    .addColumn('orientation', 'integer', col => col.notNull())
    .addColumn('verb', 'varchar(16)', col => col.notNull())
    .addColumn('sort', 'integer', col => col.notNull().defaultTo(0))
    .execute()
  // The reference has no ON DELETE action, so where foreign keys are enforced a category cannot be
  // deleted while products still use it. `free` defaults to 0, and an insert that omits it gets
  // that value, not null.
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
  // With `category_id` first, one category's products can be read already ordered by `sort`,
  // without a separate sorting step.
  await db.schema.createIndex('products_category').on('products').columns(['category_id', 'sort']).execute()

  // Price and expiry are stored as results, not worked out from the product on reading. If a
  // product's price goes from 10 to 12, an earlier order for 2 keeps its `total_price` of 20.
  // `charged` is separate from `total_price`, so the row can hold a charge that differs from the
  // full price. An ordered product cannot be deleted while its orders exist, but deleting an
  // account or a hall does not cascade to this table.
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
  // Fits a query for one hall's orders that expire after a given moment: equality on `hall_no`,
  // then a range on `expired_at`.
  await db.schema.createIndex('hall_orders_hall').on('hall_orders').columns(['hall_no', 'expired_at']).execute()
  // Finds one account's orders within one hall; the index above would have to walk through all of
  // that hall's orders.
  await db.schema.createIndex('hall_orders_hall_account').on('hall_orders').columns(['hall_no', 'account_id']).execute()

  // The four-column key allows one row per account, hall, product and day. If two requests insert
  // account 3, hall A, product 8 for the same day, one of them fails even when they run at the
  // same moment, so the insert itself can decide who gets the unit. Another day's text makes a new
  // key. `order_id` is required, so the order has to be inserted first to obtain its id, although
  // no foreign key checks it.
  await db.schema.createTable('hall_free_units')
    .addColumn('account_id', 'integer', col => col.notNull())
    .addColumn('hall_no', 'varchar(32)', col => col.notNull())
    .addColumn('product_id', 'integer', col => col.notNull())
    .addColumn('day', 'varchar(10)', col => col.notNull())
    .addColumn('order_id', 'integer', col => col.notNull())
    .addPrimaryKeyConstraint('hall_free_units_pk', ['account_id', 'hall_no', 'product_id', 'day'])
    .execute()

  // Categories go in before products, because each product's `category_id` must already exist when
  // its row is inserted.
  await db.insertInto('product_categories')
    .values(CATEGORIES)
    .execute()
  // All 22 products travel in a single INSERT, so one bad row rejects the whole list and never
  // leaves part of it behind. Their ids come from the database, unlike those of the categories.
  await db.insertInto('products')
    .values(PRODUCTS)
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // The array order matters: `hall_orders` references `products`, which references
  // `product_categories`, so each table is dropped before the one it points to. Awaiting inside
  // the loop keeps that order; running the drops in parallel would lose it. `hall_free_units` has
  // no foreign keys and could go at any point.
  for (const table of ['hall_free_units', 'hall_orders', 'products', 'product_categories'])
    await db.schema.dropTable(table).execute()
}
