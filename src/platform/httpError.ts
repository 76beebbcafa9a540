/** A request without an answer (status 0) or with a status outside 2xx; `data` is the parsed body, if any. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly data: unknown,
    readonly cause?: unknown,
  ) {
    super(status === 0 ? 'no answer' : `HTTP ${status}`)
  }
}
