import { useIntervalFn } from '@vueuse/core'
import { computed, readonly, ref } from 'vue'

export const SMS_COOLDOWN_S = 60

/**
 * The SMS code button's countdown: one per form, shared by its modes, and still running while the
 * form is closed. A press while counting sends nothing. It starts before the request, so a double
 * press sends one; a refused request (or none answered) ends it at once, since no code is coming.
 */
export function useSmsCountdown(seconds = SMS_COOLDOWN_S) {
  const countdown = ref(0)
  const { pause, resume } = useIntervalFn(() => {
    countdown.value -= 1
    if (countdown.value <= 0) {
      countdown.value = 0
      pause()
    }
  }, 1000, { immediate: false })

  const label = computed(() => countdown.value > 0 ? `${countdown.value}s后重新获取` : '获取验证码')

  // Each press gets its own number: a late refusal must not end a later press's countdown.
  let press = 0

  function stop(): void {
    countdown.value = 0
    pause()
  }

  /** Starts the countdown and calls `send`; returns false when still counting. */
  function request(send: () => Promise<unknown>): boolean {
    if (countdown.value > 0)
      return false
    countdown.value = seconds
    resume()
    const mine = ++press
    send().catch(() => {
      if (mine === press)
        stop()
    })
    return true
  }

  return { countdown: readonly(countdown), label, request }
}
