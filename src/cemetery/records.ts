/** One element of the region tree answer. */
export interface RegionPath {
  /** Region names from the top level down, comma separated. */
  label: string
  /** The matching region ids, comma separated. */
  pathIds: string
}

/** An entry of a region picker. */
export interface RegionEntry {
  name: string
  id: string | number
  /** The region one level up (cities and districts). */
  parentId?: string | number
}

export interface CemeteryListItem {
  id: number
  blessedName: string
  /** A path below the file prefix in the answer; the full address once loaded. */
  blessedImg: string
}

export interface CemeteryDetailRecord {
  blessedName: string
  blessedText: string
  blessedAddressPath: string
  blessedAddressDetail: string
  /** "{longitude},{latitude}", GCJ-02. */
  blessedCenter: string
  enterpriseName: string
  enterprisePhone: string
}

export interface CemeteryVideoRecord {
  coverImage: string
  videoPath: string
  videoTitle: string
  createTime: string
}

export interface PageRecord<T> {
  records: T[]
  total?: number
}
