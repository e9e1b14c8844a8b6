/*
 * Keeps an amount and a marker position in step: the buttons move both by one unit, a drag sets
 * the marker and derives the amount. The range is checked on the marker alone, so the two must
 * change together.
 */
import { useEventListener } from '@vueuse/core'
import { ref } from 'vue'
import { amountAt, dragTarget, INITIAL_TIP, MARKER_MAX, MARKER_MIN, MARKER_STEP, markerFor } from '../tip'

/** The tip amount and its marker on the scale, moved by plus, minus and dragging. */
export function useTipAmount() {
  const money = ref(INITIAL_TIP)
  const marker = ref(markerFor(INITIAL_TIP))
  // Both flags are raised here and never lowered; the caller has to clear them when its animation
  // ends.
  const isZoomed = ref(false)
  const isZoomedjian = ref(false)

  function plus(): void {
    if (marker.value >= MARKER_MAX)
      return
    money.value += 1
    marker.value += MARKER_STEP
    isZoomed.value = true
  }

  function minus(): void {
    if (marker.value <= MARKER_MIN)
      return
    money.value -= 1
    marker.value -= MARKER_STEP
    isZoomedjian.value = true
  }

  let pressX: number | null = null
  let pressMarker = marker.value

  function press(x: number): void {
    pressX = x
    // Moves are measured from the marker at the press, not from the last move, so rounding cannot
    // pile up: pressed at 158, a move of 80 px gives 234, and 38 px left of the press then gives
    // 120.
    pressMarker = marker.value
  }

  function move(x: number): void {
    if (pressX === null)
      return
    const target = dragTarget(pressMarker, x - pressX)
    if (target === null)
      return
    marker.value = target
    money.value = amountAt(target)
  }

  function release(): void {
    pressX = null
  }

  // The mouse may leave the marker while dragging; follow it on the whole window.
  useEventListener(window, 'mousemove', (e: MouseEvent) => move(e.clientX))
  useEventListener(window, 'mouseup', release)

  const markerEvents = {
    touchstart: (e: TouchEvent) => {
      const t = e.touches[0]
      if (t)
        press(t.clientX)
    },
    touchmove: (e: TouchEvent) => {
      const t = e.touches[0]
      if (t)
        move(t.clientX)
    },
    touchend: release,
    touchcancel: release,
    mousedown: (e: MouseEvent) => {
      if (e.button === 0) {
        // Keeps the browser from starting a text selection during the drag.
        e.preventDefault()
        press(e.clientX)
      }
    },
  }

  return { money, marker, isZoomed, isZoomedjian, plus, minus, markerEvents }
}
