import type { Static } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'
import { ShortHallNo } from './wire'

// A hall's storage plans.

export const StorageHallQuerySchema = Type.Object({ hallNo: ShortHallNo })
export type StorageHallQuery = Static<typeof StorageHallQuerySchema>

export const StorageComboSchema = Type.Object({
  id: Type.Integer(),
  /** MB */
  storageSize: Type.Integer(),
  /** days */
  deadline: Type.Integer(),
  /** yuan */
  amount: Type.Number(),
  /** What the plan costs in place of the one in force (yuan); absent when it is no upgrade. */
  upgradeDiffAmount: Type.Optional(Type.Number()),
})
export type StorageCombo = Static<typeof StorageComboSchema>
export const StorageComboListSchema = Type.Array(StorageComboSchema)

export const CurrentStorageRecordSchema = Type.Object({
  storageSize: Type.Integer(),
  deadlineDays: Type.Integer(),
  startTime: Type.String(),
  endTime: Type.String(),
})
export type CurrentStorageRecord = Static<typeof CurrentStorageRecordSchema>
export const CurrentStorageSchema = Type.Union([CurrentStorageRecordSchema, Type.Null()])
