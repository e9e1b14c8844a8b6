import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Type } from '@sinclair/typebox'
import { deleteFiles, deleteVerses, describeFile, getStory, idList, listFiles, listVerses, registerArchiveCollectors, saveStory, saveVerse, verseDetail } from '../domain/archive'
import { done, EmptyEnvelope, EnvelopeOf, ok, page, PageOf, PageQuery } from '../envelope'

const HallNo = Type.String({ maxLength: 32 })

const FileRecord = Type.Object({
  id: Type.Integer(),
  url: Type.String(),
  thumbUrl: Type.String(),
  message: Type.Union([Type.String(), Type.Null()]),
  type: Type.String(),
  name: Type.String(),
  size: Type.Number(),
  createTime: Type.String(),
})
const VerseItem = Type.Object({ id: Type.Integer(), title: Type.String(), createTime: Type.String() })
const VerseRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
  hallNo: Type.String(),
  createTime: Type.String(),
  updateTime: Type.String(),
})
const StoryRecord = Type.Union([Type.Object({ title: Type.String(), content: Type.Union([Type.String(), Type.Null()]) }), Type.Null()])
const Ids = Type.Union([Type.String({ maxLength: 4000 }), Type.Array(Type.Union([Type.String(), Type.Integer()]), { maxItems: 500 })])

/** A hall's archive: photos and videos, memoirs and the life story. Members read; the owner writes. */
export function archiveRoutes(originOf: (request: FastifyRequest) => string) {
  return async function routes(app: FastifyInstance) {
    const ctx = app.halvora
    registerArchiveCollectors(ctx)

    app.get('/hall/file/list', {
      schema: {
        querystring: Type.Object({ hallNo: HallNo, type: Type.Union([Type.Literal('IMAGE'), Type.Literal('VIDEO')]), ...PageQuery }),
        response: { 200: EnvelopeOf(PageOf(FileRecord)) },
      },
    }, async (request) => {
      const query = request.query as { hallNo: string, type: 'IMAGE' | 'VIDEO', pageNum: number, pageSize: number }
      const { records, total } = await listFiles(ctx, request.accountId, query, originOf(request))
      return ok(page(records, total, query.pageNum, query.pageSize))
    })

    app.put('/hall/file/edit', {
      schema: { body: Type.Object({ fileId: Type.Integer({ minimum: 1 }), message: Type.String({ maxLength: 1000 }) }), response: { 200: EmptyEnvelope } },
    }, async (request) => {
      const body = request.body as { fileId: number, message: string }
      await describeFile(ctx, request.accountId, body.fileId, body.message)
      return done('添加描述成功')
    })

    app.delete('/hall/file/delete', {
      schema: { querystring: Type.Object({ hallNo: HallNo, ids: Ids }), response: { 200: EmptyEnvelope } },
    }, async (request) => {
      const query = request.query as { hallNo: string, ids: unknown }
      await deleteFiles(ctx, request.accountId, query.hallNo, idList(query.ids))
      return done('删除成功')
    })

    app.get('/hall/verse/list', {
      schema: { querystring: Type.Object({ hallNo: HallNo }), response: { 200: EnvelopeOf(Type.Array(VerseItem)) } },
    }, async request => ok(await listVerses(ctx, request.accountId, (request.query as { hallNo: string }).hallNo)))

    app.get('/hall/verse/detail', {
      schema: { querystring: Type.Object({ id: Type.Integer({ minimum: 1 }) }), response: { 200: EnvelopeOf(VerseRecord) } },
    }, async request => ok(await verseDetail(ctx, request.accountId, (request.query as { id: number }).id)))

    app.post('/hall/verse/createOrEdit', {
      schema: {
        body: Type.Object({
          id: Type.Integer({ minimum: 0, default: 0 }),
          hallNo: HallNo,
          title: Type.String({ maxLength: 1000, default: '' }),
          content: Type.String({ maxLength: 20000, default: '' }),
        }),
        response: { 200: EnvelopeOf(Type.Integer()) },
      },
    }, async (request) => {
      const body = request.body as { id: number, hallNo: string, title: string, content: string }
      return ok(await saveVerse(ctx, request.accountId, body), '保存成功')
    })

    // Sent form-encoded: the ids arrive as one comma list or as repeated fields.
    app.post('/hall/verse/delete', {
      schema: { body: Type.Object({ hallNo: HallNo, ids: Ids }), response: { 200: EmptyEnvelope } },
    }, async (request) => {
      const body = request.body as { hallNo: string, ids: unknown }
      await deleteVerses(ctx, request.accountId, body.hallNo, idList(body.ids))
      return done('删除成功')
    })

    app.get('/hall/story/getStory', {
      schema: { querystring: Type.Object({ hallNo: HallNo }), response: { 200: EnvelopeOf(StoryRecord) } },
    }, async request => ok(await getStory(ctx, request.accountId, (request.query as { hallNo: string }).hallNo)))

    app.put('/hall/story/edit', {
      schema: { body: Type.Object({ hallNo: HallNo, content: Type.String({ maxLength: 200000, default: '' }) }), response: { 200: EmptyEnvelope } },
    }, async (request) => {
      const body = request.body as { hallNo: string, content: string }
      await saveStory(ctx, request.accountId, body.hallNo, body.content)
      return done('保存成功')
    })
  }
}
