/*
 * Checks over HTTP the /dev routes, which show sent codes and change the running configuration:
 * when they exist, whom they answer and what they alter. Each test starts its own server because
 * the options differ, and afterEach closes the one the shared variable holds. Time passes by
 * advancing the server's clock or by ageing a contact's codes, so no test sleeps.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { emailAccount, expectSuccess, phoneAccount, startServer, type TestServer } from './test-support'

let server: TestServer
afterEach(() => server.close())

describe('development routes', () => {
  it('exist only when switched on, while codes are still printed', async () => {
    const printed: string[] = []
    server = await startServer({ devRoutes: false, print: (line) => printed.push(line) })
    const client = server.client()
    for (const answer of [
      await client.get('/dev/outbox'),
      await client.get('/dev/config'),
      await client.post('/dev/config', { appVersion: '9.9.9' }),
      await client.post('/dev/reset'),
      await client.post('/dev/age-codes', { to: 'ada@example.com', ms: 1 }),
    ]) {
      expect(answer).toMatchObject({ status: 404, body: { status: 'error', message: 'something_went_wrong' } })
    }
    await expectSuccess(client.post('/auth/email/send-verification-code', { email: 'Ada@example.com', type: 'register' }))
    expect(printed).toEqual([expect.stringMatching(/^\[code\] register code \d{6} for ada@example\.com \(email\)$/)])
    // Still the starting version, so the '9.9.9' posted above was not applied.
    expect((await client.get('/api/app-version')).body.version).toBe('0.1.0')
  })

  it('answer this machine only, also when a proxy here forwards another client', async () => {
    // With the local proxy trusted, the forwarded header decides the client's address, so a
    // request from this machine can count as another's.
    server = await startServer({ trustProxy: ['127.0.0.1'] })
    const paths = ['/dev/outbox', '/dev/config']
    for (const url of paths) {
      // The plain local request succeeds first, which shows that the 404s below come from the
      // client's address and not from a missing route.
      expect((await server.client().get(url)).status).toBe(200)
      const forwarded = await fetch(server.url + url, { headers: { 'x-forwarded-for': '192.0.2.7' } })
      expect(forwarded.status).toBe(404)
      // A client on the network, straight to the socket.
      const remote = await server.app.inject({ url, remoteAddress: '192.168.1.20' })
      expect([remote.statusCode, remote.json()]).toEqual([404, { status: 'error', message: 'something_went_wrong' }])
    }
    // The loop covers only GET; the POST that wipes data must be refused to the same network
    // client too.
    const reset = await server.app.inject({ method: 'POST', url: '/dev/reset', remoteAddress: '192.168.1.20' })
    expect(reset.statusCode).toBe(404)
    // The app and its API still answer such a client.
    expect((await server.app.inject({ url: '/api/app-version', remoteAddress: '192.168.1.20' })).statusCode).toBe(200)
  })

  it('list sent codes newest first, filtered by contact', async () => {
    server = await startServer()
    await emailAccount(server, 'ada@example.com')
    // Sets the two messages 1000 ms apart, so their order and both sent_at values can be checked
    // exactly.
    server.clock.advance(1000)
    await phoneAccount(server, '5321234567')
    const all = (await server.client().get('/dev/outbox')).body.messages
    expect(all).toEqual([
      { to: '5321234567', channel: 'sms', type: 'register', code: expect.stringMatching(/^\d{6}$/), sent_at: server.clock.now },
      {
        to: 'ada@example.com',
        channel: 'email',
        type: 'register',
        code: expect.stringMatching(/^\d{6}$/),
        sent_at: server.clock.now - 1000,
      },
    ])
    // The filter ignores case in an email address, but a phone number with a leading 0 is not
    // matched to the one stored without it. No match gives an empty list, not the unfiltered one.
    expect((await server.client().get('/dev/outbox', { to: 'ADA@Example.com' })).body.messages).toEqual([all[1]])
    expect((await server.client().get('/dev/outbox', { to: '05321234567' })).body.messages).toEqual([])
  })

  it("age a contact's codes so the resend interval and the expiry can be passed at once", async () => {
    server = await startServer()
    const client = server.client()
    await expectSuccess(client.post('/auth/mobile/send-verification-code', { phone: '5321234567', type: 'register' }))
    const code = await server.codeFor('5321234567')
    expect((await client.post('/dev/age-codes', { to: '5321234567', ms: 120_000 })).body).toEqual({ status: 'success', aged: 1 })
    await expectSuccess(client.post('/auth/mobile/send-verification-code', { phone: '5320000000', type: 'register' }))
    // The server's clock has not moved; the ageing above is what carries this second send past the
    // resend interval.
    await expectSuccess(client.post('/auth/mobile/send-verification-code', { phone: '5321234567', type: 'register' }))
    const fresh = await server.codeFor('5321234567')
    await expectSuccess(client.post('/dev/age-codes', { to: '5321234567', ms: 300_000 }))
    // Both codes must fail by now: the fresh one has aged 300,000 ms, and the first was followed
    // by a newer one. The Set makes it a single try should the two random codes be equal.
    for (const typed of new Set([code, fresh])) {
      expect((await client.post('/auth/mobile/register', { phone: '5321234567', code: typed })).body.message).toBe(
        'invalid_or_wrong_code',
      )
    }
  })

  it('reset empties accounts, outbox and configuration', async () => {
    // '2.0.0' is neither the default nor the later '3.0.0', so finding it after the reset shows
    // that the configuration returns to what this server started with.
    server = await startServer({ config: { appVersion: '2.0.0' } })
    await emailAccount(server, 'ada@example.com')
    const dev = server.client()
    await expectSuccess(dev.post('/dev/config', { appVersion: '3.0.0', firmware: { 'SN-1': { version: '5.0.0' } } }))
    await expectSuccess(dev.post('/dev/reset'))
    expect((await dev.get('/dev/outbox')).body.messages).toEqual([])
    expect((await dev.get('/dev/config')).body.config).toMatchObject({ appVersion: '2.0.0', firmware: {} })
    expect((await dev.post('/auth/email/login', { email: 'ada@example.com', password: 'secret1' })).body.message).toBe(
      'incorrect_email_or_password',
    )
    // The address is free again, and its resend interval went with the reset.
    await emailAccount(server, 'ada@example.com')
  })

  // Each change breaks one rule: a misspelt key, a negative size, 17 MiB against the 16 MiB of
  // MAX_FIRMWARE_SIZE, a number sent as text, a fractional size, an unknown override key, an empty
  // serial number, and a language other than en and tr.
  it.each([
    [{ appVersoin: '1.0.0' }],
    [{ firmwareSize: -1 }],
    [{ firmwareSize: 17 * 1024 * 1024 }],
    [{ firmwareSize: '100' }],
    [{ firmware: { 'SN-1': { size: 1.5 } } }],
    [{ firmware: { 'SN-1': { colour: 'red' } } }],
    [{ firmware: { '': { version: '1.0.0' } } }],
    [{ firmwareDescriptions: { de: 'Neu' } }],
  ])('config refuses %j and keeps what it had', async (change) => {
    server = await startServer()
    // The whole configuration is compared afterwards, so a change applied only in part would show.
    const before = (await server.client().get('/dev/config')).body.config
    const answer = await server.client().post('/dev/config', change)
    expect(answer).toMatchObject({
      status: 400,
      body: { status: 'error', message: 'something_went_wrong', detail: expect.any(String) },
    })
    expect((await server.client().get('/dev/config')).body.config).toEqual(before)
  })
})
