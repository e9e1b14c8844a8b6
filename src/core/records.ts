// Records the service answers with, typed once in contract/; the views the client keeps of them.
import type { UserRecord as WireUserRecord } from '@contract/account'
import type { EtiquetteEntry, ConfigRecord as WireConfigRecord, RegionItem as WireRegionItem } from '@contract/common'

/** `contribution`: memorial beans (追思豆); `cloud`: clouds (云朵). */
export type { WalletRecord } from '@contract/account'
export type { Envelope } from '@contract/wire'

/** The user record the client keeps as "userInfo". */
export type UserRecord = Pick<WireUserRecord, 'id' | 'username' | 'nickname' | 'phone' | 'avatar' | 'token'>

/** The global configuration; read before it may have arrived, so every field may be missing. */
export type ConfigRecord = Partial<WireConfigRecord> & { [field: string]: unknown }

/** An etiquette entry, numbered by the client. */
export type NoticeEntry = EtiquetteEntry & { newId?: number }

/** A division of the region list; pickers also hold ids as text. */
export type RegionItem = Pick<WireRegionItem, 'name'> & { id: number | string, parentId: number | string }

export interface RegionNode {
  id: number | string
  name: string
  children: RegionNode[]
}
