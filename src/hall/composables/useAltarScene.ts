import type { Altar } from '../altar/slots'
import type { MemoryRecord, ProductRecord } from '../records'
import { getCurrentScope, onScopeDispose, reactive, ref, shallowRef } from 'vue'
import { getUrl } from '@/core/resolve'
import { useUserStore } from '@/core/stores/useUserStore'
import { advanceAltar, applyNewOfferings, emptyAltar, FEATURED_CUT_MS, FEATURED_DONE_AT_MS, FEATURED_FADE_OUT_AT_MS, loadAltar, ROTATION_MS } from '../altar/slots'
import { getMemories } from '../api'

/** The featured offering: growing in, shrinking out, or cut short by a newer one. */
export type FeaturedPhase = 'in' | 'out' | 'cut'

// The scene takes the hall's offerings in effect in one page.
const ALL_IN_EFFECT = 1000

async function offeringsInEffect(hallNo: string): Promise<MemoryRecord[] | null> {
  try {
    const data = await getMemories(hallNo, 1, ALL_IN_EFFECT)
    return (data?.records ?? []).map(r => ({ ...r, productPic: getUrl(r.productPic) }))
  }
  catch {
    // The service client has shown why; the altar stays as it was.
    return null
  }
}

/** The altar's offerings, their rotation and the featured offering of one visit. */
export function useAltarScene(hallNo: () => string) {
  const user = useUserStore()
  const altar = reactive(emptyAltar<MemoryRecord>()) as Altar<MemoryRecord>
  const featured = shallowRef<ProductRecord | null>(null)
  const featuredShowing = ref(false)
  const featuredPhase = ref<FeaturedPhase>('in')
  let rotation: ReturnType<typeof setInterval> | undefined
  const timeouts = new Set<ReturnType<typeof setTimeout>>()

  function later(ms: number, fn: () => void): void {
    const id = setTimeout(() => {
      timeouts.delete(id)
      fn()
    }, ms)
    timeouts.add(id)
  }

  function stop(): void {
    if (rotation !== undefined) {
      clearInterval(rotation)
      rotation = undefined
    }
  }

  /** Builds the slots from the offerings in effect and starts the rotation. */
  async function loadOfferings(): Promise<void> {
    stop()
    const records = await offeringsInEffect(hallNo())
    if (records)
      loadAltar(altar, records)
    advanceAltar(altar)
    stop()
    rotation = setInterval(() => advanceAltar(altar), ROTATION_MS)
  }

  /** Takes a new offering into the altar's groups; the rotation keeps its rhythm. */
  async function takeNewOfferings(): Promise<void> {
    const records = await offeringsInEffect(hallNo())
    if (records)
      applyNewOfferings(altar, records)
  }

  /** After an order: the offered product large for a moment, then on the altar. */
  function showOffered(product: ProductRecord): void {
    user.updateWallet().catch(() => {})
    featured.value = product
    if (featuredShowing.value) {
      // A newer offering cuts the display short; the update already scheduled takes both in.
      featuredPhase.value = 'cut'
      later(FEATURED_CUT_MS, () => {
        featuredShowing.value = false
      })
      return
    }
    featuredPhase.value = 'in'
    featuredShowing.value = true
    later(FEATURED_FADE_OUT_AT_MS, () => {
      featuredPhase.value = 'out'
    })
    later(FEATURED_DONE_AT_MS, () => {
      featured.value = null
      featuredShowing.value = false
      takeNewOfferings()
    })
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      stop()
      timeouts.forEach(clearTimeout)
      timeouts.clear()
    })
  }

  return { altar, featured, featuredShowing, featuredPhase, loadOfferings, takeNewOfferings, showOffered, stop }
}

export type AltarScene = ReturnType<typeof useAltarScene>
