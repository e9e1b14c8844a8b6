import type { ComputedRef, MaybeRefOrGetter } from 'vue'
import { computed, toValue } from 'vue'
import { useUserStore } from './stores/useUserStore'

/** The part of a hall record that says who owns it. */
export interface OwnedHall {
  ownershipId?: number | string | null
}

export interface Viewer {
  /** The signed-in account's id; null while nobody is signed in. */
  id: ComputedRef<number | null>
  /** Whether the viewer owns the hall; false until both the hall and the viewer are known. */
  owns: (hall: MaybeRefOrGetter<OwnedHall | null | undefined>) => ComputedRef<boolean>
}

/** Stored user records carry the id as a number or, from older builds, as a string. */
export function accountIdOf(raw: unknown): number | null {
  const id = Number(raw)
  return Number.isInteger(id) && id > 0 ? id : null
}

/** The person looking at a screen: their id and whether a hall is theirs. */
export function useViewer(): Viewer {
  const user = useUserStore()
  const id = computed(() => accountIdOf(user.userInfo.id))
  function owns(hall: MaybeRefOrGetter<OwnedHall | null | undefined>): ComputedRef<boolean> {
    return computed(() => {
      const owner = accountIdOf(toValue(hall)?.ownershipId)
      return owner !== null && owner === id.value
    })
  }
  return { id, owns }
}
