import { afterEach, expect, it } from 'vitest'
import { startServer, type TestServer } from './test-support'

let server: TestServer
afterEach(() => server.close())

it('limits each client on the auth routes only', async () => {
  server = await startServer({ authRateLimit: { max: 3, windowMs: 60_000 } })
  const client = server.client()
  const login = () => client.post('/auth/email/login', { email: 'ada@example.com', password: 'secret1' })
  for (let i = 0; i < 3; i++) expect((await login()).body.message).toBe('incorrect_email_or_password')
  const limited = await login()
  expect(limited).toMatchObject({ status: 429, body: { status: 'error', message: 'too_many_requests' } })
  expect(limited.headers.get('retry-after')).toBe('60')
  // Every /auth route shares the count; the rest of the API does not.
  expect((await client.post('/auth/user/logout')).status).toBe(429)
  expect((await client.get('/api/app-version')).status).toBe(200)
  expect((await client.get('/dev/outbox')).status).toBe(200)
})
