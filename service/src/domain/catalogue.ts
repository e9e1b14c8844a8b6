/*
 * Reads products and categories through the catalogue repository and shapes product rows into
 * contract records. Single and paged reads share one mapping, and a lookup by id refuses when no
 * row is found.
 */
import type { CategoryRecord, ProductQuery as ProductQueryWire, ProductRecord } from '../../../contract/offerings'
import type { ServiceContext } from '../context'
import type { ProductRow } from '../db/repositories/catalogue'
import { categoryList, productsPage, productWithId } from '../db/repositories/catalogue'
import { refuse } from '../errors'

export type { CategoryRecord, ProductRecord } from '../../../contract/offerings'

export type { ProductRow }

/**
 * Fields are copied by name, so a new column stays out of the record until it is added here; a
 * category_id of 7 leaves as "7".
 */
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
  return categoryList(ctx.db)
}

export type ProductQuery = Required<ProductQueryWire>

export async function queryProducts(ctx: ServiceContext, q: ProductQuery): Promise<{ records: ProductRecord[], total: number }> {
  // The trim comes after the spread so that it overrides q's keyword; a keyword of spaces alone
  // becomes an empty string.
  const { rows, total } = await productsPage(ctx.db, { ...q, keyword: q.keyword.trim() })
  return { records: rows.map(productRecord), total }
}

export async function productRow(ctx: Pick<ServiceContext, 'db'>, id: number): Promise<ProductRow> {
  const row = await productWithId(ctx.db, id)
  // refuse must not return here, or callers would get undefined as a row.
  if (!row)
    refuse('该供品不存在或已下架')
  return row
}

export async function productById(ctx: ServiceContext, id: number): Promise<ProductRecord> {
  return productRecord(await productRow(ctx, id))
}
