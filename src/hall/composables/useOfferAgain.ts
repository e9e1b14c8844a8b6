import type { ProductRecord } from '../records'
import { ref, shallowRef } from 'vue'
import { getUrl } from '@/core/resolve'
import { getProduct } from '../api'

/**
 * The product chosen to offer (again) from a list: it opens the offering flow,
 * keyed so that choosing the same product twice starts the flow afresh.
 */
export function useOfferAgain(onOffered: (product: ProductRecord) => void) {
  const chosen = shallowRef<ProductRecord | null>(null)
  const chosenSerial = ref(0)

  function choose(product: ProductRecord): void {
    chosen.value = product
    chosenSerial.value += 1
  }

  /** Offering again from a record: the product is read afresh (price and free unit may have changed). */
  function offerAgain(productId: number): void {
    getProduct(productId).then((p) => {
      choose({ ...p, icon: getUrl(p.icon), pic: getUrl(p.pic) })
    }).catch(() => {})
  }

  function offered(product: ProductRecord): void {
    chosen.value = null
    onOffered(product)
  }

  return { chosen, chosenSerial, choose, offerAgain, offered }
}
