import type { MaybeRefOrGetter } from 'vue'
import { useTimeoutFn } from '@vueuse/core'
import { onMounted, ref, toValue } from 'vue'
import { useEscapeLayer } from './escape'
import { useFocusTrap } from './focus'

export interface PanelPresenceOptions {
  /** How long the slide-out runs before `onClosed`. */
  leaveMs: number
  /** The panel's element: the keyboard stays inside it while it is shown. */
  trap?: () => HTMLElement | null | undefined
  /** Escape slides the panel out. @default true */
  escape?: boolean
  /** The panel is on screen (for panels kept mounted while hidden). @default true */
  open?: MaybeRefOrGetter<boolean>
}

/**
 * The slide in and out of a side panel: `shown` turns true on the frame after the panel is first
 * drawn (so the slide-in starts from off screen), `close()` slides it out once and calls
 * `onClosed` when the slide has run. Escape and the focus trap come with it.
 */
export function usePanelPresence(onClosed: () => void, { leaveMs, trap, escape = true, open = true }: PanelPresenceOptions) {
  const shown = ref(false)
  const leaving = ref(false)
  const finish = useTimeoutFn(() => {
    leaving.value = false
    onClosed()
  }, leaveMs, { immediate: false })

  onMounted(() => {
    requestAnimationFrame(() => {
      if (!leaving.value)
        shown.value = true
    })
  })

  function close(): void {
    if (leaving.value)
      return
    leaving.value = true
    shown.value = false
    finish.start()
  }

  /** Shows a kept-mounted panel again after it closed. */
  function reopen(): void {
    finish.stop()
    leaving.value = false
    shown.value = true
  }

  const active = () => toValue(open) && !leaving.value
  if (escape)
    useEscapeLayer(close, active)
  if (trap)
    useFocusTrap(trap, active)
  return { shown, leaving, close, reopen }
}
