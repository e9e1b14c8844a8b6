import type { Selectable } from 'kysely'
import type { DataLayer } from '../kysely'
import type { ProductsTable } from '../tables/catalogue'
import type { PageRequest } from './paging'
import { sql } from 'kysely'
import { compiledOnce } from '../kysely'
import { pageOffset } from './paging'
import '../tables/catalogue'
import '../tables/halls'

export type ProductRow = Selectable<ProductsTable>

export async function categoryList(db: DataLayer): Promise<Array<{ id: number, name: string }>> {
  return db.selectFrom('product_categories').select(['id', 'name']).orderBy('sort').orderBy('id').execute()
}

export interface ProductFilter extends PageRequest {
  /** 0 lists every category. */
  categoryId: number
  /** Part of the name, matched as typed; empty matches every product. */
  keyword: string
}

/** One page of the product grid in catalogue order, and how many products match. */
export async function productsPage(db: DataLayer, q: ProductFilter): Promise<{ rows: ProductRow[], total: number }> {
  let base = db.selectFrom('products')
  if (q.categoryId !== 0)
    base = base.where('category_id', '=', q.categoryId)
  if (q.keyword !== '') {
    // The keyword is data: escaped for LIKE and bound as a parameter.
    const pattern = `%${q.keyword.replace(/[\\%_]/g, ch => `\\${ch}`)}%`
    base = base.where(sql<boolean>`name like ${pattern} escape '\\'`)
  }
  const [rows, count] = await Promise.all([
    base.selectAll().orderBy('category_id').orderBy('sort').orderBy('id').limit(q.pageSize).offset(pageOffset(q)).execute(),
    base.select(eb => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return { rows, total: Number(count.n) }
}

// Read on every order.
const productRow = compiledOnce(db => db.selectFrom('products').selectAll().where('id', '=', 0))

export async function productWithId(db: DataLayer, id: number): Promise<ProductRow | undefined> {
  return (await productRow(db, [id]))[0]
}

/** How many of these category numbers exist. */
export async function knownCategoryCount(db: DataLayer, ids: number[]): Promise<number> {
  if (ids.length === 0)
    return 0
  return (await db.selectFrom('product_categories').select('id').where('id', 'in', ids).execute()).length
}

/** Stores a hall's prohibited categories (a JSON list on the hall row). */
export async function setHallProhibition(db: DataLayer, hallId: number, ids: number[]): Promise<void> {
  await db.updateTable('halls').set({ category_ids: JSON.stringify(ids) }).where('id', '=', hallId).execute()
}
