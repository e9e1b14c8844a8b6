import type { Input, WebContents } from 'electron'

// The window has no menu, so the usual zoom keys are the shell's own: Ctrl (⌘ on macOS) with + and −
// step through the zoom factors, with 0 back to 100 %; Ctrl with the mouse wheel steps the same way.
// The page sees the zoom as a change of its pixel ratio and enlarges its layout with it.

export const ZOOM_FACTORS = [1, 1.1, 1.25, 1.5, 1.75, 2, 2.5, 3]

export type ZoomContentsLike = Pick<WebContents, 'on' | 'getZoomFactor' | 'setZoomFactor'>
type KeyInput = Pick<Input, 'type' | 'key' | 'code' | 'control' | 'meta' | 'alt'>

export type ZoomStep = 'in' | 'out' | 'reset'

/** The zoom step a key press asks for, or null for any other key. */
export function zoomStepOf(input: KeyInput, platform: NodeJS.Platform): ZoomStep | null {
  const modifier = platform === 'darwin' ? input.meta : input.control
  if (input.type !== 'keyDown' || !modifier || input.alt)
    return null
  if (input.key === '+' || input.key === '=' || input.code === 'NumpadAdd')
    return 'in'
  if (input.key === '-' || input.key === '_' || input.code === 'NumpadSubtract')
    return 'out'
  if (input.key === '0' || input.code === 'Numpad0')
    return 'reset'
  return null
}

/** The factor after one step from `current` (which may lie between the steps). */
export function steppedFactor(current: number, step: ZoomStep): number {
  if (step === 'reset')
    return 1
  if (step === 'in')
    return ZOOM_FACTORS.find(f => f > current + 0.001) ?? ZOOM_FACTORS.at(-1)!
  return ZOOM_FACTORS.findLast(f => f < current - 0.001) ?? ZOOM_FACTORS[0]
}

export function handleZoomKeys(contents: ZoomContentsLike, platform: NodeJS.Platform): void {
  const apply = (step: ZoomStep) => contents.setZoomFactor(steppedFactor(contents.getZoomFactor(), step))
  contents.on('before-input-event', (event, input) => {
    const step = zoomStepOf(input, platform)
    if (step === null)
      return
    event.preventDefault()
    apply(step)
  })
  contents.on('zoom-changed', (_event, direction) => apply(direction === 'in' ? 'in' : 'out'))
}
