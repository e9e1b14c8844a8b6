/*
 * Builds the upload bodies from two shared field groups, so the description of the whole file
 * stays the same from start to completion. An upload id links the multipart start, its parts and
 * the completion, and the part tags are listed at the end.
 */
import type { Static } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'
import { ShortHallNo } from './wire'

// Uploads: the archive's addresses, confirmations and multipart uploads.

const WholeFile = {
  hallNo: ShortHallNo,
  fileName: Type.String({ minLength: 1, maxLength: 255 }),
  fileSize: Type.Integer({ minimum: 0 }),
  md5: Type.String({ maxLength: 32 }),
}
/**
 * Each field is optional on its own, so the schema also passes a `partNumber` without an
 * `uploadId`; the combination is not enforced here.
 */
const PartFields = {
  uploadId: Type.Optional(Type.String({ maxLength: 200 })),
  partNumber: Type.Optional(Type.Integer({ minimum: 1, maximum: 10000 })),
  chunkSize: Type.Optional(Type.Integer({ minimum: 1 })),
  chunkMd5: Type.Optional(Type.String({ maxLength: 64 })),
}

/** One whole file: the multipart start. */
export const UploadFileBodySchema = Type.Object(WholeFile)
export type UploadFileBody = Static<typeof UploadFileBodySchema>

/** An address or a confirmation: the whole file, or one part of a multipart upload. */
export const UploadAddressBodySchema = Type.Object({ ...WholeFile, ...PartFields })
export type UploadAddressBody = Static<typeof UploadAddressBodySchema>

export const PartTagSchema = Type.Object({ partNumber: Type.Integer(), tag: Type.String() })
export type PartTag = Static<typeof PartTagSchema>

/**
 * `uploadId` is required here, unlike in the address body. The 10000-item cap equals the highest
 * `partNumber` allowed there, but an empty list or repeated part numbers still pass.
 */
export const UploadCompleteBodySchema = Type.Object({ ...WholeFile, uploadId: Type.String({ maxLength: 200 }), uploadedParts: Type.Array(PartTagSchema, { maxItems: 10000 }) })
export type UploadCompleteBody = Static<typeof UploadCompleteBodySchema>

/**
 * Only `skipUpload` is guaranteed, so check the other fields before using them.
 */
export const UploadAddressAnswerSchema = Type.Object({
  skipUpload: Type.Boolean(),
  saveFileKey: Type.Optional(Type.String()),
  preSignedUrl: Type.Optional(Type.String()),
  headers: Type.Optional(Type.Record(Type.String(), Type.String())),
})
export type UploadAddressAnswer = Static<typeof UploadAddressAnswerSchema>

export const MultipartStartAnswerSchema = Type.Object({
  skipUpload: Type.Boolean(),
  uploadId: Type.Optional(Type.String()),
  saveFileKey: Type.Optional(Type.String()),
  uploadedParts: Type.Optional(Type.Array(PartTagSchema)),
})
export type MultipartStartAnswer = Static<typeof MultipartStartAnswerSchema>
