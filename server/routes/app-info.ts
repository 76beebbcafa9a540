import type { FastifyPluginAsync } from 'fastify'
import type { ServerContext } from '../context'
import { success } from '../replies'

// Nothing is read from the query; stray parameters (a cache breaker) are ignored.
const noQuery = { type: 'object' } as const

/** GET /api/app-version and /api/get-buy-path, from the running configuration. */
export const appInfoRoutes: FastifyPluginAsync<{ ctx: ServerContext }> = async (app, { ctx }) => {
  app.get('/app-version', { schema: { querystring: noQuery } }, async () => success({ version: ctx.config.current.appVersion }))
  app.get('/get-buy-path', { schema: { querystring: noQuery } }, async () => success({ buyPath: ctx.config.current.buyPath }))
}
