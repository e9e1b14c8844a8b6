/*
 * Binds the HTTP addresses of a hall's archive to the domain functions that do the work. A handler
 * reads the request, passes the session's account id on and wraps the result in the common answer
 * envelope. No handler checks membership or ownership itself, so a new route has to call a domain
 * function that does. Fastify validates the request against the route's schema before the handler
 * runs, and the type casts in the handlers rely on that.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Type } from '@sinclair/typebox'
import { ArchiveHallQuerySchema, FileDeleteQuerySchema, FileEditBodySchema, FileListQuerySchema, FileRecordSchema, StoryAnswerSchema, StoryBodySchema, VerseBodySchema, VerseDeleteBodySchema, VerseListSchema, VerseQuerySchema, VerseRecordSchema } from '../../../contract/archive'
import { deleteFiles, deleteVerses, describeFile, getStory, idList, listFiles, listVerses, registerArchiveCollectors, saveStory, saveVerse, verseDetail } from '../domain/archive'
import { done, EmptyEnvelope, EnvelopeOf, ok, page, PageOf } from '../envelope'

/** A hall's archive: photos and videos, memoirs and the life story. Members read; the owner writes. */
export function archiveRoutes(originOf: (request: FastifyRequest) => string) {
  // Fastify calls a plugin with the app, so the origin lookup is handed in beforehand and kept by
  // the closure.
  return async function routes(app: FastifyInstance) {
    const ctx = app.halvora
    // Runs once when the plugin is registered, not per request.
    registerArchiveCollectors(ctx)

    app.get('/hall/file/list', {
      schema: {
        querystring: FileListQuerySchema,
        response: { 200: EnvelopeOf(PageOf(FileRecordSchema)) },
      },
    }, async (request) => {
      const query = request.query as { hallNo: string, type: 'IMAGE' | 'VIDEO', pageNum: number, pageSize: number }
      // The origin is needed because a listed thumbnail is a full address, while the file's own
      // url stays a storage key.
      const { records, total } = await listFiles(ctx, request.accountId, query, originOf(request))
      return ok(page(records, total, query.pageNum, query.pageSize))
    })

    app.put('/hall/file/edit', {
      schema: { body: FileEditBodySchema, response: { 200: EmptyEnvelope } },
    }, async (request) => {
      // The request names no hall, so the hall and its owner have to be found from the file id.
      const body = request.body as { fileId: number, message: string }
      await describeFile(ctx, request.accountId, body.fileId, body.message)
      return done('添加描述成功')
    })

    app.delete('/hall/file/delete', {
      schema: { querystring: FileDeleteQuerySchema, response: { 200: EmptyEnvelope } },
    }, async (request) => {
      // The ids are left untyped here, and idList turns what arrived into the list the domain
      // function takes, for example from "12,999999".
      const query = request.query as { hallNo: string, ids: unknown }
      await deleteFiles(ctx, request.accountId, query.hallNo, idList(query.ids))
      return done('删除成功')
    })

    app.get('/hall/verse/list', {
      schema: { querystring: ArchiveHallQuerySchema, response: { 200: EnvelopeOf(VerseListSchema) } },
    }, async request => ok(await listVerses(ctx, request.accountId, (request.query as { hallNo: string }).hallNo)))

    // Like the description edit, this takes an id without a hall number, so the access check has
    // to start from the memoir.
    app.get('/hall/verse/detail', {
      schema: { querystring: VerseQuerySchema, response: { 200: EnvelopeOf(VerseRecordSchema) } },
    }, async request => ok(await verseDetail(ctx, request.accountId, (request.query as { id: number }).id)))

    app.post('/hall/verse/createOrEdit', {
      schema: {
        body: VerseBodySchema,
        response: { 200: EnvelopeOf(Type.Integer()) },
      },
    }, async (request) => {
      // An id of 0 creates a memoir and another id edits that one. Either way the answer's data is
      // the memoir's id, which a client needs for a later edit.
      const body = request.body as { id: number, hallNo: string, title: string, content: string }
      return ok(await saveVerse(ctx, request.accountId, body), '保存成功')
    })

    // Sent form-encoded: the ids arrive as one comma list or as repeated fields.
    app.post('/hall/verse/delete', {
      schema: { body: VerseDeleteBodySchema, response: { 200: EmptyEnvelope } },
    }, async (request) => {
      const body = request.body as { hallNo: string, ids: unknown }
      await deleteVerses(ctx, request.accountId, body.hallNo, idList(body.ids))
      return done('删除成功')
    })

    // A hall without a story is answered with null data and code 200, so the answer schema has to
    // allow null.
    app.get('/hall/story/getStory', {
      schema: { querystring: ArchiveHallQuerySchema, response: { 200: EnvelopeOf(StoryAnswerSchema) } },
    }, async request => ok(await getStory(ctx, request.accountId, (request.query as { hallNo: string }).hallNo)))

    app.put('/hall/story/edit', {
      schema: { body: StoryBodySchema, response: { 200: EmptyEnvelope } },
    }, async (request) => {
      // The body schema takes more than is used here: a title sent along is not passed on, so
      // changing it has no effect.
      const body = request.body as { hallNo: string, content: string }
      await saveStory(ctx, request.accountId, body.hallNo, body.content)
      return done('保存成功')
    })
  }
}
