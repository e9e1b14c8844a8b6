import { useIntervalFn, usePreferredReducedMotion } from '@vueuse/core'
import { readonly, ref, watch } from 'vue'

/** One degree per tick: a full turn of a music disc in 18 s. */
export const DISC_TICK_MS = 50

/**
 * The turning of a music disc: `spin()` turns it one degree a tick from where it rests, `rest()`
 * stops it at its angle. Spinning again never adds a second timer; the timer leaves with the
 * component or store that made it. While the system asks for reduced motion the disc stands still
 * and no timer runs; it turns again if that is lifted while it should spin.
 */
export function useDiscSpin(tickMs = DISC_TICK_MS) {
  const angle = ref(0)
  const motion = usePreferredReducedMotion()
  let wanted = false
  const { isActive, pause, resume } = useIntervalFn(() => {
    angle.value += 1
  }, tickMs, { immediate: false })
  function apply(): void {
    if (wanted && motion.value !== 'reduce')
      resume()
    else
      pause()
  }
  watch(motion, apply)
  function spin(): void {
    wanted = true
    apply()
  }
  function rest(): void {
    wanted = false
    apply()
  }
  return { angle: readonly(angle), spinning: readonly(isActive), spin, rest }
}
