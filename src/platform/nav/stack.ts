import type { Component, InjectionKey } from 'vue'
import type { HookName, Query, RouteDef, RouteFlags, ScreenHooks } from './types'
import { markRaw, shallowReactive } from 'vue'
import { parseUrl } from './url'

export interface StackEntry {
  id: number
  route: string
  query: Query
  flags: RouteFlags
  component: Component
  hooks: ScreenHooks
  /** Set once the screen has been loaded (onLoad ran). */
  loaded: boolean
}

export const ENTRY_KEY: InjectionKey<StackEntry> = Symbol('screen-entry')

const table = new Map<string, RouteDef>()
const loadedComponents = new Map<string, Component>()
let nextId = 1
// Operations run one after another, so a screen that replaces itself while loading stays consistent.
let queue: Promise<unknown> = Promise.resolve()

/** The navigation stack, bottom first; only the last entry is visible. */
export const stack = shallowReactive<StackEntry[]>([])

export function defineRoutes(routes: RouteDef[]): void {
  table.clear()
  for (const r of routes)
    table.set(r.path, r)
}

export function routeTable(): RouteDef[] {
  return [...table.values()]
}

export function markLoaded(entry: StackEntry): void {
  entry.loaded = true
}

function emptyHooks(): ScreenHooks {
  return { load: [], show: [], ready: [], hide: [], unload: [] }
}

export function runHooks(entry: StackEntry, name: HookName, query?: Query): void {
  for (const fn of [...entry.hooks[name]]) {
    try {
      (fn as (q?: Query) => void)(query)
    }
    catch (err) {
      console.error(`[nav] ${name} hook of ${entry.route} failed`, err)
    }
  }
}

async function makeEntry(url: string): Promise<StackEntry> {
  const { route, query } = parseUrl(url)
  const def = table.get(route)
  if (!def)
    throw new Error(`unknown route: ${route}`)
  let component = loadedComponents.get(route)
  if (!component) {
    component = markRaw((await def.load()).default)
    loadedComponents.set(route, component)
  }
  return { id: nextId++, route, query, flags: def.flags ?? {}, component, hooks: emptyHooks(), loaded: false }
}

function top(): StackEntry | undefined {
  return stack[stack.length - 1]
}

function enqueue(op: () => Promise<void>): Promise<boolean> {
  const run = queue.then(op).then(() => true, (err) => {
    console.error('[nav]', err)
    return false
  })
  queue = run
  return run
}

function unload(entry: StackEntry): void {
  runHooks(entry, 'unload')
}

const pendingPushes = new Map<string, Promise<boolean>>()

/**
 * Push a screen; the one below stays mounted but hidden. A second push of the same address while the
 * first is still on its way (a double click) is the same push.
 */
export function navigateTo(url: string): Promise<boolean> {
  const pending = pendingPushes.get(url)
  if (pending)
    return pending
  const push = enqueue(async () => {
    const entry = await makeEntry(url)
    const covered = top()
    if (covered)
      runHooks(covered, 'hide')
    stack.push(entry)
  }).finally(() => pendingPushes.delete(url))
  pendingPushes.set(url, push)
  return push
}

/** Replace the top screen. */
export function redirectTo(url: string): Promise<boolean> {
  return enqueue(async () => {
    const entry = await makeEntry(url)
    const old = stack.pop()
    if (old)
      unload(old)
    stack.push(entry)
  })
}

/** Close every screen and open one. */
export function reLaunch(url: string): Promise<boolean> {
  return enqueue(async () => {
    const entry = await makeEntry(url)
    while (stack.length) unload(stack.pop()!)
    stack.push(entry)
  })
}

/** Close the top screen(s); with one screen on the stack nothing happens. */
export function navigateBack(delta = 1): Promise<boolean> {
  return enqueue(async () => {
    if (stack.length <= 1)
      return
    const count = Math.min(Math.max(1, delta), stack.length - 1)
    for (let i = 0; i < count; i++) unload(stack.pop()!)
    const shown = top()
    if (shown)
      runHooks(shown, 'show')
  })
}

export function stackLength(): number {
  return stack.length
}

/** Resolves when every navigation asked for so far has finished. */
export function navigationSettled(): Promise<unknown> {
  return queue
}

export function currentEntry(): StackEntry | undefined {
  return top()
}
