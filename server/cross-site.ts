import type { FastifyReply, FastifyRequest } from 'fastify'
import { failure } from './replies'

const READS = new Set(['GET', 'HEAD', 'OPTIONS'])

/**
 * Whether a browser sent this request for a page of another origin. SameSite=Lax keeps the cookie
 * from other sites but not from other ports of this host, and a request without a body (a logout)
 * needs no preflight, so the browser's own word on where the request comes from decides: its
 * `Sec-Fetch-Site`, or, from a browser too old for that, its `Origin`. A client that sends
 * neither is no browser, and no page can make it send anything.
 */
function isFromOtherOrigin(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site']
  if (site !== undefined) return site !== 'same-origin' && site !== 'none'
  const origin = request.headers.origin
  if (origin === undefined) return false
  return origin.toLowerCase() !== `${request.protocol}://${request.host}`.toLowerCase()
}

/** Hook: a request that could change something is refused when a page of another origin sent it. */
export async function refuseOtherOrigins(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  if (READS.has(request.method) || !isFromOtherOrigin(request)) return undefined
  return reply.code(403).send(failure('something_went_wrong'))
}
