import { afterEach, describe, expect, it } from 'vitest'
import { postFrom, startServer, type TestServer } from './test-support'

let server: TestServer
afterEach(() => server.close())

it('limits each client on the auth routes only', async () => {
  server = await startServer({ authRateLimit: { max: 3, windowMs: 60_000 } })
  const client = server.client()
  const login = () => client.post('/auth/email/login', { email: 'ada@example.com', password: 'secret1' })
  for (let i = 0; i < 3; i++) expect((await login()).body.message).toBe('incorrect_email_or_password')
  const limited = await login()
  expect(limited).toMatchObject({ status: 429, body: { status: 'error', message: 'too_many_requests' } })
  // The seconds left of the window, which began with the first login (slow hashing may have used one).
  expect(Number(limited.headers.get('retry-after'))).toBeGreaterThanOrEqual(55)
  expect(Number(limited.headers.get('retry-after'))).toBeLessThanOrEqual(60)
  // Every /auth route shares the count; the rest of the API does not.
  expect((await client.post('/auth/user/logout')).status).toBe(429)
  expect((await client.get('/api/app-version')).status).toBe(200)
  expect((await client.get('/dev/outbox')).status).toBe(200)
})

it.each([[['127.0.0.1']], [1]])(
  'behind a proxy trusted as %j, counts the address the proxy saw, not one the client made up',
  async (trustProxy) => {
    server = await startServer({ trustProxy, authRateLimit: { max: 2, windowMs: 60_000 } })
    const statuses: number[] = []
    for (let i = 1; i <= 3; i++) {
      const response = await fetch(`${server.url}/auth/email/login`, {
        method: 'POST',
        // The client's own entry first, then the one the proxy added.
        headers: { 'content-type': 'application/json', 'x-forwarded-for': `203.0.113.${i}, 198.51.100.9` },
        body: JSON.stringify({ email: `user${i}@example.com`, password: 'secret1' }),
      })
      statuses.push(response.status)
    }
    expect(statuses).toEqual([200, 200, 429])
  },
)

describe('a client that connects directly, past the proxy', () => {
  it.each([[['127.0.0.2']], [{ hops: 1, addresses: ['127.0.0.2'] }]])(
    'cannot name its own address when the proxy is trusted as %j',
    async (trustProxy) => {
      server = await startServer({ trustProxy, authRateLimit: { max: 2, windowMs: 60_000 } })
      const login = (from: string, forwarded: string) =>
        postFrom(
          from,
          `${server.url}/auth/email/login`,
          { email: 'ada@example.com', password: 'secret1' },
          { 'x-forwarded-for': forwarded },
        )
      // Through the proxy, each client the proxy names has its own count.
      for (let i = 1; i <= 3; i++) expect((await login('127.0.0.2', `203.0.113.${i}`)).status).toBe(200)
      // Straight from 127.0.0.3, a made-up address changes nothing.
      const direct = []
      for (let i = 1; i <= 3; i++) direct.push((await login('127.0.0.3', `198.51.100.${i}`)).status)
      expect(direct).toEqual([200, 200, 429])
    },
  )
})
