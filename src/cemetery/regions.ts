import type { RegionEntry, RegionPath } from './records'

// Head entries; the parent ids of "不选择" match no region, so filtering never drops or doubles them.
export const ALL_PROVINCES: RegionEntry = { name: '全国', id: 0 }
export const NO_CITY: RegionEntry = { name: '不选择', id: 1, parentId: -1 }
export const NO_DISTRICT: RegionEntry = { name: '不选择', id: 2, parentId: -1 }

export interface RegionLists {
  provinces: RegionEntry[]
  cities: RegionEntry[]
  districts: RegionEntry[]
}

/** The three picker lists from the tree answer: each path adds its own entries, in answer order. */
export function buildRegionLists(paths: RegionPath[]): RegionLists {
  const lists: RegionLists = { provinces: [ALL_PROVINCES], cities: [NO_CITY], districts: [NO_DISTRICT] }
  for (const path of paths) {
    const names = String(path.label ?? '').split(',')
    const ids = String(path.pathIds ?? '').split(',')
    names.forEach((name, c) => {
      const id = ids[c] ?? ''
      if (c === 0)
        lists.provinces.push({ name, id })
      else if (c === 1)
        lists.cities.push({ name, id, parentId: ids[0] })
      else
        lists.districts.push({ name, id, parentId: ids[1] })
    })
  }
  return lists
}

export interface AreaPart {
  name: string
  id: string | number
  currentIndex: number
}

export interface Area {
  province: AreaPart
  city: AreaPart
  district: AreaPart
}

const none = (): AreaPart => ({ name: '', id: 0, currentIndex: 0 })

export function emptyArea(): Area {
  return { province: none(), city: none(), district: none() }
}

/** The shown lists after a choice, the new selection, and the region to load (undefined = all). */
export interface RegionChoice {
  area: Area
  cities?: RegionEntry[]
  districts?: RegionEntry[]
  regionId: string | number | undefined
}

function childrenOf(full: RegionEntry[], head: RegionEntry, parentId: string | number) {
  return [head, ...full.slice(1).filter(e => String(e.parentId) === String(parentId))]
}

export function chooseProvince(full: RegionLists, provinces: RegionEntry[], index: number): RegionChoice {
  const entry = provinces[index] ?? ALL_PROVINCES
  const next: Area = { province: { name: entry.name, id: entry.id, currentIndex: index }, city: none(), district: none() }
  return {
    area: next,
    cities: childrenOf(full.cities, NO_CITY, entry.id),
    regionId: index === 0 ? undefined : entry.id,
  }
}

export function chooseCity(full: RegionLists, cities: RegionEntry[], area: Area, index: number): RegionChoice {
  if (index === 0) {
    return {
      area: { ...area, city: none(), district: none() },
      districts: full.districts,
      regionId: area.province.id,
    }
  }
  const entry = cities[index]!
  return {
    area: { ...area, city: { name: entry.name, id: entry.id, currentIndex: index }, district: none() },
    districts: childrenOf(full.districts, NO_DISTRICT, entry.id),
    regionId: entry.id,
  }
}

export function chooseDistrict(districts: RegionEntry[], area: Area, index: number): RegionChoice {
  if (index === 0)
    return { area: { ...area, district: none() }, regionId: area.city.id }
  const entry = districts[index]!
  return { area: { ...area, district: { name: entry.name, id: entry.id, currentIndex: index } }, regionId: entry.id }
}

/** Previous and next in the carousel, wrapping around; one or no cemetery stays put. */
export function stepIndex(index: number, count: number, step: 1 | -1): number {
  if (count < 2)
    return index
  return (index + step + count) % count
}
