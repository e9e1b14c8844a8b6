/*
 * Registers the Fastify routes for managing a hall: its relatives, join applications, join
 * verification, ownership, details and reports. A request passes its body or query schema first,
 * then the handler tidies the input and hands it to a domain function together with
 * request.accountId, which is the sole source of the caller's identity. The handlers make no
 * permission check themselves; that rests with the domain functions, whose errors pass through
 * unhandled here. Reads answer through ok with a page, writes through done with a message.
 */
import type { FastifyInstance } from 'fastify'
import type { HallUpdateBody, ReportBody, VerificationBody } from '../../../contract/hall'
import type { ApplicationsQuery, DecisionBody, RelationshipBody, RelativeIdBody, RelativesQuery, TransferBody } from '../../../contract/relatives'
import { HallUpdateBodySchema, ReportBodySchema, VerificationBodySchema } from '../../../contract/hall'
import { ApplicationRecordSchema, ApplicationsQuerySchema, DecisionBodySchema, RelationshipBodySchema, RelativeIdBodySchema, RelativeRecordSchema, RelativesQuerySchema, TransferBodySchema } from '../../../contract/relatives'
import { reportHall, setJoinVerification, updateHall } from '../domain/hallAdmin'
import { decideApplication, listApplications, listRelatives, removeRelative, transferOwnership, updateOwnRelationship } from '../domain/relatives'
import { done, EmptyEnvelope, EnvelopeOf, ok, PageOf } from '../envelope'

export async function hallAdminRoutes(app: FastifyInstance) {
  const ctx = app.halvora

  app.get<{ Querystring: RelativesQuery }>('/hall/follow/list', {
    schema: { querystring: RelativesQuerySchema, response: { 200: EnvelopeOf(PageOf(RelativeRecordSchema)) } },
  }, async (request) => {
    // Both paging fields may be left out, in which case the caller gets page 1 with 10 rows.
    const { hallNo, pageNum = 1, pageSize = 10 } = request.query
    return ok(await listRelatives(ctx, request.accountId, hallNo.trim(), pageNum, pageSize))
  })

  app.post<{ Body: RelativeIdBody }>('/hall/follow/remove', {
    schema: { body: RelativeIdBodySchema, response: { 200: EmptyEnvelope } },
  }, async (request) => {
    // Only a membership id arrives, without a hall number, so the hall and the caller's right over
    // it have to be worked out from that id.
    await removeRelative(ctx, request.accountId, request.body.id)
    return done('删除成功')
  })

  app.put<{ Body: RelationshipBody }>('/hall/follow/updateRelationship', {
    schema: { body: RelationshipBodySchema, response: { 200: EmptyEnvelope } },
  }, async (request) => {
    // Just the hall number and the new text are passed on. An accountId in the body has no effect,
    // so callers can change only their own relationship.
    await updateOwnRelationship(ctx, request.accountId, request.body.hallNo.trim(), request.body.relationship)
    return done('修改成功')
  })

  app.get<{ Querystring: ApplicationsQuery }>('/hall/agree/myAgreeList', {
    schema: { querystring: ApplicationsQuerySchema, response: { 200: EnvelopeOf(PageOf(ApplicationRecordSchema)) } },
  }, async (request) => {
    const { hallNo, status, pageNum = 1, pageSize = 10 } = request.query
    return ok(await listApplications(ctx, request.accountId, hallNo.trim(), status, pageNum, pageSize))
  })

  app.put<{ Body: DecisionBody }>('/hall/agree/updateAgree', {
    schema: { body: DecisionBodySchema, response: { 200: EmptyEnvelope } },
  }, async (request) => {
    const { no, id, status } = request.body
    await decideApplication(ctx, request.accountId, no.trim(), id, status)
    // Status 2 is the approval; whatever else the schema lets through is reported as a refusal,
    // for which the tests send 1.
    return done(status === 2 ? '已同意' : '已拒绝')
  })

  app.put<{ Body: VerificationBody }>('/hall/updateStatus', {
    schema: { body: VerificationBodySchema, response: { 200: EmptyEnvelope } },
  }, async (request) => {
    await setJoinVerification(ctx, request.accountId, request.body.hallNo.trim(), request.body.hallStatus)
    return done('设置成功')
  })

  app.post<{ Body: TransferBody }>('/hall/transferOwnership', {
    schema: { body: TransferBodySchema, response: { 200: EmptyEnvelope } },
  }, async (request) => {
    // newOwnership carries the mobile number of the relative who takes over, not an account id.
    await transferOwnership(ctx, request.accountId, request.body.hallNo.trim(), request.body.newOwnership)
    return done('转移成功')
  })

  app.put<{ Body: HallUpdateBody }>('/hall/update', {
    schema: { body: HallUpdateBodySchema, response: { 200: EmptyEnvelope } },
  }, async (request) => {
    // The hall number is split off so that its trimmed form can be put back beside the other
    // fields, which go on unchanged.
    const { no, ...input } = request.body
    await updateHall(ctx, request.accountId, { ...input, no: no.trim() })
    return done('修改成功')
  })

  app.post<{ Body: ReportBody }>('/hall/report/add', {
    schema: { body: ReportBodySchema, response: { 200: EmptyEnvelope } },
  }, async (request) => {
    // The order inside the object matters: hallNo after the spread replaces the untrimmed value
    // from the body.
    await reportHall(ctx, request.accountId, { ...request.body, hallNo: request.body.hallNo.trim() })
    return done('举报成功')
  })
}
