import type { Static } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'
import { PageQuery, ShortHallNo } from './wire'

// A hall's archive: photos and videos, memoirs, the life story and the member's export.

/** IMAGE or VIDEO. */
export const ArchiveKindSchema = Type.Union([Type.Literal('IMAGE'), Type.Literal('VIDEO')])
export type ArchiveKind = Static<typeof ArchiveKindSchema>

export const FileListQuerySchema = Type.Object({ hallNo: ShortHallNo, type: ArchiveKindSchema, ...PageQuery })
export type FileListQuery = Static<typeof FileListQuerySchema>

export const FileRecordSchema = Type.Object({
  id: Type.Integer(),
  /** Resource path, resolved by the client. */
  url: Type.String(),
  /** Whole address of the picture to show in the grid. */
  thumbUrl: Type.String(),
  message: Type.Union([Type.String(), Type.Null()]),
  // Sent as a plain text; only the two kinds are ever stored.
  type: Type.Unsafe<ArchiveKind>(Type.String()),
  name: Type.String(),
  size: Type.Number(),
  createTime: Type.String(),
})
export type FileRecord = Static<typeof FileRecordSchema>

export const FileEditBodySchema = Type.Object({ fileId: Type.Integer({ minimum: 1 }), message: Type.String({ maxLength: 1000 }) })
export type FileEditBody = Static<typeof FileEditBodySchema>

/** Ids as one comma list or as repeated fields. */
const Ids = Type.Union([Type.String({ maxLength: 4000 }), Type.Array(Type.Union([Type.String(), Type.Integer()]), { maxItems: 500 })])

export const FileDeleteQuerySchema = Type.Object({ hallNo: ShortHallNo, ids: Ids })
export type FileDeleteQuery = Static<typeof FileDeleteQuerySchema>

export const ArchiveHallQuerySchema = Type.Object({ hallNo: ShortHallNo })
export type ArchiveHallQuery = Static<typeof ArchiveHallQuerySchema>

export const VerseItemSchema = Type.Object({ id: Type.Integer(), title: Type.String(), createTime: Type.String() })
export type VerseItem = Static<typeof VerseItemSchema>
export const VerseListSchema = Type.Array(VerseItemSchema)

export const VerseRecordSchema = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
  hallNo: Type.String(),
  createTime: Type.String(),
  updateTime: Type.String(),
})
export type VerseRecord = Static<typeof VerseRecordSchema>

export const VerseQuerySchema = Type.Object({ id: Type.Integer({ minimum: 1 }) })
export type VerseQuery = Static<typeof VerseQuerySchema>

/** POST /hall/verse/createOrEdit: `id` 0 writes a new memoir. */
export const VerseBodySchema = Type.Object({
  id: Type.Integer({ minimum: 0, default: 0 }),
  hallNo: ShortHallNo,
  title: Type.String({ maxLength: 1000, default: '' }),
  content: Type.String({ maxLength: 20000, default: '' }),
})
export type VerseBody = Static<typeof VerseBodySchema>

// Sent form-encoded.
export const VerseDeleteBodySchema = Type.Object({ hallNo: ShortHallNo, ids: Ids })
export type VerseDeleteBody = Static<typeof VerseDeleteBodySchema>

export const StoryRecordSchema = Type.Object({ title: Type.String(), content: Type.Union([Type.String(), Type.Null()]) })
export type StoryRecord = Static<typeof StoryRecordSchema>
export const StoryAnswerSchema = Type.Union([StoryRecordSchema, Type.Null()])

export const StoryBodySchema = Type.Object({ hallNo: ShortHallNo, content: Type.String({ maxLength: 200000, default: '' }) })
export type StoryBody = Static<typeof StoryBodySchema>

/** One photo or video as the export needs it: the original's address, its MD5 and its size. */
export const ExportFileSchema = Type.Object({
  id: Type.Integer(),
  type: Type.Unsafe<ArchiveKind>(Type.String()),
  /** Resource path of the original, resolved by the client. */
  url: Type.String(),
  /** The name it was uploaded with. */
  name: Type.String(),
  message: Type.Union([Type.String(), Type.Null()]),
  /** Lower-case hex MD5 of the stored bytes, checked when the upload was confirmed. */
  md5: Type.String(),
  size: Type.Number(),
  createTime: Type.String(),
})
export type ExportFile = Static<typeof ExportFileSchema>

export const ExportQuerySchema = Type.Object({
  hallNo: ShortHallNo,
  pageNum: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000, default: 1 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 1000, default: 500 })),
})
export type ExportQuery = Static<typeof ExportQuerySchema>
