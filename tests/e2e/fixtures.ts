import type { Page } from '@playwright/test'
import type { FastifyInstance } from 'fastify'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { test as base, expect } from '@playwright/test'
import { buildService } from '../../service/src/app.ts'

export interface RunningService {
  origin: string
  app: FastifyInstance
  dataDir: string
}

// HALVORA_E2E_CLIENT_DIR lets parallel work trees test their own build.
const clientDir = resolve(process.env.HALVORA_E2E_CLIENT_DIR ?? resolve(import.meta.dirname, '../../dist'))

// Each test gets a fresh service with its own data directory, serving the built client.
export const test = base.extend<{ service: RunningService }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
  service: async ({}, use) => {
    const dataDir = await mkdtemp(join(tmpdir(), 'halvora-e2e-'))
    const app = await buildService({ dataDir, clientDir })
    await app.listen({ port: 0, host: '127.0.0.1' })
    const address = app.server.address()
    const port = typeof address === 'object' && address ? address.port : 0
    const origin = `http://127.0.0.1:${port}`
    await use({ origin, app, dataDir })
    await app.close()
    await rm(dataDir, { recursive: true, force: true })
  },
  baseURL: async ({ service }, use) => {
    await use(service.origin)
  },
  page: async ({ page }, use) => {
    const errors: string[] = []
    page.on('pageerror', err => errors.push(err.message))
    await use(page)
    // An uncaught error in the page fails the test that caused it.
    expect(errors, 'uncaught errors in the page').toEqual([])
  },
})

export { expect }

export async function waitForRoute(page: Page, route: string): Promise<void> {
  await expect(page.locator(`[data-route="${route}"]`)).toBeVisible()
}
