/*
 * Sends a request through `CapacitorHttp` and returns status, body and headers for a 2xx answer;
 * other statuses become an `HttpError` with the answer's body. A call that itself fails becomes
 * status 0 with the cause attached.
 */
import { CapacitorHttp } from '@capacitor/core'
import type { HttpTransport } from '../http'
import { HttpError } from '../httpError'
import { base64ToBytes } from './base64'

/** The native HTTP stack keeps the server's cookies like a browser would; no time-out is set. */
export function createNativeHttp(): HttpTransport {
  return {
    async request(baseUrl, headers, req) {
      // One slash is dropped on each side of the join: `base/` with `/a` and `base` with `a` both
      // give `base/a`.
      const url = `${baseUrl.replace(/\/$/, '')}/${req.path.replace(/^\//, '')}`
      const params = Object.fromEntries(Object.entries(req.query ?? {}).map(([k, v]) => [k, String(v)]))
      let response
      try {
        response = await CapacitorHttp.request({
          url,
          method: req.method,
          headers: { ...headers, ...(req.body ? { 'Content-Type': 'application/json' } : {}) },
          params,
          data: req.body,
          webFetchExtra: { credentials: 'include' },
          responseType: req.responseType === 'bytes' ? 'arraybuffer' : 'json',
        })
      } catch (cause) {
        throw new HttpError(0, undefined, cause)
      }
      if (response.status < 200 || response.status >= 300) throw new HttpError(response.status, response.data)
      // Bytes arriving as a Base64 string are decoded; data of another type passes unchanged.
      const data =
        req.responseType === 'bytes' && typeof response.data === 'string' ? base64ToBytes(response.data) : response.data
      // Lower-cased names let callers look a header up by one spelling.
      const answerHeaders = Object.fromEntries(
        Object.entries(response.headers ?? {}).map(([name, value]) => [name.toLowerCase(), String(value)]),
      )
      return { status: response.status, data, headers: answerHeaders }
    },
  }
}
