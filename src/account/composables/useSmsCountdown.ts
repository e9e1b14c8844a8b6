import { useIntervalFn } from '@vueuse/core'
import { computed, readonly, ref } from 'vue'

export const SMS_COOLDOWN_S = 60

/**
 * The SMS code button's countdown: one per form, shared by its modes, and still running while the
 * form is closed. A press while counting sends nothing.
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

  /** Starts the countdown and calls `send`; returns false when still counting. */
  function request(send: () => void): boolean {
    if (countdown.value > 0)
      return false
    countdown.value = seconds
    resume()
    send()
    return true
  }

  return { countdown: readonly(countdown), label, request }
}
