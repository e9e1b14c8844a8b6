/*
 * Assembles the HTTP service from its route modules. The exported function first registers a group
 * under "/api", whose modules share one error handler and one session check, and then the groups
 * that answer outside that prefix. `originOf` comes in with the options and is passed as an
 * argument to the module factories that take it.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { requireSessions } from '../auth'
import { installErrorHandler } from '../errorHandler'
import { accountRoutes } from './account'
import { accountTipRoutes } from './accountTip'
import { archiveRoutes } from './archive'
import { archiveExportRoutes } from './archiveExport'
import { archiveUploadRoutes } from './archiveUpload'
import { blessedRoutes, vrTourRoutes } from './blessed'
import { calendarFeedRoutes, calendarRoutes } from './calendar'
import { clientRoutes } from './client'
import { commentRoutes } from './comment'
import { commonRoutes } from './common'
import { digitRoutes } from './digit'
import { fileRoutes } from './files'
import { hallRoutes } from './hall'
import { hallAdminRoutes } from './hallAdmin'
import { hallSetupListRoutes } from './hallSetupLists'
import { hallVisitRoutes } from './hallVisit'
import { objectRoutes } from './objects'
import { orderRoutes } from './order'
import { productRoutes } from './product'
import { rechargeRoutes } from './recharge'
import { storageRoutes } from './storage'
import { uploadRoutes } from './upload'

export interface RouteOptions {
  originOf: (request: FastifyRequest) => string
  /** A built client folder served at "/". */
  clientDir?: string
}

/** The client's calls under "/api" (envelope answers, sessions required unless public). */
async function apiRoutes(api: FastifyInstance, { originOf }: RouteOptions): Promise<void> {
  // Both calls come before the modules are registered, because a Fastify child context takes over
  // the hooks and error handler its parent holds when it is created.
  installErrorHandler(api)
  requireSessions(api)
  const modules = [
    commonRoutes(originOf),
    accountRoutes,
    digitRoutes,
    productRoutes,
    orderRoutes,
    hallVisitRoutes,
    rechargeRoutes,
    accountTipRoutes,
    uploadRoutes,
    archiveUploadRoutes(originOf),
    archiveRoutes(originOf),
    archiveExportRoutes,
    storageRoutes,
    hallRoutes,
    commentRoutes,
    hallAdminRoutes,
    hallSetupListRoutes,
    blessedRoutes,
    calendarRoutes(originOf),
  ]
  // Registered one after another, so a module that fails to load rejects startup before the next
  // one is tried.
  for (const module of modules)
    await api.register(module)
}

/** Every route of the service: the API, stored files, the tour pages and the client itself. */
export async function routes(app: FastifyInstance, options: RouteOptions): Promise<void> {
  // `prefix` is Fastify's own option: "/digit/order/create" inside the group answers at
  // "/api/digit/order/create".
  await app.register(apiRoutes, { ...options, prefix: '/api' })
  await app.register(fileRoutes)
  await app.register(objectRoutes)
  await app.register(vrTourRoutes)
  await app.register(calendarFeedRoutes)
  // An empty string counts as no folder, just like undefined.
  if (options.clientDir)
    await app.register(clientRoutes(options.clientDir, options.originOf))
}
