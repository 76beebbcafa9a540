/*
 * Checks when the server spends a hash and what it answers when too many are wanted at once.
 * countedScrypt counts the calls and, while held is set, parks each one before the real scrypt
 * runs, so a test can keep a hashing place occupied. The order matters: hold, wait with until for
 * the call to arrive, send the requests under test, then release.
 */
import { scrypt, type ScryptOptions } from 'node:crypto'
import { afterEach, describe, expect, it } from 'vitest'
import type { Derive } from './secrets'
import { CODE_ATTEMPTS } from './codes'
import { expectSuccess, otherCode, phoneAccount, startServer, type TestServer } from './test-support'

let server: TestServer
afterEach(() => server.close())

const realScrypt = (secret: string, salt: Buffer, options: ScryptOptions) =>
  new Promise<Buffer>((resolve, reject) =>
    scrypt(secret, salt, 32, options, (error, key) => (error ? reject(error) : resolve(key))),
  )

/** scrypt that counts its calls and, while held, waits until released. */
function countedScrypt() {
  const waiting: Array<() => void> = []
  const state = {
    calls: 0,
    held: false,
    // held is cleared before the parked calls go on, so later calls run straight through.
    release() {
      state.held = false
      waiting.splice(0).forEach((go) => go())
    },
    derive: (async (secret, salt, options) => {
      // Counted before the wait, so a parked call already shows in calls; the tests wait on that.
      state.calls += 1
      if (state.held) await new Promise<void>((resolve) => waiting.push(resolve))
      return realScrypt(secret, salt, options)
    }) as Derive,
  }
  // Read calls and held through this object; a destructured copy would not change.
  return state
}

/**
 * Polls every 5 ms and has no limit of its own.
 */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5))
}

describe('hashing', () => {
  it('is not spent on a refused resend', async () => {
    const kdf = countedScrypt()
    server = await startServer({ hashing: { derive: kdf.derive } })
    const send = () => server.client().post('/auth/email/send-verification-code', { email: 'ada@example.com', type: 'register' })
    await expectSuccess(send())
    expect(kdf.calls).toBe(1)
    expect((await send()).body.message).toBe('too_many_requests')
    expect(kdf.calls).toBe(1)
  })

  it('runs a bounded number at once, queues a few, refuses the rest, and the app keeps answering meanwhile', async () => {
    const kdf = countedScrypt()
    kdf.held = true
    server = await startServer({ hashing: { running: 1, waiting: 1, derive: kdf.derive } })
    // These accounts do not exist, yet the login still runs scrypt, which is how the test fills
    // the hashing places.
    const login = (n: number) => server.client().post('/auth/email/login', { email: `user${n}@example.com`, password: 'secret1' })
    const first = login(1)
    // The first login must hold the only running place before the others are sent, or any of the
    // three could be the refused one.
    await until(() => kdf.calls === 1)
    // The queued one waits on the held hash, so the first to answer is the refused one.
    const others = [login(2), login(3)]
    const refused = await Promise.race(others)
    expect(refused).toMatchObject({ status: 503, body: { status: 'error', message: 'too_many_requests' } })
    expect(refused.headers.get('retry-after')).toBe('1')
    expect((await server.client().get('/api/app-version')).status).toBe(200)
    kdf.release()
    const answers = await Promise.all([first, ...others])
    // Sorted because either of the two later logins may be the one refused.
    expect(answers.map((a) => a.body.message).sort()).toEqual([
      'incorrect_email_or_password',
      'incorrect_email_or_password',
      'too_many_requests',
    ])
  })

  it('refused as busy does not use up a try of a code', async () => {
    const kdf = countedScrypt()
    server = await startServer({ hashing: { running: 1, waiting: 0, derive: kdf.derive } })
    await phoneAccount(server, '5321234567')
    // Puts two minutes between the registration code and the login code, more than the resend
    // interval.
    server.clock.advance(120_000)
    const client = server.client()
    await expectSuccess(client.post('/auth/mobile/send-verification-code', { phone: '5321234567', type: 'login' }))
    const code = await server.codeFor('5321234567')
    const tryCode = (typed: string) => client.post('/auth/mobile/login', { phone: '5321234567', code: typed })

    kdf.held = true
    // Registration has already used hashes, so the wait below looks for growth and not for a fixed
    // count.
    const before = kdf.calls
    const holder = server.client().post('/auth/email/login', { email: 'ada@example.com', password: 'secret1' })
    await until(() => kdf.calls > before)
    for (let i = 0; i < CODE_ATTEMPTS; i++) expect((await tryCode(otherCode(code))).status).toBe(503)
    kdf.release()
    await holder
    // Starting at 1 makes one wrong try fewer than CODE_ATTEMPTS. The right code below then needs
    // the last one, which would be gone had a single 503 counted.
    for (let i = 1; i < CODE_ATTEMPTS; i++) expect((await tryCode(otherCode(code))).body.message).toBe('invalid_or_wrong_code')
    await expectSuccess(tryCode(code))
  })
})
