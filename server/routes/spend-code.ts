import type { FastifyReply, FastifyRequest } from 'fastify'
import type { ServerContext } from '../context'
import { publicUser, type Account } from '../db/users'
import { refuse, success, type MessageKey } from '../replies'

/** What a right code signs in: why it cannot (asked again inside the transaction), and the account once it is spent. */
export interface CodeSignIn {
  refusal(): MessageKey | undefined
  account(): Account
}

/**
 * Spends a checked code and signs its account in, in one transaction: the code is spent and the
 * account written together, or neither. Answers with the user, or with the refusal.
 */
export function spendCodeAndSignIn(
  ctx: ServerContext,
  request: FastifyRequest,
  reply: FastifyReply,
  codeId: number,
  signIn: CodeSignIn,
): FastifyReply {
  const outcome = ctx.db.transaction((): Account | MessageKey => {
    const refusal = signIn.refusal()
    if (refusal) return refusal
    if (!ctx.codes.spend(codeId)) return 'invalid_or_wrong_code'
    const account = signIn.account()
    ctx.sessions.start(request, reply, account)
    return account
  })()
  if (typeof outcome === 'string') return refuse(reply, outcome)
  return reply.send(success({ user: publicUser(outcome) }))
}
