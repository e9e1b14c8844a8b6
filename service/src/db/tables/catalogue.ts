import type { Defaulted, Id } from '../schema'

export interface NoticesTable {
  id: Id
  title: string
  content: string
  created_at: number
}

export interface RechargeCombosTable {
  id: Id
  /** Price in yuan. */
  amount: number
  contribution: number
  cloud: number
  sort: Defaulted<number>
}

// ——— Offerings ———

export interface ProductCategoriesTable {
  /** The category number (1 供香 … 6 花篮). */
  id: number
  name: string
  /** Altar slot of the category's offerings. */
  orientation: number
  /** Words shown before a product name in the remembrance records. */
  verb: string
  sort: number
}

export interface ProductsTable {
  id: Id
  category_id: number
  name: string
  title: string
  content: string
  /** Resource paths. */
  icon: string
  pic: string
  /** Beans for one unit. */
  price: number
  /** Days one unit stays on the altar. */
  duration: number
  /** 0 sold normally, 1 free (one unit at a time), 2 one free unit a day. */
  free: number
  sort: number
}

declare module '../schema' {
  interface Database {
    notices: NoticesTable
    recharge_combos: RechargeCombosTable
    product_categories: ProductCategoriesTable
    products: ProductsTable
  }
}
