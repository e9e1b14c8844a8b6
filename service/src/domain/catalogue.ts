import type { Selectable } from 'kysely'
import type { ServiceContext } from '../context'
import type { ProductsTable } from '../db/tables/catalogue'
import { sql } from 'kysely'
import { refuse } from '../errors'
import '../db/tables/catalogue'

export interface CategoryRecord {
  id: number
  name: string
}

export interface ProductRecord {
  id: number
  name: string
  title: string
  content: string
  icon: string
  pic: string
  price: number
  duration: number
  free: number
  /** The category number as text. */
  categoryId: string
}

export type ProductRow = Selectable<ProductsTable>

export function productRecord(row: ProductRow): ProductRecord {
  return {
    id: row.id,
    name: row.name,
    title: row.title,
    content: row.content,
    icon: row.icon,
    pic: row.pic,
    price: row.price,
    duration: row.duration,
    free: row.free,
    categoryId: String(row.category_id),
  }
}

export async function productCategories(ctx: ServiceContext): Promise<CategoryRecord[]> {
  return ctx.db.selectFrom('product_categories').select(['id', 'name']).orderBy('sort').orderBy('id').execute()
}

export interface ProductQuery {
  pageNum: number
  pageSize: number
  /** 0 lists every category. */
  categoryId: number
  keyword: string
}

export async function queryProducts(ctx: ServiceContext, q: ProductQuery): Promise<{ records: ProductRecord[], total: number }> {
  let base = ctx.db.selectFrom('products')
  if (q.categoryId !== 0)
    base = base.where('category_id', '=', q.categoryId)
  const keyword = q.keyword.trim()
  if (keyword !== '') {
    // The keyword is data: escaped for LIKE and bound as a parameter.
    const pattern = `%${keyword.replace(/[\\%_]/g, ch => `\\${ch}`)}%`
    base = base.where(sql<boolean>`name like ${pattern} escape '\\'`)
  }
  const [rows, count] = await Promise.all([
    base.selectAll().orderBy('category_id').orderBy('sort').orderBy('id').limit(q.pageSize).offset((q.pageNum - 1) * q.pageSize).execute(),
    base.select(eb => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return { records: rows.map(productRecord), total: Number(count.n) }
}

export async function productRow(ctx: ServiceContext, id: number): Promise<ProductRow> {
  const row = await ctx.db.selectFrom('products').selectAll().where('id', '=', id).executeTakeFirst()
  if (!row)
    refuse('该供品不存在或已下架')
  return row
}

export async function productById(ctx: ServiceContext, id: number): Promise<ProductRecord> {
  return productRecord(await productRow(ctx, id))
}
