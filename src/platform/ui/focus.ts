import type { MaybeRefOrGetter } from 'vue'
import { getCurrentScope, nextTick, onScopeDispose, toValue, watch } from 'vue'

interface Trap {
  root: () => HTMLElement | null | undefined
}

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'audio[controls]',
  'video[controls]',
  '[contenteditable]:not([contenteditable="false"])',
  '[tabindex]:not([tabindex="-1"])',
].join(',')

// Open traps in the order they opened; only the last one keeps Tab inside.
const traps: Trap[] = []
let listening = false

function hidden(el: HTMLElement, root: HTMLElement): boolean {
  for (let node: HTMLElement | null = el; node && node !== root.parentElement; node = node.parentElement) {
    if (node.hidden || node.hasAttribute('inert'))
      return true
    const style = getComputedStyle(node)
    if (style.display === 'none' || style.visibility === 'hidden')
      return true
  }
  return false
}

/** The controls inside `root` that Tab reaches, in document order. */
export function focusableIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(el => el.tabIndex >= 0 && !hidden(el, root))
}

function onKeydown(event: KeyboardEvent): void {
  if (event.key !== 'Tab' || traps.length === 0)
    return
  const root = traps[traps.length - 1]!.root()
  if (!root?.isConnected)
    return
  const active = document.activeElement as HTMLElement | null
  // A popup this trap does not know (drawn by a screen over it) keeps its own focus.
  const foreign = active?.closest('[aria-modal="true"]')
  if (foreign && !root.contains(foreign) && !foreign.contains(root))
    return
  const controls = focusableIn(root)
  if (controls.length === 0) {
    event.preventDefault()
    root.focus()
    return
  }
  const first = controls[0]!
  const last = controls[controls.length - 1]!
  const inside = !!active && root.contains(active)
  if (event.shiftKey && (!inside || active === first || active === root)) {
    event.preventDefault()
    last.focus()
  }
  else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault()
    first.focus()
  }
}

function listen(): void {
  if (listening || typeof document === 'undefined')
    return
  document.addEventListener('keydown', onKeydown, { capture: true })
  listening = true
}

/**
 * Keeps the keyboard inside `root` while `active` holds, as a modal dialog does: on opening the
 * focus moves to the element marked `data-autofocus`, else the first control, else `root` itself
 * (give it tabindex="-1"); Tab and Shift+Tab wrap around inside; on closing the focus goes back to
 * the control that had it before. Call it in a component's setup; the trap leaves with the scope.
 */
export function useFocusTrap(root: () => HTMLElement | null | undefined, active: MaybeRefOrGetter<boolean> = true): void {
  listen()
  const trap: Trap = { root }
  let opener: HTMLElement | null = null

  function open(): void {
    const current = document.activeElement
    opener = current instanceof HTMLElement && current !== document.body ? current : null
    traps.push(trap)
    void nextTick(() => {
      const el = root()
      if (!el || !traps.includes(trap) || el.contains(document.activeElement))
        return
      const target = el.querySelector<HTMLElement>('[data-autofocus]') ?? focusableIn(el)[0] ?? el
      target.focus()
    })
  }

  function close(): void {
    const index = traps.indexOf(trap)
    if (index === -1)
      return
    traps.splice(index, 1)
    const el = root()
    const focus = document.activeElement
    const lost = !focus || focus === document.body || !!el?.contains(focus) || !el?.isConnected
    if (opener?.isConnected && lost)
      opener.focus()
    opener = null
  }

  watch(() => toValue(active), (on) => {
    if (on)
      open()
    else
      close()
  }, { immediate: true })
  if (getCurrentScope())
    onScopeDispose(close)
}

/** How many focus traps are open; for tests. */
export function focusTrapCount(): number {
  return traps.length
}
