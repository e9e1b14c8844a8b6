import type { Static } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { reportHall, setJoinVerification, updateHall } from '../domain/hallAdmin'
import { decideApplication, listApplications, listRelatives, removeRelative, transferOwnership, updateOwnRelationship } from '../domain/relatives'
import { done, EmptyEnvelope, EnvelopeOf, ok, PageOf, PageQuery } from '../envelope'

// Placeholders the client sends; the session names the account.
const Placeholder = Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 64 })]))
const HallNo = Type.String({ maxLength: 64 })

const RelativesQuery = Type.Object({ hallNo: HallNo, ...PageQuery })

const RelativeRecord = Type.Object({
  id: Type.Integer(),
  accountId: Type.Integer(),
  nickname: Type.Union([Type.String(), Type.Null()]),
  avatar: Type.String(),
  relationship: Type.String(),
  createTime: Type.String(),
  viewTime: Type.String(),
  visitCount: Type.Integer(),
})

const IdBody = Type.Object({ id: Type.Integer() })

const RelationshipBody = Type.Object({
  hallNo: HallNo,
  relationship: Type.String({ maxLength: 100 }),
  applyContent: Type.Optional(Type.String({ maxLength: 2000 })),
  accountId: Placeholder,
  hallId: Placeholder,
  username: Placeholder,
})

const ApplicationsQuery = Type.Object({ hallNo: HallNo, status: Type.Integer({ minimum: 0, maximum: 2 }), ...PageQuery })

const ApplicationRecord = Type.Object({
  id: Type.Integer(),
  applicantName: Type.String(),
  agreeName: Type.String(),
  relationship: Type.String(),
  applyContent: Type.String(),
  status: Type.Integer(),
  createTime: Type.String(),
})

const DecideBody = Type.Object({ no: HallNo, id: Type.Integer(), status: Type.Integer() })
const VerificationBody = Type.Object({ hallNo: HallNo, hallStatus: Type.Integer() })
const TransferBody = Type.Object({ hallNo: HallNo, newOwnership: Type.String({ maxLength: 32 }) })

const UpdateBody = Type.Object({
  no: HallNo,
  personName: Type.String({ maxLength: 100, default: '' }),
  callName: Type.String({ maxLength: 100, default: '' }),
  relationship: Type.String({ maxLength: 100, default: '' }),
  photo: Type.Optional(Type.String({ maxLength: 500 })),
  birthday: Type.String({ maxLength: 20, default: '' }),
  deathDay: Type.String({ maxLength: 20, default: '' }),
  birthdayCalendarType: Type.String({ maxLength: 20, default: '' }),
  deathDayCalendarType: Type.String({ maxLength: 20, default: '' }),
  sex: Type.Integer({ default: 2 }),
  hallStatus: Type.Optional(Type.Integer()),
  age: Placeholder,
  accountId: Placeholder,
  username: Placeholder,
})

const ReportBody = Type.Object({
  hallNo: HallNo,
  content: Type.String({ maxLength: 2000, default: '' }),
  reporterPhone: Type.String({ maxLength: 11, default: '' }),
})

export async function hallAdminRoutes(app: FastifyInstance) {
  const ctx = app.halvora

  app.get<{ Querystring: Static<typeof RelativesQuery> }>('/hall/follow/list', {
    schema: { querystring: RelativesQuery, response: { 200: EnvelopeOf(PageOf(RelativeRecord)) } },
  }, async (request) => {
    const { hallNo, pageNum = 1, pageSize = 10 } = request.query
    return ok(await listRelatives(ctx, request.accountId, hallNo.trim(), pageNum, pageSize))
  })

  app.post<{ Body: Static<typeof IdBody> }>('/hall/follow/remove', {
    schema: { body: IdBody, response: { 200: EmptyEnvelope } },
  }, async (request) => {
    await removeRelative(ctx, request.accountId, request.body.id)
    return done('删除成功')
  })

  app.put<{ Body: Static<typeof RelationshipBody> }>('/hall/follow/updateRelationship', {
    schema: { body: RelationshipBody, response: { 200: EmptyEnvelope } },
  }, async (request) => {
    await updateOwnRelationship(ctx, request.accountId, request.body.hallNo.trim(), request.body.relationship)
    return done('修改成功')
  })

  app.get<{ Querystring: Static<typeof ApplicationsQuery> }>('/hall/agree/myAgreeList', {
    schema: { querystring: ApplicationsQuery, response: { 200: EnvelopeOf(PageOf(ApplicationRecord)) } },
  }, async (request) => {
    const { hallNo, status, pageNum = 1, pageSize = 10 } = request.query
    return ok(await listApplications(ctx, request.accountId, hallNo.trim(), status, pageNum, pageSize))
  })

  app.put<{ Body: Static<typeof DecideBody> }>('/hall/agree/updateAgree', {
    schema: { body: DecideBody, response: { 200: EmptyEnvelope } },
  }, async (request) => {
    const { no, id, status } = request.body
    await decideApplication(ctx, request.accountId, no.trim(), id, status)
    return done(status === 2 ? '已同意' : '已拒绝')
  })

  app.put<{ Body: Static<typeof VerificationBody> }>('/hall/updateStatus', {
    schema: { body: VerificationBody, response: { 200: EmptyEnvelope } },
  }, async (request) => {
    await setJoinVerification(ctx, request.accountId, request.body.hallNo.trim(), request.body.hallStatus)
    return done('设置成功')
  })

  app.post<{ Body: Static<typeof TransferBody> }>('/hall/transferOwnership', {
    schema: { body: TransferBody, response: { 200: EmptyEnvelope } },
  }, async (request) => {
    await transferOwnership(ctx, request.accountId, request.body.hallNo.trim(), request.body.newOwnership)
    return done('转移成功')
  })

  app.put<{ Body: Static<typeof UpdateBody> }>('/hall/update', {
    schema: { body: UpdateBody, response: { 200: EmptyEnvelope } },
  }, async (request) => {
    const { no, ...input } = request.body
    await updateHall(ctx, request.accountId, { ...input, no: no.trim() })
    return done('修改成功')
  })

  app.post<{ Body: Static<typeof ReportBody> }>('/hall/report/add', {
    schema: { body: ReportBody, response: { 200: EmptyEnvelope } },
  }, async (request) => {
    await reportHall(ctx, request.accountId, { ...request.body, hallNo: request.body.hallNo.trim() })
    return done('举报成功')
  })
}
