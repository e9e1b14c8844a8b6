import type { Defaulted, Id } from '../schema'

/**
 * The cemetery guide's catalogue. Region columns hold the division codes of
 * the cemetery's province, city and district (0 where a level is absent), so
 * a list narrowed to any level is one indexed comparison.
 */
export interface CemeteriesTable {
  id: Id
  name: string
  /** Resource path of the picture, below the file prefix ("manager/blessed/…"). */
  image: string
  /** Introduction, service HTML. */
  intro_html: string
  /** Region names from the province down, comma separated. */
  address_path: string
  /** The matching division codes, comma separated. */
  address_path_ids: string
  province_id: number
  city_id: Defaulted<number>
  district_id: Defaulted<number>
  address_detail: string
  /** "{longitude},{latitude}", GCJ-02. */
  center: string
  enterprise_name: string
  enterprise_phone: string
  sort: Defaulted<number>
  created_at: number
}

export interface CemeteryVideosTable {
  id: Id
  cemetery_id: number
  title: string
  video_path: string
  cover_image: string
  sort: Defaulted<number>
  created_at: number
}

declare module '../schema' {
  interface Database {
    cemeteries: CemeteriesTable
    cemetery_videos: CemeteryVideosTable
  }
}
