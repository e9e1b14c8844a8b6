import type { Id } from '../schema'

/** The couplets an owner can choose for the altar, in list order. */
export interface HallCoupletsTable {
  id: Id
  top_couplet: string
  left_couplet: string
  right_couplet: string
  sort: number
}

/** The tracks an owner can choose as the hall's music; `music` is a resource path. */
export interface HallMusicTable {
  id: Id
  music: string
  music_name: string
  sort: number
}

/**
 * One row per hall that has chosen a couplet or a track; no row, or a null,
 * means the client's defaults.
 */
export interface HallSetupsTable {
  hall_id: number
  couplet_id: number | null
  music_id: number | null
  updated_at: number
}

declare module '../schema' {
  interface Database {
    hall_couplets: HallCoupletsTable
    hall_music: HallMusicTable
    hall_setups: HallSetupsTable
  }
}
