import type { FastifyPluginAsync } from 'fastify'
import { configToJson, type ConfigChange } from '../config'
import type { ServerContext } from '../context'
import { emptyDatabase } from '../db/schema'
import { isLoopback } from '../network'
import { normaliseContact, type Outbox } from '../outbox'
import { failure, success } from '../replies'
import { configChangeBody, emptyBody } from '../schemas'

const contact = { type: 'string', minLength: 1, maxLength: 320 } as const

/** /dev/...: the outbox, the announced configuration and a reset, for tests and for a person trying the app. */
export const devRoutes: FastifyPluginAsync<{ ctx: ServerContext; outbox: Outbox }> = async (app, { ctx, outbox }) => {
  // They hand out every code and can empty the database: only this machine may reach them, also
  // through a proxy on this machine, and a client elsewhere is answered as if they did not exist.
  app.addHook('onRequest', async (request, reply) => {
    if (!isLoopback(request.socket.remoteAddress) || !isLoopback(request.ip)) {
      return reply.code(404).send(failure('something_went_wrong'))
    }
  })

  app.get<{ Querystring: { to?: string } }>(
    '/outbox',
    {
      schema: { querystring: { type: 'object', additionalProperties: false, properties: { to: contact } } },
    },
    async (request) => success({ messages: outbox.list(request.query.to) }),
  )

  app.get('/config', async () => success({ config: configToJson(ctx.config.current) }))

  app.post<{ Body: ConfigChange }>('/config', { schema: { body: configChangeBody } }, async (request) => {
    ctx.config.change(request.body)
    return success({ config: configToJson(ctx.config.current) })
  })

  app.post<{ Body: { to: string; ms: number } }>(
    '/age-codes',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          properties: { to: contact, ms: { type: 'integer', minimum: 0, maximum: 86_400_000 } },
          required: ['to', 'ms'],
        },
      },
    },
    async (request) => {
      const to = normaliseContact(request.body.to)
      ctx.lookups.age(to, request.body.ms)
      return success({ aged: ctx.codes.age(to, request.body.ms) })
    },
  )

  app.post('/reset', { schema: { body: emptyBody } }, async () => {
    emptyDatabase(ctx.db)
    outbox.clear()
    ctx.config.reset()
    return success()
  })
}
