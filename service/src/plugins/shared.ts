import type { FastifyPluginAsync } from 'fastify'

/**
 * A plugin whose hooks, decorations and parsers apply to the whole app rather
 * than to a scope of its own (what `fastify-plugin` does, without the package).
 */
export function shared<Options extends Record<string, unknown>>(plugin: FastifyPluginAsync<Options>): FastifyPluginAsync<Options> {
  Object.assign(plugin, { [Symbol.for('skip-override')]: true })
  return plugin
}
