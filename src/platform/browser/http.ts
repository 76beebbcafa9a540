/*
 * Sends requests with fetch and turns each outcome into a parsed response or an `HttpError`.
 * Status 0 marks a failure without a usable response; other errors carry the server's status and
 * parsed body.
 */
import type { HttpTransport } from '../http'
import { HttpError } from '../httpError'

export function buildUrl(baseUrl: string, path: string, query?: Record<string, string | number>): string {
  const base = baseUrl || globalThis.location.origin
  // Both slashes matter: a base path of `/api` and a path of `/scans` give `/api/scans`. With the
  // leading slash kept or the trailing one missing, URL resolution would drop `/api`.
  const url = new URL(path.replace(/^\//, ''), base.endsWith('/') ? base : `${base}/`)
  for (const [name, value] of Object.entries(query ?? {})) url.searchParams.set(name, String(value))
  return url.toString()
}

/** fetch with the browser's cookie jar; no time-out. */
export function createFetchTransport(): HttpTransport {
  return {
    async request(baseUrl, headers, req) {
      const init: RequestInit = { method: req.method, credentials: 'include', headers: { ...headers } }
      // Only `undefined` means no body; null is sent as JSON.
      if (req.body !== undefined) {
        init.body = JSON.stringify(req.body)
        ;(init.headers as Record<string, string>)['Content-Type'] = 'application/json'
      }
      let response: Response
      try {
        response = await fetch(buildUrl(baseUrl, req.path, req.query), init)
      } catch (cause) {
        throw new HttpError(0, undefined, cause)
      }
      let data: unknown
      try {
        // Bytes are read only on success, so an error's JSON body can still be parsed. A body that
        // is not JSON gives `undefined`.
        data =
          req.responseType === 'bytes' && response.ok
            ? new Uint8Array(await response.arrayBuffer())
            : await response.json().catch(() => undefined)
      } catch (cause) {
        // The body broke off (the link dropped, or it came short of its Content-Length).
        throw new HttpError(0, undefined, cause)
      }
      if (!response.ok) throw new HttpError(response.status, data)
      return { status: response.status, data: data as never, headers: Object.fromEntries(response.headers) }
    },
  }
}
