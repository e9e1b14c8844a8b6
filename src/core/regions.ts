import type { RegionItem, RegionNode } from './records'

/** Turns the service's flat region list into a tree starting at parent 0; orphans are dropped. */
export function regionTree(list: RegionItem[], root: number | string = 0): RegionNode[] {
  const byParent = new Map<string, RegionItem[]>()
  for (const item of list) {
    const key = String(item.parentId ?? 0)
    let group = byParent.get(key)
    if (!group)
      byParent.set(key, group = [])
    group.push(item)
  }
  const seen = new Set<string>()
  const build = (parent: string): RegionNode[] =>
    (byParent.get(parent) ?? []).filter(item => !seen.has(String(item.id))).map((item) => {
      // A cycle in bad data must not loop forever.
      seen.add(String(item.id))
      return { id: item.id, name: item.name, children: build(String(item.id)) }
    })
  return build(String(root))
}
