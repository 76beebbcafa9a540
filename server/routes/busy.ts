import type { FastifyReply, FastifyRequest } from 'fastify'
import type { ServerContext } from '../context'
import { ServerBusyError } from '../hash-queue'

/**
 * For routes that hash: while the hash queue is full, refuse before the body is even read, so a
 * flood of retries costs the server as little as possible.
 */
export const refuseWhileHashingIsFull = (ctx: ServerContext) => async (_request: FastifyRequest, _reply: FastifyReply) => {
  if (ctx.hasher.busy) throw new ServerBusyError()
}
