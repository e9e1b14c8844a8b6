/*
 * Offers the memorial calendar in two plugins: calls for the signed-in account, and the feed that
 * calendar programs fetch without a session. The account's calls return the coming days, the whole
 * calendar as text, and whether a feed exists. A reset yields a token that is built into an
 * address, and the feed route takes the token out of that address again to find the calendar.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { CalendarDaysSchema, CalendarFeedAddressSchema, CalendarFeedStateSchema, CalendarFileSchema } from '../../../contract/calendar'
import { calendarFile, comingDays, feedOfToken, feedTokenExists, resetFeedToken } from '../domain/calendarFeeds'
import { EnvelopeOf, ok } from '../envelope'

/**
 * Has to match the '/calendar/:file' route below, which strips the same '.ics' ending.
 */
const feedPath = (token: string) => `/calendar/${token}.ics`

/** The memorial calendar's calls under "/api" (with the session). */
export function calendarRoutes(originOf: (request: FastifyRequest) => string) {
  return async (app: FastifyInstance) => {
    const ctx = app.halvora

    app.get('/calendar/days', {
      schema: { response: { 200: EnvelopeOf(CalendarDaysSchema) } },
    }, async request => ok({ days: await comingDays(ctx, request.accountId) }))

    app.get('/calendar/export', {
      schema: { response: { 200: EnvelopeOf(CalendarFileSchema) } },
    }, async request => ok({ name: '纪念日历.ics', text: await calendarFile(ctx, request.accountId) }))

    app.get('/calendar/feed', {
      schema: { response: { 200: EnvelopeOf(CalendarFeedStateSchema) } },
    }, async request => ok({ exists: await feedTokenExists(ctx, request.accountId) }))

    // Makes the account's first address or replaces it: the old one answers 404 from now on.
    app.post('/calendar/feed/reset', {
      schema: { response: { 200: EnvelopeOf(CalendarFeedAddressSchema) } },
    }, async (request) => {
      // The token leaves the service only in this answer; the state call above returns just a yes
      // or no.
      const token = await resetFeedToken(ctx, request.accountId)
      return ok({ url: `${originOf(request)}${feedPath(token)}` })
    })
  }
}

/** The subscribed feed: no session, the secret token in the address. */
export async function calendarFeedRoutes(app: FastifyInstance) {
  const ctx = app.halvora
  app.get<{ Params: { file: string } }>('/calendar/:file', async (request, reply) => {
    const file = request.params.file
    // For 'abc.ics' the last four characters are dropped and 'abc' is looked up. A name without
    // the ending skips the lookup and gets the same 404 as an unknown token.
    const text = file.endsWith('.ics') ? await feedOfToken(ctx, file.slice(0, -4)) : null
    if (text === null)
      return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    // The calendar is personal, so neither shared caches nor the subscriber's own cache may store
    // it.
    return reply.type('text/calendar; charset=utf-8').header('cache-control', 'private, no-store').send(text)
  })
}
