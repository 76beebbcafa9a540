/*
 * These tests check that a request which changes something is refused when another origin's page
 * sent it, and goes through when the app's own page or a client that is no browser did. One server
 * is started before them and shared by them all. The sign-out tests make an account, send the
 * logout with the headers under test, then use the same client again to see whether its session
 * survived.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { emailAccount, expectSuccess, startServer, type Client, type TestServer } from './test-support'

let server: TestServer
let origin: string
beforeAll(async () => {
  server = await startServer()
  origin = new URL(server.url).origin
})
afterAll(() => server.close())

// What a browser adds to a request of a page on another port of this host (same site, other origin),
// to one of a page elsewhere, and to one of the app's own page.
const otherPort = () => ({ 'sec-fetch-site': 'same-site', origin: 'http://127.0.0.1:1' })
const elsewhere = () => ({ 'sec-fetch-site': 'cross-site', origin: 'https://example.com' })
/**
 * The header sets are functions because the tables of `it.each` are built before `beforeAll` has
 * set `origin`; read earlier, it would be undefined.
 */
const ownPage = () => ({ 'sec-fetch-site': 'same-origin', origin })

let accounts = 0
/**
 * The tests share one database, where an email is unique, so each sign-out case needs an address
 * of its own.
 */
const newAddress = () => `user${++accounts}@example.com`

/**
 * The session shows in the answer to a request that needs one: 200 while signed in, another status
 * after a logout.
 */
const stillSignedIn = async (client: Client) => (await client.post('/auth/device/bind', { identifier: 'S-1' })).status === 200

describe('a request sent by a page of another origin', () => {
  it.each([
    ['a page on another port', otherPort],
    ['another site', elsewhere],
    ['an older browser on another port (Origin alone)', () => ({ origin: 'http://127.0.0.1:1' })],
    ['a sandboxed page', () => ({ origin: 'null' })],
  ])('from %s cannot sign the user out', async (_, headers) => {
    const client = await emailAccount(server, newAddress())
    const answer = await client.send('/auth/user/logout', { method: 'POST', headers: headers() })
    expect(answer).toMatchObject({ status: 403, body: { status: 'error', message: 'something_went_wrong' } })
    // A refusal must not touch the cookie either, or the browser would drop the session although
    // the server kept it.
    expect(answer.headers.get('set-cookie')).toBeNull()
    expect(await stillSignedIn(client)).toBe(true)
  })

  it('cannot empty the database through the development routes', async () => {
    const client = await emailAccount(server, 'kept@example.com')
    expect((await client.send('/dev/reset', { method: 'POST', headers: otherPort() })).status).toBe(403)
    expect(await stillSignedIn(client)).toBe(true)
  })

  // GET is let through before any header is looked at, so even `cross-site` gets its answer.
  it('can still read', async () => {
    const answer = await server.client().send('/api/app-version', { method: 'GET', headers: elsewhere() })
    expect(answer.body).toMatchObject({ status: 'success' })
  })
})

describe("the app's own page", () => {
  it.each([
    ['a current browser', ownPage],
    ['an older browser (Origin alone)', () => ({ origin })],
    ['an address typed in', () => ({ 'sec-fetch-site': 'none' })],
    ['a client that is no browser', () => ({})],
  ])('signs out from %s', async (_, headers) => {
    const client = await emailAccount(server, newAddress())
    const answer = await client.send('/auth/user/logout', { method: 'POST', headers: headers() })
    expect(answer.body).toEqual({ status: 'success' })
    expect(await stillSignedIn(client)).toBe(false)
  })

  it('signs in and changes the name', async () => {
    const client = await emailAccount(server, 'ada@example.com')
    const post = (path: string, body: object) =>
      client.send(path, {
        method: 'POST',
        headers: { ...ownPage(), 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
    await expectSuccess(post('/auth/email/login', { email: 'ada@example.com', password: 'secret1' }))
    await expectSuccess(post('/auth/user/update', { name: 'Ada Lovelace' }))
  })
})
