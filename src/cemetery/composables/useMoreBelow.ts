/*
 * Keeps a flag telling whether a box can be scrolled further down, measured anew on scroll, resize
 * and content change.
 */
import type { Ref } from 'vue'
import { useEventListener, useMutationObserver, useResizeObserver } from '@vueuse/core'
import { ref } from 'vue'

/** Whether more of a scrolling box's content waits below what is shown. */
export function useMoreBelow(box: Ref<HTMLElement | null>): Ref<boolean> {
  const more = ref(false)
  const measure = () => {
    const el = box.value
    // The slack of 2 px absorbs rounded scroll positions: 300 + 400 against a scrollHeight of 701
    // already counts as the end.
    more.value = el !== null && el.scrollTop + el.clientHeight < el.scrollHeight - 2
  }
  useEventListener(box, 'scroll', measure, { passive: true })
  useResizeObserver(box, measure)
  // New content raises scrollHeight without changing the box's own size, so the resize observer
  // alone would miss it.
  useMutationObserver(box, measure, { childList: true, subtree: true, characterData: true })
  return more
}
