/*
 * Serves the signed-in user's own account: renaming, deleting and logging out. requireAccount puts
 * the session's account on the request, and signedIn reads it back in the handlers, so the hook
 * must run before any route that calls signedIn.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import type { ServerContext } from '../context'
import type { Account } from '../db/users'
import { publicUser } from '../db/users'
import { isValidName } from '../names'
import { failure, refuse, success } from '../replies'
import { bodyOf, codeField, emptyBody, nameField } from '../schemas'

declare module 'fastify' {
  interface FastifyRequest {
    account: Account | null
  }
}

/** Hook for the routes that need a signed-in user: runs before the body is even validated. */
export const requireAccount = (ctx: ServerContext) => async (request: FastifyRequest, reply: FastifyReply) => {
  request.account = ctx.sessions.accountOf(request)
  // Returning the sent reply stops the request here, so neither validation nor the handler runs.
  if (!request.account) return reply.code(401).send(failure('something_went_wrong'))
}

export const signedIn = (request: FastifyRequest): Account => {
  // Reached when a route is registered without requireAccount; throwing makes that a server error
  // instead of running the handler with no user.
  if (!request.account) throw new Error('route without the session hook')
  return request.account
}

/** /auth/user/...: the signed-in user's own account. */
export const userRoutes: FastifyPluginAsync<{ ctx: ServerContext }> = async (app, { ctx }) => {
  app.post<{ Body: { name: string } }>(
    '/update',
    {
      schema: { body: bodyOf({ name: nameField }) },
      config: { refusals: { name: 'name_min_max_length' } },
    },
    async (request, reply) => {
      const account = signedIn(request)
      // The schema sees the raw text, so the trimmed name is checked again: one made only of
      // spaces passes on as an empty string.
      const name = request.body.name.trim()
      if (!isValidName(name)) return refuse(reply, 'name_min_max_length')
      ctx.users.rename(account.id, name)
      // `account` was read before the rename, so the new name is laid over it for the answer.
      return reply.send(success({ user: publicUser({ ...account, name }) }))
    },
  )

  app.post<{ Body: { code: string } }>(
    '/delete-account',
    {
      schema: { body: bodyOf({ code: codeField }) },
      config: { refusals: { code: 'invalid_or_wrong_code' } },
    },
    async (request, reply) => {
      const account = signedIn(request)
      const contact = account.email ?? account.phone ?? ''
      const check = await ctx.codes.check(contact, 'delete-account', request.body.code)
      if (!check.ok) return refuse(reply, check.refusal)
      // The code may be spent by another request during the await above. Then spend gives false
      // and nothing is removed; otherwise the code, session and account go together.
      const spent = ctx.db.transaction(() => {
        if (!ctx.codes.spend(check.id)) return false
        ctx.sessions.end(request, reply)
        ctx.users.remove(account.id)
        return true
      })()
      return spent ? reply.send(success()) : refuse(reply, 'invalid_or_wrong_code')
    },
  )
}

/** /auth/user/logout needs no live session: a cookie whose session ran out is cleared all the same. */
export const logoutRoute: FastifyPluginAsync<{ ctx: ServerContext }> = async (app, { ctx }) => {
  // Does not call signedIn, so it works without the requireAccount hook.
  app.post('/logout', { schema: { body: emptyBody } }, async (request, reply) => {
    ctx.sessions.end(request, reply)
    return reply.send(success())
  })
}
