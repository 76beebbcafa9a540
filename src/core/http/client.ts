/*
 * Sends API requests through the platform's transport, handing it the base URL and the current
 * headers with each. The get, getBytes and post methods just shape a request and pass it to
 * request. The shared client is put in place with provideHttpClient and fetched with
 * useHttpClient.
 */
import type { HttpRequest, HttpResponse, HttpTransport } from '@/platform/http'
import { startupService } from '@/platform/startupService'

/** The API server's client: base URL, cookies (by the transport), Accept-Language, no time-out. */
export class HttpClient {
  private headers: Record<string, string> = {}

  constructor(
    private readonly transport: HttpTransport,
    readonly baseUrl: string,
  ) {}

  setLanguage(code: string): void {
    // Builds a new object, so a request already handed the former headers keeps its language.
    this.headers = { ...this.headers, 'Accept-Language': code }
  }

  request<T>(request: HttpRequest): Promise<HttpResponse<T>> {
    return this.transport.request<T>(this.baseUrl, this.headers, request)
  }

  get<T>(path: string, query?: HttpRequest['query']): Promise<HttpResponse<T>> {
    return this.request<T>({ method: 'GET', path, query })
  }

  getBytes(path: string, query?: HttpRequest['query']): Promise<HttpResponse<Uint8Array>> {
    return this.request<Uint8Array>({ method: 'GET', path, query, responseType: 'bytes' })
  }

  post<T>(path: string, body: Record<string, unknown> = {}): Promise<HttpResponse<T>> {
    return this.request<T>({ method: 'POST', path, body })
  }
}

const httpClient = startupService<HttpClient>('HTTP client')

export const provideHttpClient = httpClient.provide
export const useHttpClient = httpClient.use
