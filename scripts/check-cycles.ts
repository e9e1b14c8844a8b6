// Import loops in the service: every relative import (type-only ones too, as a
// reader follows them) between the files under service/src. Prints each loop
// once and fails when there is any.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import process from 'node:process'

const root = resolve(import.meta.dirname, '..')
/**
 * A relative argument is taken from the repository root, not from the working directory.
 */
const base = resolve(root, process.argv[2] ?? 'service/src')

function sources(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name)
    if (statSync(path).isDirectory())
      return sources(path)
    return /\.ts$/.test(name) && !/\.d\.ts$/.test(name) ? [path] : []
  })
}

/**
 * The part before the quote may span lines, so multi-line import lists match. Only specifiers
 * starting with ./ or ../ are captured; package names and import() calls are not.
 */
const IMPORT = /(?:^|\n)\s*(?:import|export)\s[^'"`;]*['"](\.{1,2}\/[^'"]+)['"]/g

/**
 * Tries the path as written, then with .ts, then as a folder's index.ts. The .ts test keeps a
 * folder that exists from being taken as a file. Anything else, such as a .json import, gives null
 * and adds no edge.
 */
function target(from: string, specifier: string): string | null {
  const path = resolve(dirname(from), specifier)
  for (const candidate of [path, `${path}.ts`, join(path, 'index.ts')]) {
    if (candidate.endsWith('.ts') && existsSync(candidate))
      return candidate
  }
  return null
}

const files = sources(base)
const edges = new Map<string, string[]>()
for (const file of files) {
  const text = readFileSync(file, 'utf8')
  const list = new Set<string>()
  for (const match of text.matchAll(IMPORT)) {
    const to = target(file, match[1])
    if (to && to.startsWith(base))
      list.add(to)
  }
  edges.set(file, [...list])
}

// Strongly connected components (Tarjan); a component of two or more files is a loop.
let index = 0
const order = new Map<string, number>()
const low = new Map<string, number>()
const stack: string[] = []
const onStack = new Set<string>()
const loops: string[][] = []
/**
 * low holds the earliest index found to be reachable through files still on the stack. For a → b →
 * a, a gets 0 and b gets 1; b sees a on the stack and drops to 0, so it stays there. Back in a,
 * low equals order, and both are popped as one loop.
 */
function visit(file: string): void {
  order.set(file, index)
  low.set(file, index)
  index += 1
  stack.push(file)
  onStack.add(file)
  for (const next of edges.get(file) ?? []) {
    if (!order.has(next)) {
      visit(next)
      low.set(file, Math.min(low.get(file)!, low.get(next)!))
    }
    else if (onStack.has(next)) {
      // A file already popped belongs to a finished component and must not lower this one.
      low.set(file, Math.min(low.get(file)!, order.get(next)!))
    }
  }
  if (low.get(file) === order.get(file)) {
    const component: string[] = []
    let member: string
    do {
      member = stack.pop()!
      onStack.delete(member)
      component.push(member)
    } while (member !== file)
    if (component.length > 1)
      loops.push(component)
  }
}
for (const file of files) {
  if (!order.has(file))
    visit(file)
}

if (loops.length > 0) {
  for (const loop of loops)
    console.error(`import loop: ${loop.map(file => relative(root, file)).sort().join(' ↔ ')}`)
  process.exit(1)
}
console.log(`no import loops in ${relative(root, base)} (${files.length} files)`)
