import { getCurrentScope, onScopeDispose, ref } from 'vue'

export const MAX_PROGRESS = 700
export const PROGRESS_START = 10
export const PROGRESS_TICK_MS = 100
export const GREETING = '思念时 纪念日 来看看...'
export const GREETING_TICK_MS = 150

// The loading screen paints before the helper libraries arrive: its timers are its own.
/** A repeating timer, running or paused from the start; it stops with the scope that made it. */
function repeat(fn: () => void, ms: number, running: boolean) {
  let timer: ReturnType<typeof setInterval> | undefined
  function pause(): void {
    clearInterval(timer)
    timer = undefined
  }
  function resume(): void {
    pause()
    timer = setInterval(fn, ms)
  }
  if (running)
    resume()
  if (getCurrentScope())
    onScopeDispose(pause)
  return { pause, resume }
}

export interface ProgressState {
  progressLeng: number
  progressPercent: number
  done: boolean
}

/** One tick: 15 to 34 steps forward, never past a full bar. */
export function progressStep(progressLeng: number, random: () => number = Math.random): ProgressState {
  const next = progressLeng + 15 + Math.floor(random() * 20)
  if (next >= MAX_PROGRESS)
    return { progressLeng: MAX_PROGRESS, progressPercent: 100, done: true }
  return { progressLeng: next, progressPercent: next / MAX_PROGRESS * 100, done: false }
}

/** The progress ticker; `onFull` runs once, when the bar is full. */
export function useLoadingProgress(onFull: () => void, random: () => number = Math.random) {
  const progressLeng = ref(PROGRESS_START)
  const progressPercent = ref(0)
  const isRunning = ref(false)
  const ticker = repeat(() => {
    const state = progressStep(progressLeng.value, random)
    progressLeng.value = state.progressLeng
    progressPercent.value = state.progressPercent
    if (state.done) {
      stop()
      onFull()
    }
  }, PROGRESS_TICK_MS, false)

  function start(): void {
    if (isRunning.value || progressLeng.value >= MAX_PROGRESS)
      return
    isRunning.value = true
    ticker.resume()
  }

  function stop(): void {
    isRunning.value = false
    ticker.pause()
  }

  return { progressLeng, progressPercent, isRunning, maxProgress: MAX_PROGRESS, start, stop }
}

/** Types `text` one character per tick, then stops. */
export function useTypedText(text: string, tickMs = GREETING_TICK_MS) {
  const typed = ref('')
  const chars = Array.from(text)
  let next = 0
  const typer = repeat(() => {
    typed.value += chars[next++] ?? ''
    if (next >= chars.length)
      typer.pause()
  }, tickMs, true)
  return typed
}
