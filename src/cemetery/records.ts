// Records of the cemetery guide, as contract/ declares them.
import type { CemeteryDetail, CemeteryVideo } from '@contract/cemetery'

/** One element of the region tree answer: names and ids from the top level down, comma separated. */
export type { CemeteryListItem, RegionPath } from '@contract/cemetery'

/** An entry of a region picker. */
export interface RegionEntry {
  name: string
  id: string | number
  /** The region one level up (cities and districts). */
  parentId?: string | number
}

/** `blessedCenter`: "{longitude},{latitude}", GCJ-02. */
export type CemeteryDetailRecord = Pick<CemeteryDetail, 'blessedName' | 'blessedText' | 'blessedAddressPath' | 'blessedAddressDetail' | 'blessedCenter' | 'enterpriseName' | 'enterprisePhone'>

export type CemeteryVideoRecord = Pick<CemeteryVideo, 'coverImage' | 'videoPath' | 'videoTitle' | 'createTime'>

export type { PageRecords as PageRecord } from '@contract/wire'
