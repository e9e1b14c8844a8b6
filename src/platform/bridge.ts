import type { HalvoraBridge } from './bridge-types'

declare global {
  interface Window {
    halvora?: HalvoraBridge
  }
}

/** The desktop shell's bridge, or nothing in an ordinary browser and in tests. */
export function getBridge(): HalvoraBridge | undefined {
  if (typeof window === 'undefined')
    return undefined
  const bridge = window.halvora
  return typeof bridge === 'object' && bridge !== null ? bridge : undefined
}

export function inShell(): boolean {
  return getBridge() !== undefined
}
