import type { FastifyPluginAsync } from 'fastify'
import type { ServerContext } from '../context'
import { refuse, success } from '../replies'
import { bodyOf, identifierField } from '../schemas'
import { signedIn } from './user'

interface IdentifierBody {
  identifier: string
}

const schema = { body: bodyOf({ identifier: identifierField }) }

/** /auth/device/...: a scanner, named by its whole identifier text, belongs to at most one account. */
export const deviceRoutes: FastifyPluginAsync<{ ctx: ServerContext }> = async (app, { ctx }) => {
  const ownerOf = (identifier: string) =>
    (ctx.db.prepare('SELECT user_id FROM devices WHERE identifier = ?').get(identifier) as { user_id: number } | undefined)
      ?.user_id

  app.post<{ Body: IdentifierBody }>('/bind', { schema }, async (request, reply) => {
    const account = signedIn(request)
    const { identifier } = request.body
    ctx.db
      .prepare('INSERT INTO devices (identifier, user_id, bound_at) VALUES (?, ?, ?) ON CONFLICT(identifier) DO NOTHING')
      .run(identifier, account.id, ctx.now())
    return ownerOf(identifier) === account.id ? reply.send(success()) : refuse(reply, 'bound_to_another_account')
  })

  // Unbinding a scanner that is not bound succeeds, so the app can always put its record right.
  app.post<{ Body: IdentifierBody }>('/unbind', { schema }, async (request, reply) => {
    const account = signedIn(request)
    const { identifier } = request.body
    const owner = ownerOf(identifier)
    if (owner !== undefined && owner !== account.id) return refuse(reply, 'bound_to_another_account')
    ctx.db.prepare('DELETE FROM devices WHERE identifier = ? AND user_id = ?').run(identifier, account.id)
    return reply.send(success())
  })
}
