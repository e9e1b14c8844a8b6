/*
 * Checks how region paths become three flat picker lists, how a choice at one level narrows the
 * next, and how the carousel index wraps. The choosing tests chain their calls as a picker would:
 * the lists and area returned by one choice are the input of the next. Indexes refer to the list
 * being shown, where 0 is the head entry.
 */
import type { RegionPath } from './records'
import { describe, expect, it } from 'vitest'
import { buildRegionLists, chooseCity, chooseDistrict, chooseProvince, emptyArea, stepIndex } from './regions'

/**
 * Two paths share a province so that repeats show up, and the last has a single level, so it adds
 * a province but no city or district.
 */
const paths: RegionPath[] = [
  { label: '浙江省,杭州市,西湖区', pathIds: '33,3301,330106' },
  { label: '浙江省,宁波市,鄞州区', pathIds: '33,3302,330212' },
  { label: '江苏省,苏州市,吴中区', pathIds: '32,3205,320506' },
  { label: '上海市', pathIds: '31' },
]

const names = (list: { name: string }[]) => list.map(e => e.name)

describe('region lists', () => {
  it('adds each path\'s own entries under the head entries, neither merged nor sorted', () => {
    const lists = buildRegionLists(paths)
    expect(names(lists.provinces)).toEqual(['全国', '浙江省', '浙江省', '江苏省', '上海市'])
    expect(lists.provinces[0]!.id).toBe(0)
    expect(lists.cities.slice(1)).toEqual([
      { name: '杭州市', id: '3301', parentId: '33' },
      { name: '宁波市', id: '3302', parentId: '33' },
      { name: '苏州市', id: '3205', parentId: '32' },
    ])
    expect(lists.cities[0]).toMatchObject({ name: '不选择', id: 1 })
    expect(lists.districts.slice(1).map(d => d.parentId)).toEqual(['3301', '3302', '3205'])
    expect(lists.districts[0]).toMatchObject({ name: '不选择', id: 2 })
  })

  it('gives only the head entries for an empty answer', () => {
    const lists = buildRegionLists([])
    expect([lists.provinces, lists.cities, lists.districts].map(names)).toEqual([['全国'], ['不选择'], ['不选择']])
  })

  // Anything past the second level lands in the districts with the second id as parent, so d hangs
  // under 11 and not under 111.
  it('puts a fourth level among the districts of the second id', () => {
    const lists = buildRegionLists([{ label: 'a,b,c,d', pathIds: '1,11,111,1111' }])
    expect(lists.districts.slice(1)).toEqual([
      { name: 'c', id: '111', parentId: '11' },
      { name: 'd', id: '1111', parentId: '11' },
    ])
  })
})

describe('choosing regions', () => {
  const full = buildRegionLists(paths)

  it('全国 loads everything and leaves the city picker with 不选择 only', () => {
    // The id 0 of 全国 is no city's parent, so the filter leaves just the head entry; the undefined
    // regionId means no region restriction.
    const choice = chooseProvince(full, full.provinces, 0)
    expect(choice.regionId).toBeUndefined()
    expect(names(choice.cities!)).toEqual(['不选择'])
    expect(choice.area.province).toEqual({ name: '全国', id: 0, currentIndex: 0 })
  })

  it('a province lists its cities; 不选择 goes back to the province; a district narrows further', () => {
    const province = chooseProvince(full, full.provinces, 1)
    expect(province.regionId).toBe('33')
    // Cities are matched by parent id, so picking the first of the two 浙江省 entries still lists the
    // cities of both paths.
    expect(names(province.cities!)).toEqual(['不选择', '杭州市', '宁波市'])

    // Index 2 counts in the filtered list just returned, not in the full one; the two differ as
    // soon as another province's cities come earlier.
    const city = chooseCity(full, province.cities!, province.area, 2)
    expect(city.regionId).toBe('3302')
    expect(names(city.districts!)).toEqual(['不选择', '鄞州区'])
    expect(city.area.city).toEqual({ name: '宁波市', id: '3302', currentIndex: 2 })

    const district = chooseDistrict(city.districts!, city.area, 1)
    expect(district.regionId).toBe('330212')
    expect(district.area.district.name).toBe('鄞州区')
    // Clearing the district falls back to the city kept in the area, hence 3302.
    expect(chooseDistrict(city.districts!, district.area, 0)).toMatchObject({ regionId: '3302', area: { district: { name: '', id: 0, currentIndex: 0 } } })

    // The area passed in still holds a city and a district; index 0 has to drop both and load the
    // province again.
    const noCity = chooseCity(full, province.cities!, district.area, 0)
    expect(noCity.regionId).toBe('33')
    expect(noCity.area.city.name).toBe('')
    expect(noCity.area.district.name).toBe('')
  })

  it('a new province clears the chosen city and district', () => {
    const first = chooseProvince(full, full.provinces, 1)
    const city = chooseCity(full, first.cities!, first.area, 1)
    const district = chooseDistrict(chooseCity(full, first.cities!, city.area, 1).districts!, city.area, 1)
    expect(district.area.district.name).toBe('西湖区')
    // Index 3 is 江苏省 because 浙江省 takes up both 1 and 2. No earlier area is passed in, so nothing
    // of the old choice can survive.
    const next = chooseProvince(full, full.provinces, 3)
    expect(next.area).toEqual({ ...emptyArea(), province: { name: '江苏省', id: '32', currentIndex: 3 } })
    expect(names(next.cities!)).toEqual(['不选择', '苏州市'])
  })
})

describe('carousel steps', () => {
  // Adding the count before the remainder keeps a step back from going negative: (0 - 1 + 4) % 4 =
  // 3. Counts of 0 and 1 return the index early, which also avoids a remainder by zero.
  it.each([
    [3, 4, 1, 0],
    [0, 4, -1, 3],
    [1, 4, 1, 2],
    [0, 1, 1, 0],
    [0, 0, -1, 0],
  ] as const)('from %d of %d by %d gives %d', (index, count, step, expected) => {
    expect(stepIndex(index, count, step)).toBe(expected)
  })
})
