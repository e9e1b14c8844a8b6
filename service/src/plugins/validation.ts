import type Ajv from 'ajv'
import type { FastifySchema } from 'fastify'
import { shared } from './shared'

/**
 * What every text a request carries may hold, checked by the schema so each
 * engine gets the same text (PostgreSQL cannot store NUL; a lone surrogate
 * half reads back differently on each engine) and the caller the same answer.
 *
 * - "lines" (any text, the default): no NUL, no lone surrogate, no C0 control
 *   but tab and line breaks;
 * - "line" (a one-line name or title): no control character at all, no
 *   direction marks (U+202A–U+202E, U+2066–U+2069), and not only invisible
 *   characters.
 *
 * Request fields named in `ONE_LINE_FIELDS` are one-line wherever they occur;
 * a schema may say `text: 'line'` itself.
 */
export type TextRule = 'line' | 'lines'

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/
// eslint-disable-next-line no-control-regex
const CONTROL_IN_LINES = /[\0-\x08\v\f\x0E-\x1F]/
const CONTROL_OR_REORDERING = /[\p{Cc}\u202A-\u202E\u2066-\u2069]/u
const INVISIBLE = /[\s\p{Cf}\u115F\u1160\u3164\uFFA0\u2800]/gu

export const ONE_LINE_FIELDS = new Set(['nickname', 'personName', 'callName', 'relationship', 'title'])

export type TextFault = 'unreadable' | 'control' | 'line' | 'invisible'

/** What is wrong with a text under its rule, or null. */
export function textFault(value: string, rule: TextRule): TextFault | null {
  if (rule === 'lines') {
    if (value.includes('\0') || LONE_SURROGATE.test(value))
      return 'unreadable'
    return CONTROL_IN_LINES.test(value) ? 'control' : null
  }
  if (LONE_SURROGATE.test(value))
    return 'unreadable'
  if (CONTROL_OR_REORDERING.test(value))
    return 'line'
  // Spaces alone are an empty name, which the rule of the field judges.
  if (value.trim() !== '' && value.replace(INVISIBLE, '') === '')
    return 'invisible'
  return null
}

/** The `text` keyword, added to the service's AJV instance. */
export function textKeyword(ajv: Ajv): Ajv {
  ajv.addKeyword({
    keyword: 'text',
    type: 'string',
    schemaType: 'string',
    errors: true,
    validate: function check(rule: TextRule, value: string) {
      const fault = textFault(value, rule)
      if (!fault)
        return true
      Object.assign(check, { errors: [{ keyword: 'text', params: { fault }, message: fault }] })
      return false
    },
  })
  return ajv
}

type Node = Record<string, unknown>

/** A copy of a request schema with the text rule on every string in it. */
function withTextRules(node: unknown, name = ''): unknown {
  if (Array.isArray(node))
    return node.map(item => withTextRules(item, name))
  if (!node || typeof node !== 'object')
    return node
  const source = node as Node
  const copy: Node = {}
  for (const [key, value] of Object.entries(source)) {
    if (key === 'properties' && value && typeof value === 'object')
      copy[key] = Object.fromEntries(Object.entries(value as Node).map(([field, schema]) => [field, withTextRules(schema, field)]))
    else if (key === 'items' || key === 'anyOf' || key === 'oneOf' || key === 'allOf' || key === 'additionalProperties')
      copy[key] = withTextRules(value, name)
    else
      copy[key] = value
  }
  if (source.type === 'string' && copy.text === undefined)
    copy.text = ONE_LINE_FIELDS.has(name) ? 'line' : 'lines'
  return copy
}

/**
 * Puts the text rule on every string field of the body, query and parameters
 * of every /api route (stored files keep their own answers to odd paths).
 */
export const validationPlugin = shared(async (app) => {
  app.addHook('onRoute', (route) => {
    const schema = route.schema as FastifySchema | undefined
    if (!schema || !route.url.startsWith('/api/'))
      return
    route.schema = {
      ...schema,
      ...(schema.body ? { body: withTextRules(schema.body) } : {}),
      ...(schema.querystring ? { querystring: withTextRules(schema.querystring) } : {}),
      ...(schema.params ? { params: withTextRules(schema.params) } : {}),
    }
  })
})
