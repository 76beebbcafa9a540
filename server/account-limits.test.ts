/*
 * Runs a real server over HTTP and drives three kinds of limits to their edges: failed logins per
 * account, codes per contact and day, and look-ups that tell whether an account exists. Time is
 * the server's test clock, moved by hand, so a lock or a day ends at an exact millisecond without
 * waiting. Each test starts its own server into the shared variable, because the options differ,
 * and the hook closes it afterwards. The helpers reduce an answer to its message, or to its status
 * when there is none.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { CODE_ATTEMPTS, DAILY_CODES, DAILY_WRONG_TRIES, DAY_MS, RESEND_INTERVAL_MS } from './codes'
import { LOCK_AFTER_FAILURES } from './login-lock'
import { emailAccount, expectSuccess, otherCode, phoneAccount, startServer, type TestServer } from './test-support'

let server: TestServer
afterEach(() => server.close())

const MINUTE = 60_000
/**
 * Never reset, so the numbering runs on from one test to the next.
 */
let address = 0

/** A login from a new client address each time, as a guesser with many addresses sends it. */
async function login(email: string, password: string): Promise<string> {
  // The last part of the address runs from 0 to 249, so an address comes back after 250 logins.
  address += 1
  const response = await fetch(`${server.url}/auth/email/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': `198.51.100.${address % 250}` },
    body: JSON.stringify({ email, password }),
  })
  const body = (await response.json()) as { status: string; message?: string }
  // A success carries no message and comes out as 'success'; a refusal comes out as its reason.
  return body.message ?? body.status
}

async function fail(email: string, times: number): Promise<void> {
  // The guesses go one after another, and each must still be answered as a wrong password. A lock
  // that came even one guess too early would fail here, not in the caller.
  for (let i = 0; i < times; i++) expect(await login(email, 'wrong-guess')).toBe('incorrect_email_or_password')
}

// Dozens of real scrypt checks a test: room for a busy machine.
describe('failed logins per account', { timeout: 30_000 }, () => {
  it('shut the account after ten in a row, whatever the address, for a minute that doubles; a success ends the streak', async () => {
    server = await startServer({ trustProxy: ['127.0.0.1'] })
    await emailAccount(server, 'ada@example.com')
    await emailAccount(server, 'bob@example.com')
    // Stops one short of the limit, and the success that follows must clear the count. Otherwise
    // the first guess of the next batch would be the tenth failure, and its second would already
    // be refused.
    await fail('ada@example.com', LOCK_AFTER_FAILURES - 1)
    expect(await login('ada@example.com', 'secret1')).toBe('success')

    await fail('ada@example.com', LOCK_AFTER_FAILURES)
    // While the account is shut even the right password is refused, but the other account still
    // gets in.
    expect(await login('ada@example.com', 'secret1')).toBe('too_many_requests')
    expect(await login('bob@example.com', 'secret1')).toBe('success')
    // Checks both sides of the edge: one millisecond before the minute is over the account is
    // shut, and at the full minute it is open. The refused logins in between did not lengthen the
    // lock.
    server.clock.advance(MINUTE - 1)
    expect(await login('ada@example.com', 'secret1')).toBe('too_many_requests')
    server.clock.advance(1)
    expect(await login('ada@example.com', 'secret1')).toBe('success')

    // The success above cleared the streak, so this lock is again the first and lasts one minute.
    await fail('ada@example.com', LOCK_AFTER_FAILURES)
    server.clock.advance(MINUTE)
    // One more failure after the first minute shuts it for two.
    await fail('ada@example.com', 1)
    // 119,999 ms after the eleventh failure the account is still shut, and at 120,000 ms it opens.
    server.clock.advance(2 * MINUTE - 1)
    expect(await login('ada@example.com', 'secret1')).toBe('too_many_requests')
    server.clock.advance(1)
    expect(await login('ada@example.com', 'secret1')).toBe('success')
  })

  it('count an unknown address the same way, so a shut account gives nothing away', async () => {
    server = await startServer()
    // The helper also checks that an address without an account gets the same answer to each guess
    // as a wrong password does.
    await fail('nobody@example.com', LOCK_AFTER_FAILURES)
    expect(await login('nobody@example.com', 'secret1')).toBe('too_many_requests')
  })

  it('hold a parallel burst of guesses to the count', async () => {
    server = await startServer()
    await emailAccount(server, 'ada@example.com')
    // Sends twice the limit at once: with a limit of ten, twenty requests, of which ten are
    // answered as wrong and ten refused. If guesses were counted only once their slow password
    // check had finished, more than ten could slip in before the first was counted.
    const answers = await Promise.all(
      Array.from({ length: 2 * LOCK_AFTER_FAILURES }, () => login('ada@example.com', 'wrong-guess')),
    )
    expect(answers.filter((a) => a === 'incorrect_email_or_password')).toHaveLength(LOCK_AFTER_FAILURES)
    expect(answers.filter((a) => a === 'too_many_requests')).toHaveLength(LOCK_AFTER_FAILURES)
  })

  it('end with a password reset, which proves the owner', async () => {
    server = await startServer()
    await emailAccount(server, 'ada@example.com')
    await fail('ada@example.com', LOCK_AFTER_FAILURES)
    server.clock.advance(RESEND_INTERVAL_MS)
    const client = server.client()
    await expectSuccess(client.post('/auth/email/send-verification-code', { email: 'ada@example.com', type: 'reset-password' }))
    const code = await server.codeFor('ada@example.com')
    await expectSuccess(client.post('/auth/email/reset-password', { email: 'ada@example.com', code, password: 'newpass' }))
    expect(await login('ada@example.com', 'newpass')).toBe('success')
  })
})

describe('codes per contact and day', { timeout: 30_000 }, () => {
  const sendLogin = (phone: string) => server.client().post('/auth/mobile/send-verification-code', { phone, type: 'login' })

  it(`send at most ${DAILY_CODES} codes, the refusal naming the last one`, async () => {
    server = await startServer()
    await phoneAccount(server, '5321234567')
    // Starts at 1 because the sign-up's own code counts as the first of the day. With a limit of 5
    // the loop would send four more.
    for (let sent = 1; sent < DAILY_CODES; sent++) {
      server.clock.advance(RESEND_INTERVAL_MS)
      await expectSuccess(sendLogin('5321234567'))
    }
    // The clock then moves past the resend interval, so it is the daily limit that refuses. The
    // answer must name this earlier moment, not the time of the refused request.
    const last = server.clock.now
    server.clock.advance(RESEND_INTERVAL_MS)
    expect((await sendLogin('5321234567')).body).toEqual({ status: 'error', message: 'too_many_requests', last_sent_at: last })
    // Another number is not held up, and the first one's day ends.
    await phoneAccount(server, '5329999999')
    server.clock.advance(DAY_MS)
    await expectSuccess(sendLogin('5321234567'))
  })

  it(`allow ${DAILY_WRONG_TRIES} wrong tries across codes, after which even the right code is refused until the day is over`, async () => {
    server = await startServer()
    await phoneAccount(server, '5321234567')
    const client = server.client()
    const tryCode = async (code: string) => (await client.post('/auth/mobile/login', { phone: '5321234567', code })).body.message
    // Each round uses up one code with CODE_ATTEMPTS wrong tries. With limits of 15 a day and 5 a
    // code that would be three rounds. The daily limit has to be a multiple of the other, or the
    // last round would go past it.
    for (let round = 0; round < DAILY_WRONG_TRIES / CODE_ATTEMPTS; round++) {
      server.clock.advance(RESEND_INTERVAL_MS)
      await expectSuccess(sendLogin('5321234567'))
      const wrong = otherCode(await server.codeFor('5321234567'))
      // The last wrong try on a code gets a different message from those before it, which tells
      // the user to ask for a new code.
      for (let i = 1; i < CODE_ATTEMPTS; i++) expect(await tryCode(wrong)).toBe('invalid_or_wrong_code')
      expect(await tryCode(wrong)).toBe('attemp_time_exceeded')
    }
    // A new code is still sent; it is trying it that is refused. The sign-up's code, one per round
    // and this one must together stay within DAILY_CODES, or this step fails first.
    server.clock.advance(RESEND_INTERVAL_MS)
    await expectSuccess(sendLogin('5321234567'))
    expect(await tryCode(await server.codeFor('5321234567'))).toBe('too_many_requests')
    server.clock.advance(DAY_MS)
    await expectSuccess(sendLogin('5321234567'))
    await expectSuccess(client.post('/auth/mobile/login', { phone: '5321234567', code: await server.codeFor('5321234567') }))
  })
})

/** A request from the client address `from`, as the trusted proxy in front names it. */
async function postAs(from: string, path: string, body: object): Promise<string> {
  // Here the caller chooses the address, since these tests need to repeat one and to switch
  // between them.
  const response = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': from },
    body: JSON.stringify(body),
  })
  const answer = (await response.json()) as { status: string; message?: string }
  return answer.message ?? answer.status
}

// Each tells whether an account exists; the code in them is never right, as a prober's is not.
const LOOKUPS: Array<[string, (contact: { email: string; phone: string }) => object]> = [
  ['/auth/email/register', ({ email }) => ({ email, password: 'secret1', code: '000000' })],
  ['/auth/email/reset-password', ({ email }) => ({ email, password: 'secret1', code: '000000' })],
  ['/auth/mobile/register', ({ phone }) => ({ phone, code: '000000' })],
  ['/auth/email/send-verification-code', ({ email }) => ({ email, type: 'reset-password' })],
]

describe('look-ups of whether an account exists', () => {
  it('are counted per client address, an hour at a time; logins and other clients are not held up', async () => {
    // The allowance equals the number of routes, so one pass over the table uses it up exactly.
    server = await startServer({ trustProxy: ['127.0.0.1'], lookupLimits: { perClient: LOOKUPS.length } })
    await emailAccount(server, 'ada@example.com')
    // A different contact per index keeps the per-contact count out of the way. The index must be
    // a single digit for the phone number to keep its ten digits.
    const contact = (i: number) => ({ email: `user${i}@example.com`, phone: `532000000${i}` })
    const answers = []
    for (const [i, [path, body]] of LOOKUPS.entries()) answers.push(await postAs('198.51.100.1', path, body(contact(i))))
    expect(answers).toEqual([
      'invalid_or_wrong_code',
      'no_account_with_email_address',
      'invalid_or_wrong_code',
      'no_account_with_email_address',
    ])
    // Contact 9 has not been asked about before, so the refusal can only come from the client
    // address.
    for (const [path, body] of LOOKUPS) expect(await postAs('198.51.100.1', path, body(contact(9)))).toBe('too_many_requests')
    expect(await postAs('198.51.100.1', '/auth/email/login', { email: 'ada@example.com', password: 'secret1' })).toBe('success')
    // An address that does have an account gives the telling answer, which shows that the look-up
    // really took place.
    expect(
      await postAs('198.51.100.2', '/auth/email/register', { email: 'ada@example.com', password: 'secret1', code: '000000' }),
    ).toBe('email_already_in_use')
    server.clock.advance(3600_000)
    expect(
      await postAs('198.51.100.1', '/auth/email/register', { email: 'ada@example.com', password: 'secret1', code: '000000' }),
    ).toBe('email_already_in_use')
  })

  it('are counted per contact, whatever the address, a day at a time', async () => {
    server = await startServer({ trustProxy: ['127.0.0.1'], lookupLimits: { perContact: 3 } })
    await phoneAccount(server, '5321234567')
    const probe = (from: string, phone: string) => postAs(from, '/auth/mobile/register', { phone, code: '000000' })
    // The sign-up itself looked the number up twice.
    expect(await probe('203.0.113.1', '5321234567')).toBe('phone_number_already_in_use')
    // The sign-up's two look-ups and the probe above make three, so this fourth one is refused
    // although it comes from a new address.
    expect(await probe('203.0.113.2', '5321234567')).toBe('too_many_requests')
    // The count is shared between routes: asking for a login code is refused as well.
    expect(await postAs('203.0.113.3', '/auth/mobile/send-verification-code', { phone: '5321234567', type: 'login' })).toBe(
      'too_many_requests',
    )
    // The same client gets an answer about another number, so it was the number that was held up,
    // not the client.
    expect(await probe('203.0.113.2', '5329999999')).toBe('invalid_or_wrong_code')
    server.clock.advance(DAY_MS)
    expect(await probe('203.0.113.4', '5321234567')).toBe('phone_number_already_in_use')
  })
})
