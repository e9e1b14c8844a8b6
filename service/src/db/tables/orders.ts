import type { Id } from '../schema'

/** One offering made in a hall. */
export interface HallOrdersTable {
  id: Id
  hall_id: number
  account_id: number
  product_id: number
  quantity: number
  /** Price × quantity, as ordered. */
  total_price: number
  /** Beans actually charged (the daily free unit taken off). */
  charged: number
  created_at: number
  expired_at: number
}

/** A daily free unit used: one row per viewer, hall, product and day (China time). */
export interface HallFreeUnitsTable {
  account_id: number
  hall_id: number
  product_id: number
  /** "YYYY-MM-DD" */
  day: string
  order_id: number
}

/** Offerings made in a hall; kept by triggers on `hall_orders`, so cascaded deletes count too. */
export interface HallOrderCountsTable {
  hall_id: number
  orders: number
}

/** Offerings one account made in one hall; kept like `hall_order_counts`. */
export interface HallViewerOrderCountsTable {
  hall_id: number
  account_id: number
  orders: number
}

/**
 * Offerings of a hall that end on one UTC day (`expired_at / 86400000`), by
 * product category; kept by triggers on `hall_orders` and `products`. On
 * PostgreSQL a day may be spread over several rows (one per shard).
 */
export interface HallInEffectCountsTable {
  hall_id: number
  day: number
  category_id: number
  shard: number
  offerings: number
  /** No later than the earliest `created_at` of the day's offerings. */
  oldest: number
}

declare module '../schema' {
  interface Database {
    hall_orders: HallOrdersTable
    hall_free_units: HallFreeUnitsTable
    hall_order_counts: HallOrderCountsTable
    hall_viewer_order_counts: HallViewerOrderCountsTable
    hall_in_effect_counts: HallInEffectCountsTable
  }
}
