import type { FastifyInstance, RouteOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startTestService } from '../testing'

// Every route the service declares, as declared (before the text rules copy its schemas).
const declared: RouteOptions[] = []
vi.mock('fastify', async (original) => {
  const fastify = await original<typeof import('fastify')>()
  const create = fastify.default as unknown as (...args: unknown[]) => FastifyInstance
  const build = ((...args: unknown[]) => {
    const app = create(...args)
    // A copy: the text rules put a copy of the schema on the route after this hook.
    app.addHook('onRoute', (route) => {
      declared.push({ ...route })
    })
    return app
  }) as typeof fastify.default
  return { ...fastify, default: build }
})

const modules = import.meta.glob<Record<string, unknown>>('../../../contract/*.ts', { eager: true })
const exported = new Set(Object.values(modules).flatMap(module => Object.values(module)).filter(value => value && typeof value === 'object'))
// An envelope holds a copy of its record (TypeBox copies what it makes optional).
const exportedShapes = new Set([...exported].map(value => JSON.stringify(value)))

type Node = Record<string, any>

/** What an answer's `data` is made of: a record of the contract, a page of them, or a bare value. */
function dataIsContract(data: Node | undefined): boolean {
  if (!data || exported.has(data) || exportedShapes.has(JSON.stringify(data)))
    return true
  const records = data.properties?.records
  if (records && exported.has(records.items))
    return true
  return !data.properties && !data.items && !data.anyOf && ['string', 'integer', 'number', 'boolean', 'null'].includes(data.type)
}

describe('the wire contract', () => {
  let close: () => Promise<void>
  beforeAll(async () => {
    close = (await startTestService()).close
  })
  afterAll(() => close())

  it('is where every call of the API takes its request and answer schemas from', () => {
    const api = declared.filter(route => route.url.startsWith('/api/') && [route.method].flat()[0] !== 'HEAD')
    expect(api.length).toBeGreaterThan(60)
    const strays: string[] = []
    for (const route of api) {
      const name = `${[route.method].flat().join(',')} ${route.url}`
      const schema = (route.schema ?? {}) as Node
      for (const part of ['body', 'querystring', 'params'] as const) {
        if (schema[part] && !exported.has(schema[part]))
          strays.push(`${name}: ${part}`)
      }
      const answer = schema.response?.[200] as Node | undefined
      if (!answer)
        strays.push(`${name}: no answer schema`)
      else if (!exported.has(answer) && !dataIsContract(answer.properties?.data))
        strays.push(`${name}: answer`)
    }
    expect(strays).toEqual([])
  })
})
