import type { Static } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'
import { PageQuery } from './wire'

// The cemetery guide: regions, the list, one cemetery and its videos.

export const RegionPathSchema = Type.Object({ label: Type.String(), pathIds: Type.String() })
/** `label`: region names from the province down, comma separated; `pathIds`: their division codes. */
export type RegionPath = Static<typeof RegionPathSchema>
export const RegionPathListSchema = Type.Array(RegionPathSchema)

export const CemeteryListItemSchema = Type.Object({ id: Type.Integer(), blessedName: Type.String(), blessedImg: Type.String() })
export type CemeteryListItem = Static<typeof CemeteryListItemSchema>

export const CemeteryDetailSchema = Type.Object({
  id: Type.Integer(),
  blessedName: Type.String(),
  blessedText: Type.String(),
  blessedImg: Type.String(),
  blessedAddressPath: Type.String(),
  blessedAddressDetail: Type.String(),
  blessedCenter: Type.String(),
  enterpriseName: Type.String(),
  enterprisePhone: Type.String(),
})
export type CemeteryDetail = Static<typeof CemeteryDetailSchema>

export const CemeteryVideoSchema = Type.Object({
  id: Type.Integer(),
  videoTitle: Type.String(),
  videoPath: Type.String(),
  coverImage: Type.String(),
  createTime: Type.String(),
})
export type CemeteryVideo = Static<typeof CemeteryVideoSchema>

const Id = Type.Integer({ minimum: 1, maximum: 2147483647 })

export const CemeteryListQuerySchema = Type.Object({
  ...PageQuery,
  regionId: Type.Optional(Type.Integer({ minimum: 0, maximum: 2147483647 })),
})
export type CemeteryListQuery = Static<typeof CemeteryListQuerySchema>

export const CemeteryParamsSchema = Type.Object({ id: Id })
// The client sends the id in the path and again as `id`; the path decides.
export const CemeteryQuerySchema = Type.Object({ id: Type.Optional(Type.Integer()) })

export const CemeteryVideoQuerySchema = Type.Object({ ...PageQuery, id: Id })
export type CemeteryVideoQuery = Static<typeof CemeteryVideoQuerySchema>
