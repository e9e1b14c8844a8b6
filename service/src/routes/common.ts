/*
 * Answers the calls a client can make before signing in: address prefixes, regions, etiquette
 * texts, the two agreements and the request for an SMS code. Most of it is fixed seed content
 * wrapped in an envelope. Two handlers depend on the request: the configuration is built from its
 * origin, and the SMS call passes on its phone number, type and IP address.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { SmsQuery } from '../../../contract/common'
import { Type } from '@sinclair/typebox'
import { ConfigRecordSchema, EtiquetteListSchema, RegionListSchema, SmsQuerySchema } from '../../../contract/common'
import { privacyAgreement, userAgreement } from '../../seed/agreements'
import { etiquetteEntries } from '../../seed/etiquette'
import { regionList } from '../domain/regions'
import { requestSmsCode } from '../domain/smsCodes'
import { done, EmptyEnvelope, EnvelopeOf, ok } from '../envelope'

export function commonRoutes(originOf: (request: FastifyRequest) => string) {
  return async function routes(app: FastifyInstance) {
    const ctx = app.halvora
    // Shared by every route below. None of these handlers reads an account from the request, so
    // they work without a session.
    const open = { public: true }

    app.get('/common/app/globalConfig', {
      config: open,
      schema: { response: { 200: EnvelopeOf(ConfigRecordSchema) } },
    }, async (request) => {
      const origin = originOf(request)
      return ok({ filePrefix: `${origin}/files`, profilePrefix: `${origin}/profile`, appName: 'Halvora 数字纪念堂' })
    })

    app.get('/common/region', {
      config: open,
      schema: { response: { 200: EnvelopeOf(RegionListSchema) } },
    }, async () => ok(regionList()))

    // Despite the path, the answer is the list of etiquette entries from the seed.
    app.get('/common/app/noticeList', {
      config: open,
      schema: { response: { 200: EnvelopeOf(EtiquetteListSchema) } },
    }, async () => ok(etiquetteEntries))

    app.get('/common/app/privacyAgreement', {
      config: open,
      schema: { response: { 200: EnvelopeOf(Type.String()) } },
    }, async () => ok(privacyAgreement))

    app.get('/common/app/userAgreement', {
      config: open,
      schema: { response: { 200: EnvelopeOf(Type.String()) } },
    }, async () => ok(userAgreement))

    app.get<{ Querystring: SmsQuery }>('/common/sms', {
      config: open,
      schema: { querystring: SmsQuerySchema, response: { 200: EmptyEnvelope } },
    }, async (request) => {
      // Awaited so that the message saying the code was sent follows only when the request went
      // through. Behind a proxy, `request.ip` is the caller's address only if Fastify is set to
      // trust that proxy.
      await requestSmsCode(ctx, request.query.phone, request.query.type, request.ip)
      return done('验证码已发送')
    })
  }
}
