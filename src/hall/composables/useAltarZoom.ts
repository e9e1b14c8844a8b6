import type { ZoomPosition } from '../altar/slots'
import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { ZOOM_START, zoomIn, zoomOut, zoomScale } from '../altar/slots'

export const DRAG_DELAY_MS = 50

type DragKind = 'start' | 'move' | 'end'

/** The scene's three-step zoom: buttons, and a knob dragged up (closer) or down (wider). */
export function useAltarZoom() {
  const position = ref<ZoomPosition>(ZOOM_START)
  const scale = ref(zoomScale(ZOOM_START))
  let startY = 0
  const waiting: Partial<Record<DragKind, ReturnType<typeof setTimeout>>> = {}

  function apply(): void {
    scale.value = zoomScale(position.value)
  }

  function closer(): void {
    position.value = zoomIn(position.value)
    apply()
  }

  function wider(): void {
    position.value = zoomOut(position.value)
    apply()
  }

  // Each kind of drag event waits 50 ms; a newer one of the same kind replaces it.
  function delay(kind: DragKind, fn: () => void): void {
    clearTimeout(waiting[kind])
    waiting[kind] = setTimeout(() => {
      waiting[kind] = undefined
      fn()
    }, DRAG_DELAY_MS)
  }

  function dragStart(y: number): void {
    delay('start', () => {
      startY = y
    })
  }

  function dragMove(y: number): void {
    delay('move', () => {
      position.value = y > startY ? zoomOut(position.value) : zoomIn(position.value)
      startY = y
    })
  }

  function dragEnd(): void {
    delay('end', apply)
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      for (const id of Object.values(waiting))
        clearTimeout(id)
    })
  }

  return { position, scale, closer, wider, dragStart, dragMove, dragEnd }
}
