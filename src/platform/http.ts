export type HttpMethod = 'GET' | 'POST'

export interface HttpRequest {
  method: HttpMethod
  /** Relative to the API base URL. */
  path: string
  body?: Record<string, unknown>
  query?: Record<string, string | number>
  /** 'bytes' answers with the raw body. */
  responseType?: 'json' | 'bytes'
}

export interface HttpResponse<T = unknown> {
  status: number
  data: T
  /** Header names in lower case. */
  headers: Record<string, string>
}

/** Sends cookies with every request and keeps those the server sets. */
export interface HttpTransport {
  request<T>(baseUrl: string, headers: Record<string, string>, request: HttpRequest): Promise<HttpResponse<T>>
}
