import type { OfferChoice, ProductRecord } from './records'
import { categoryNumber } from './altar/slots'

// The numbers of an offering: what the details popup shows and the confirmation asks.

export const MSG_FREE_ONE = '免费商品只能选择一份'
export const MSG_AT_LEAST_ONE = '至少选择1份'

/** Beans charged: the daily free unit takes one unit off. */
export function offeringCost(quantity: number, price: number, freeUnit: boolean): number {
  return (freeUnit ? quantity - 1 : quantity) * price
}

/** The price the grid shows. */
export function listedPrice(product: Pick<ProductRecord, 'free' | 'price'>): number {
  return product.free === 1 ? 0 : product.price
}

/** The prohibition list of a hall record's `categoryIds`; unreadable text gives none. */
export function parseProhibited(text: string | null | undefined): number[] {
  if (!text)
    return []
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list) ? list.map(Number).filter(Number.isFinite) : []
  }
  catch {
    return []
  }
}

/** A product whose category text holds no number is never prohibited. */
export function isProhibited(product: Pick<ProductRecord, 'categoryId'>, prohibited: readonly number[]): boolean {
  const n = categoryNumber(product.categoryId)
  return n !== null && prohibited.includes(n)
}

/** The confirmation's two lines. */
export function confirmationLines(choice: OfferChoice): { first: string, second: string } {
  const days = choice.quantity * choice.duration
  const cost = offeringCost(choice.quantity, choice.price, choice.freeUnit)
  return {
    first: `您敬献【${choice.name}】X${choice.quantity} 敬献天数 【${days}】天`,
    second: `需要消耗追思豆【${cost}】`,
  }
}
