/*
 * Checks how the flat region list becomes a tree: numeric and text parent ids meet under one key,
 * siblings keep list order, and entries whose parent is absent disappear.
 */
import { describe, expect, it } from 'vitest'
import { regionTree } from './regions'

describe('region list to tree', () => {
  it('nests by parent id from parent 0, keeping answer order', () => {
    const tree = regionTree([
      { id: 11, name: '北京市', parentId: 0 },
      { id: 1101, name: '市辖区', parentId: 11 },
      { id: 110101, name: '东城区', parentId: 1101 },
      { id: 31, name: '上海市', parentId: '0' },
      { id: 110102, name: '西城区', parentId: '1101' },
      { id: 999, name: '无主', parentId: 12345 },
    ])
    expect(tree.map(n => n.name)).toEqual(['北京市', '上海市'])
    expect(tree[0]!.children[0]!.children.map(n => n.name)).toEqual(['东城区', '西城区'])
    expect(tree[1]!.children).toEqual([])
  })

  it('survives a cycle in bad data', () => {
    const tree = regionTree([
      { id: 1, name: 'a', parentId: 0 },
      { id: 2, name: 'b', parentId: 1 },
      { id: 1, name: 'a again', parentId: 2 },
    ])
    // Building goes 1, then 2, then meets id 1 again; it was already seen, so the branch ends
    // empty.
    expect(tree[0]!.children[0]!.children).toEqual([])
  })
})
