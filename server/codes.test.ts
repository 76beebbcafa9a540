/*
 * Exercises the rules for verification codes through the HTTP routes: lifetime, resend interval,
 * replacement, wrong tries, purpose and single use. Time is moved by advancing the server's clock,
 * which lets the tests stand exactly on either side of a limit. Codes are read back from the
 * server as if they had been delivered. A refusal by these rules comes as status 200 with an error
 * body, so the message is what tells the cases apart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CODE_ATTEMPTS, CODE_VALID_MS, RESEND_INTERVAL_MS } from './codes'
import { emailAccount, expectSuccess, otherCode, phoneAccount, startServer, type Answer, type TestServer } from './test-support'

let server: TestServer
// The tests reuse the same contacts, so each needs a server that has not sent them a code yet.
beforeEach(async () => {
  server = await startServer()
})
afterEach(() => server.close())

const refusal = (message: string) => ({ status: 200, body: { status: 'error', message } })

/** An account with a live password-reset code, checked through verify-code (which does not spend it). */
async function resetCode(): Promise<{ verify: (code: string) => Promise<Answer>; code: string }> {
  await emailAccount(server, 'ada@example.com')
  // The sign-up code counts towards the resend interval although its purpose is different.
  server.clock.advance(RESEND_INTERVAL_MS)
  const client = server.client()
  await expectSuccess(client.post('/auth/email/send-verification-code', { email: 'ada@example.com', type: 'reset-password' }))
  const code = await server.codeFor('ada@example.com')
  return { code, verify: (typed: string) => client.post('/auth/email/verify-code', { email: 'ada@example.com', code: typed }) }
}

describe('verification codes', () => {
  it('are six digits and differ from one another', async () => {
    const codes = new Set<string>()
    // Eight different numbers, because one contact could not receive eight codes in a row.
    for (let i = 0; i < 8; i++) {
      await expectSuccess(
        server.client().post('/auth/mobile/send-verification-code', { phone: `532000000${i}`, type: 'register' }),
      )
      codes.add(await server.codeFor(`532000000${i}`))
    }
    for (const code of codes) expect(code).toMatch(/^\d{6}$/)
    // Two random codes may happen to be equal, so the test asks only that they are not all the
    // same.
    expect(codes.size).toBeGreaterThan(1)
  })

  it('are valid for five minutes', async () => {
    const { code, verify } = await resetCode()
    // At 299,999 ms the code still works. At 300,000 ms it does not, because a live code needs an
    // expiry strictly later than now.
    server.clock.advance(CODE_VALID_MS - 1)
    await expectSuccess(verify(code))
    server.clock.advance(1)
    expect(await verify(code)).toMatchObject(refusal('invalid_or_wrong_code'))
  })

  it('go at most once every 120 s to one contact, whatever the purpose', async () => {
    const client = server.client()
    const first = await expectSuccess(
      client.post('/auth/email/send-verification-code', { email: 'ada@example.com', type: 'register' }),
    )
    server.clock.advance(RESEND_INTERVAL_MS - 1)
    // The capitals must not make this a new contact. The time returned is that of the first code,
    // so a refused request does not restart the wait.
    expect(await client.post('/auth/email/send-verification-code', { email: 'ADA@example.com', type: 'register' })).toMatchObject(
      { status: 200, body: { status: 'error', message: 'too_many_requests', last_sent_at: first.body.last_sent_at } },
    )
    // Another contact is not held up.
    await expectSuccess(client.post('/auth/email/send-verification-code', { email: 'bob@example.com', type: 'register' }))
    // Exactly 120,000 ms after the first code: only a shorter gap counts as too soon.
    server.clock.advance(1)
    const second = await expectSuccess(
      client.post('/auth/email/send-verification-code', { email: 'ada@example.com', type: 'register' }),
    )
    expect(second.body.last_sent_at).toBe(server.clock.now)

    // A code that was used still counts for the interval.
    await expectSuccess(
      client.post('/auth/email/register', {
        email: 'ada@example.com',
        password: 'secret1',
        code: await server.codeFor('ada@example.com'),
      }),
    )
    // Refused although the purpose is new and the earlier code is spent, since the interval looks
    // at the contact's latest row whatever its purpose or state.
    expect(
      await client.post('/auth/email/send-verification-code', { email: 'ada@example.com', type: 'delete-account' }),
    ).toMatchObject(refusal('too_many_requests'))
  })

  it('a new code replaces the earlier one', async () => {
    const client = server.client()
    await expectSuccess(client.post('/auth/email/send-verification-code', { email: 'ada@example.com', type: 'register' }))
    const first = await server.codeFor('ada@example.com')
    server.clock.advance(RESEND_INTERVAL_MS)
    await expectSuccess(client.post('/auth/email/send-verification-code', { email: 'ada@example.com', type: 'register' }))
    const second = await server.codeFor('ada@example.com')
    // The two codes are equal once in a million runs, and then the first one would rightly be
    // accepted.
    if (first !== second) {
      expect(
        await client.post('/auth/email/register', { email: 'ada@example.com', password: 'secret1', code: first }),
      ).toMatchObject(refusal('invalid_or_wrong_code'))
    }
    await expectSuccess(client.post('/auth/email/register', { email: 'ada@example.com', password: 'secret1', code: second }))
  })

  it(`end after ${CODE_ATTEMPTS} wrong tries with attemp_time_exceeded`, async () => {
    const { code, verify } = await resetCode()
    // Four wrong tries take the attempts left from 5 to 1, and each is answered as an ordinary
    // wrong code.
    for (let i = 1; i < CODE_ATTEMPTS; i++) expect(await verify(otherCode(code))).toMatchObject(refusal('invalid_or_wrong_code'))
    // A right code in between does not reset the count.
    await expectSuccess(verify(code))
    // The fifth wrong try takes the count from 1 to 0 and ends the code, which is the one time
    // this message appears. After that the right code finds no live row and is refused like any
    // wrong one.
    expect(await verify(otherCode(code))).toMatchObject(refusal('attemp_time_exceeded'))
    expect(await verify(code)).toMatchObject(refusal('invalid_or_wrong_code'))
  })

  it('serve only their own purpose and contact', async () => {
    const client = server.client()
    await expectSuccess(client.post('/auth/mobile/send-verification-code', { phone: '5321234567', type: 'register' }))
    const code = await server.codeFor('5321234567')
    // Codes are looked up by contact and purpose together, so neither of these two requests finds
    // the row. They use up none of its attempts either, and the code still works in its proper
    // place below.
    expect(await client.post('/auth/mobile/login', { phone: '5321234567', code })).toMatchObject(refusal('invalid_or_wrong_code'))
    expect(await client.post('/auth/mobile/register', { phone: '5329999999', code })).toMatchObject(
      refusal('invalid_or_wrong_code'),
    )
    await expectSuccess(client.post('/auth/mobile/register', { phone: '5321234567', code }))
  })

  it('can be used once', async () => {
    const client = server.client()
    await expectSuccess(client.post('/auth/mobile/send-verification-code', { phone: '5321234567', type: 'register' }))
    const code = await server.codeFor('5321234567')
    await expectSuccess(client.post('/auth/mobile/register', { phone: '5321234567', code }))
    // The register code went to the same phone, so the login code has to wait out the interval.
    server.clock.advance(RESEND_INTERVAL_MS)
    await expectSuccess(client.post('/auth/mobile/send-verification-code', { phone: '5321234567', type: 'login' }))
    const login = await server.codeFor('5321234567')
    await expectSuccess(server.client().post('/auth/mobile/login', { phone: '5321234567', code: login }))
    // The first login ended the code, so a second client with the same digits finds nothing live.
    expect(await server.client().post('/auth/mobile/login', { phone: '5321234567', code: login })).toMatchObject(
      refusal('invalid_or_wrong_code'),
    )
  })

  // Each check holds one attempt while it hashes, and three fit within the five, so all three
  // requests can find the code right. Spending decides between them: its update matches only a
  // code that has not ended, so it succeeds once.
  it('checked at the same moment by several requests let only one through', async () => {
    await phoneAccount(server, '5321234567')
    server.clock.advance(RESEND_INTERVAL_MS)
    await expectSuccess(server.client().post('/auth/mobile/send-verification-code', { phone: '5321234567', type: 'login' }))
    const code = await server.codeFor('5321234567')
    const answers = await Promise.all(
      [1, 2, 3].map(() => server.client().post('/auth/mobile/login', { phone: '5321234567', code })),
    )
    // Sorted because any of the three may be the one that gets through.
    expect(answers.map((a) => a.body.status).sort()).toEqual(['error', 'error', 'success'])
  })
})
