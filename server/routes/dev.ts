import type { FastifyPluginAsync } from 'fastify'
import { configToJson, type ConfigChange } from '../config'
import type { ServerContext } from '../context'
import { emptyDatabase } from '../db/schema'
import { normaliseContact, type Outbox } from '../outbox'
import { success } from '../replies'
import { configChangeBody, emptyBody } from '../schemas'

const contact = { type: 'string', minLength: 1, maxLength: 320 } as const

/** /dev/...: the outbox, the announced configuration and a reset, for tests and for a person trying the app. */
export const devRoutes: FastifyPluginAsync<{ ctx: ServerContext; outbox: Outbox }> = async (app, { ctx, outbox }) => {
  app.get<{ Querystring: { to?: string } }>('/outbox', {
    schema: { querystring: { type: 'object', additionalProperties: false, properties: { to: contact } } },
  }, async (request) => success({ messages: outbox.list(request.query.to) }))

  app.get('/config', async () => success({ config: configToJson(ctx.config.current) }))

  app.post<{ Body: ConfigChange }>('/config', { schema: { body: configChangeBody } }, async (request) => {
    ctx.config.change(request.body)
    return success({ config: configToJson(ctx.config.current) })
  })

  app.post<{ Body: { to: string; ms: number } }>('/age-codes', {
    schema: {
      body: {
        type: 'object',
        additionalProperties: false,
        properties: { to: contact, ms: { type: 'integer', minimum: 0, maximum: 86_400_000 } },
        required: ['to', 'ms'],
      },
    },
  }, async (request) => success({ aged: ctx.codes.age(normaliseContact(request.body.to), request.body.ms) }))

  app.post('/reset', { schema: { body: emptyBody } }, async () => {
    emptyDatabase(ctx.db)
    outbox.clear()
    ctx.config.reset()
    return success()
  })
}
