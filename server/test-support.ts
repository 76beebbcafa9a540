import type { FastifyInstance } from 'fastify'
import { request as httpRequest } from 'node:http'
import { buildServer, type ServerOptions } from './app'

export interface Answer {
  status: number
  // Answers are whatever JSON the server sent; tests look into them freely.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any
  headers: Headers
}

/** A browser-like client over real HTTP that keeps the session cookie between calls. */
export class Client {
  private cookie = ''

  constructor(readonly base: string) {}

  get signedIn(): boolean {
    return this.cookie !== ''
  }

  /** The session token the server handed out. */
  get token(): string {
    return this.cookie.split('=')[1] ?? ''
  }

  async post(path: string, body?: unknown): Promise<Answer> {
    return this.send(path, {
      method: 'POST',
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
  }

  async get(path: string, query: Record<string, string> = {}): Promise<Answer> {
    const search = new URLSearchParams(query).toString()
    return this.send(search ? `${path}?${search}` : path, { method: 'GET' })
  }

  async send(path: string, init: RequestInit): Promise<Answer> {
    const headers = new Headers(init.headers)
    if (this.cookie) headers.set('cookie', this.cookie)
    const response = await fetch(this.base + path, { ...init, headers })
    for (const line of response.headers.getSetCookie()) {
      const [pair = ''] = line.split(';')
      const cleared = /max-age=0|expires=thu, 01 jan 1970/i.test(line)
      this.cookie = cleared ? '' : pair
    }
    const type = response.headers.get('content-type') ?? ''
    const body = type.includes('json') ? await response.json() : Buffer.from(await response.arrayBuffer())
    return { status: response.status, body, headers: response.headers }
  }
}

export interface TestServer {
  app: FastifyInstance
  url: string
  clock: { now: number; advance(ms: number): void }
  client(): Client
  /** The latest code sent to a contact, read from the outbox. */
  codeFor(to: string): Promise<string>
  close(): Promise<void>
}

export async function startServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const clock = {
    now: Date.UTC(2030, 0, 1),
    advance(ms: number) {
      clock.now += ms
    },
  }
  const app = await buildServer({
    db: ':memory:',
    devRoutes: true,
    now: () => clock.now,
    print: () => {},
    // Each file sends its many requests from one address; the limit's own test sets a strict one.
    authRateLimit: { max: 100_000, windowMs: 60_000 },
    ...options,
  })
  const url = await app.listen({ port: 0, host: '127.0.0.1' })
  const dev = new Client(url)
  return {
    app,
    url,
    clock,
    client: () => new Client(url),
    async codeFor(to) {
      const { body } = await dev.get('/dev/outbox', { to })
      if (!body.messages?.length) throw new Error(`no code for ${to}`)
      return body.messages[0].code
    },
    close: () => app.close(),
  }
}

/** Signs a fresh client up with an e-mail address and password. */
export async function emailAccount(server: TestServer, email: string, password = 'secret1'): Promise<Client> {
  const client = server.client()
  await expectSuccess(client.post('/auth/email/send-verification-code', { email, type: 'register' }))
  await expectSuccess(client.post('/auth/email/register', { email, password, code: await server.codeFor(email) }))
  return client
}

export async function phoneAccount(server: TestServer, phone: string): Promise<Client> {
  const client = server.client()
  await expectSuccess(client.post('/auth/mobile/send-verification-code', { phone, type: 'register' }))
  await expectSuccess(client.post('/auth/mobile/register', { phone, code: await server.codeFor(phone) }))
  return client
}

export async function expectSuccess(answer: Promise<Answer>): Promise<Answer> {
  const result = await answer
  if (result.status !== 200 || result.body.status !== 'success') {
    throw new Error(`expected success, got ${result.status} ${JSON.stringify(result.body)}`)
  }
  return result
}

/** A six-digit code that is not `code`. */
export const otherCode = (code: string): string => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

/**
 * A POST of JSON from a chosen loopback address (any of 127.0.0.0/8), so a test can tell a proxy's
 * connection from a client's own without leaving this machine.
 */
export function postFrom(
  localAddress: string,
  url: string,
  body: object,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: { status?: string; message?: string } }> {
  const text = JSON.stringify(body)
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      url,
      {
        method: 'POST',
        localAddress,
        headers: { ...headers, 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) },
      },
      (response) => {
        let answer = ''
        response.setEncoding('utf8')
        response.on('data', (chunk: string) => (answer += chunk))
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: JSON.parse(answer) }))
      },
    )
    request.on('error', reject)
    request.end(text)
  })
}
