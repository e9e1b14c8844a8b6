/*
 * Shapes the configuration, region and etiquette answers and bounds the query that asks for a text
 * message. Regions travel as a flat list, so a tree has to be rebuilt by matching `parentId` to
 * `id`.
 */
import type { Static } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'

// The calls under /common the client makes before and beside signing in.

export const ConfigRecordSchema = Type.Object({
  filePrefix: Type.String(),
  profilePrefix: Type.String(),
  appName: Type.String(),
})
export type ConfigRecord = Static<typeof ConfigRecordSchema>

export const RegionItemSchema = Type.Object({ id: Type.Integer(), name: Type.String(), parentId: Type.Integer() })
/** One division; `parentId` 0 for a province. */
export type RegionItem = Static<typeof RegionItemSchema>
export const RegionListSchema = Type.Array(RegionItemSchema)

export const EtiquetteEntrySchema = Type.Object({ noticeTitle: Type.String(), noticeContent: Type.String() })
export type EtiquetteEntry = Static<typeof EtiquetteEntrySchema>
export const EtiquetteListSchema = Type.Array(EtiquetteEntrySchema)

/**
 * `type` is free text of up to 32 characters; the schema accepts unknown kinds.
 */
export const SmsQuerySchema = Type.Object({
  phone: Type.String({ maxLength: 20 }),
  type: Type.String({ maxLength: 32 }),
})
export type SmsQuery = Static<typeof SmsQuerySchema>
