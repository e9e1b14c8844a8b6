import type { MaybeRefOrGetter } from 'vue'
import { getCurrentScope, onScopeDispose, toValue, watch } from 'vue'

interface Layer {
  close: () => void
}

// Open overlays in the order they opened; Escape closes the last one only.
const layers: Layer[] = []
let listening = false

function onKeydown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || layers.length === 0 || event.isComposing)
    return
  event.preventDefault()
  event.stopPropagation()
  layers[layers.length - 1]!.close()
}

function listen(): void {
  if (listening || typeof window === 'undefined')
    return
  window.addEventListener('keydown', onKeydown, { capture: true })
  listening = true
}

function remove(layer: Layer): void {
  const index = layers.indexOf(layer)
  if (index !== -1)
    layers.splice(index, 1)
}

/**
 * Puts an overlay on the app's one Escape stack while `active` holds: Escape
 * closes the topmost open overlay and reaches nothing below it. Call it in a
 * component's setup (or another effect scope); the layer leaves with the scope.
 */
export function useEscapeLayer(close: () => void, active: MaybeRefOrGetter<boolean> = true): void {
  listen()
  const layer: Layer = { close: () => close() }
  watch(() => toValue(active), (open) => {
    remove(layer)
    if (open)
      layers.push(layer)
  }, { immediate: true })
  if (getCurrentScope())
    onScopeDispose(() => remove(layer))
}

/** How many overlays are open; for tests. */
export function escapeLayerCount(): number {
  return layers.length
}
