import { useIntervalFn } from '@vueuse/core'
import { readonly, ref } from 'vue'

/** One degree per tick: a full turn of a music disc in 18 s. */
export const DISC_TICK_MS = 50

/**
 * The turning of a music disc: `spin()` turns it one degree a tick from where it rests, `rest()`
 * stops it at its angle. Spinning again never adds a second timer; the timer leaves with the
 * component or store that made it.
 */
export function useDiscSpin(tickMs = DISC_TICK_MS) {
  const angle = ref(0)
  const { isActive, pause, resume } = useIntervalFn(() => {
    angle.value += 1
  }, tickMs, { immediate: false })
  return { angle: readonly(angle), spinning: readonly(isActive), spin: resume, rest: pause }
}
