import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { SECURITY_HEADERS } from './security-headers'

/** Catalogue keys the app can show for a refusal. */
export type MessageKey =
  | 'incorrect_email_or_password'
  | 'incorrect_email_address'
  | 'incorrect_email_address_or_password'
  | 'incorrect_phone_number'
  | 'email_already_in_use'
  | 'phone_number_already_in_use'
  | 'no_account_with_email_address'
  | 'no_account_with_phone_number'
  | 'invalid_or_wrong_code'
  | 'too_many_requests'
  | 'name_min_max_length'
  | 'bound_to_another_account'
  | 'attemp_time_exceeded'
  | 'something_went_wrong'

/** For a route: the refusal to give when a body field breaks its format or length rule. */
export type Refusals = Partial<Record<string, MessageKey>>

declare module 'fastify' {
  interface FastifyContextConfig {
    refusals?: Refusals
  }
}

export const success = <T extends object>(fields?: T) => ({ status: 'success' as const, ...fields })

export const failure = (message: MessageKey, fields?: object) => ({ status: 'error' as const, message, ...fields })

/**
 * A refusal by the service's rules is answered with HTTP 200, because the app shows `message` only on a 2xx
 * answer; malformed requests, missing sessions and server faults keep their HTTP status.
 */
export function refuse(reply: FastifyReply, message: MessageKey, fields?: object): FastifyReply {
  return reply.code(200).send(failure(message, fields))
}

const STRUCTURAL = new Set(['type', 'required', 'additionalProperties'])

export function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (error.validation) {
    const [first] = error.validation
    const field = first?.instancePath.split('/')[1]
    const refusal =
      error.validationContext === 'body' && first && field && !STRUCTURAL.has(first.keyword)
        ? request.routeOptions.config.refusals?.[field]
        : undefined
    if (refusal) return refuse(reply, refusal)
    return reply.code(400).send(failure('something_went_wrong', { detail: `${error.validationContext} ${error.message}` }))
  }
  const status = error.statusCode ?? 500
  if (status === 429) return reply.code(429).send(failure('too_many_requests'))
  // The hash queue is full: nothing is wrong, the client may try again in a moment.
  if (status === 503) return reply.code(503).header('retry-after', '1').send(failure('too_many_requests'))
  if (status >= 500) {
    request.log.error(error)
    return reply.code(500).send(failure('something_went_wrong'))
  }
  return reply.code(status).send(failure('something_went_wrong'))
}

/**
 * Requests Fastify turns away before routing them (a path that does not decode, an overlong
 * parameter): the hooks that add the headers do not run for them, so they are set here, and the
 * path is not echoed.
 */
export function handleFrameworkError(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const status = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400
  return reply
    .code(status)
    .headers({ ...SECURITY_HEADERS, 'cache-control': 'no-store' })
    .send(failure('something_went_wrong'))
}

/** Errors Node's HTTP parser meets before Fastify sees a request (e.g. an oversized query) also answer JSON. */
export function handleClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400
  const body = JSON.stringify(failure('something_went_wrong'))
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    )
  }
  socket.destroy()
}
