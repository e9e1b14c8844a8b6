import type { Static } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { createHall, deleteHall, hallView, myCreatedHalls, myFollowedHalls, registerHallPhotoReferences } from '../domain/halls'
import { done, EmptyEnvelope, EnvelopeOf, ok, PageOf, PageQuery } from '../envelope'
import { agreeRoutes } from './agree'
import { followRoutes } from './follow'

/** Placeholders some requests carry; the session names the account. */
const Placeholder = Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 64 })]))

const CreateBody = Type.Object({
  personName: Type.String({ maxLength: 200 }),
  callName: Type.String({ maxLength: 200, default: '' }),
  relationship: Type.String({ maxLength: 200, default: '' }),
  photo: Type.String({ maxLength: 300 }),
  birthday: Type.String({ maxLength: 20 }),
  deathDay: Type.String({ maxLength: 20 }),
  birthdayCalendarType: Type.String({ maxLength: 20, default: '' }),
  deathDayCalendarType: Type.String({ maxLength: 20, default: '' }),
  sex: Type.Integer({ default: 2 }),
  hallStatus: Type.Optional(Type.Integer()),
  accountId: Placeholder,
  age: Placeholder,
  username: Placeholder,
})

const ListQuery = Type.Object({
  ...PageQuery,
  daysBefore: Type.Optional(Type.Integer({ minimum: 0, maximum: 400 })),
})

const NoQuery = Type.Object({ no: Type.String({ maxLength: 64 }) })

const HallListItem = Type.Object({
  id: Type.Integer(),
  no: Type.String(),
  title: Type.String(),
  photo: Type.String(),
  birthday: Type.String(),
  deathDay: Type.String(),
  lunarBirthday: Type.String(),
  lunarDeathDay: Type.String(),
  age: Type.Integer(),
  viewCount: Type.Integer(),
  memorialDay: Type.Integer(),
  lunarMemorialDay: Type.Integer(),
  memorialDayType: Type.String(),
  smsRemindEnabled: Type.Integer(),
})

const opt = Type.Optional
/** The member's hall record; a non-member gets `no` and `title` only. */
export const HallRecordSchema = Type.Object({
  no: Type.String(),
  title: Type.String(),
  id: opt(Type.Integer()),
  photo: opt(Type.String()),
  personName: opt(Type.String()),
  callName: opt(Type.String()),
  sex: opt(Type.Integer()),
  relationship: opt(Type.String()),
  birthday: opt(Type.String()),
  deathDay: opt(Type.String()),
  lunarBirthday: opt(Type.String()),
  lunarDeathDay: opt(Type.String()),
  birthdayCalendarType: opt(Type.String()),
  deathDayCalendarType: opt(Type.String()),
  memorialDayType: opt(Type.String()),
  age: opt(Type.Integer()),
  ownershipId: opt(Type.Integer()),
  createId: opt(Type.Integer()),
  createNickname: opt(Type.String()),
  defaultStatus: opt(Type.Integer()),
  categoryIds: opt(Type.Union([Type.String(), Type.Null()])),
  hallStatus: opt(Type.Integer()),
  maxNum: opt(Type.Integer()),
  totalStorage: opt(Type.Number()),
  usedStorage: opt(Type.Number()),
  viewCount: opt(Type.Integer()),
  createTime: opt(Type.String()),
})

export async function hallRoutes(app: FastifyInstance) {
  const ctx = app.halvora
  registerHallPhotoReferences(ctx)

  app.post<{ Body: Static<typeof CreateBody> }>('/hall/create', {
    schema: { body: CreateBody, response: { 200: EnvelopeOf(Type.String()) } },
  }, async (request) => {
    const no = await createHall(ctx, request.accountId, request.body)
    return ok(no, '创建成功')
  })

  app.get<{ Querystring: Static<typeof ListQuery> }>('/hall/myCreate', {
    schema: { querystring: ListQuery, response: { 200: EnvelopeOf(PageOf(HallListItem)) } },
  }, async (request) => {
    const { pageNum = 1, pageSize = 10, daysBefore } = request.query
    return ok(await myCreatedHalls(ctx, request.accountId, { pageNum, pageSize, daysBefore }))
  })

  app.get<{ Querystring: Static<typeof ListQuery> }>('/hall/myFollows', {
    schema: { querystring: ListQuery, response: { 200: EnvelopeOf(PageOf(HallListItem)) } },
  }, async (request) => {
    const { pageNum = 1, pageSize = 10, daysBefore } = request.query
    return ok(await myFollowedHalls(ctx, request.accountId, { pageNum, pageSize, daysBefore }))
  })

  app.get<{ Querystring: Static<typeof NoQuery> }>('/hall/getByNo', {
    schema: { querystring: NoQuery, response: { 200: EnvelopeOf(HallRecordSchema) } },
  }, async (request) => {
    return ok(await hallView(ctx, request.query.no, request.accountId))
  })

  app.delete<{ Querystring: Static<typeof NoQuery> }>('/hall/delete', {
    schema: { querystring: NoQuery, response: { 200: EmptyEnvelope } },
  }, async (request) => {
    await deleteHall(ctx, request.accountId, request.query.no.trim())
    return done('删除成功')
  })

  await app.register(followRoutes)
  await app.register(agreeRoutes)
}
