import { useHttpClient } from './client'
import { HttpError } from '@/platform/httpError'

/** Every answer; `status` "success" is success and anything else a failure naming `message`. */
export interface ApiAnswer {
  status: string
  message?: string
}

/** A failure answer (transport error, non-2xx, or a status other than "success"). */
export class ApiFailure extends Error {
  constructor(
    readonly answer: ApiAnswer | undefined,
    /** The HTTP status of a non-2xx answer; 0 when none came. */
    readonly httpStatus?: number,
  ) {
    super(answer?.message ?? 'request failed')
  }
}

/** The server no longer knows this phone's session: it ran out, or ended on another phone. */
export const isSessionEnded = (failure: unknown): boolean => failure instanceof ApiFailure && failure.httpStatus === 401

export async function call<T extends ApiAnswer>(send: () => Promise<{ data: T }>): Promise<T> {
  let data: T
  try {
    data = (await send()).data
  } catch (error) {
    // No answer or a non-2xx status: the server's message is not shown then.
    throw new ApiFailure(undefined, error instanceof HttpError ? error.status : 0)
  }
  if (typeof data !== 'object' || data === null || data.status !== 'success') {
    throw new ApiFailure(typeof data === 'object' && data !== null ? data : undefined)
  }
  return data
}

export const post = <T extends ApiAnswer>(path: string, body: Record<string, unknown> = {}) =>
  call(() => useHttpClient().post<T>(path, body))
