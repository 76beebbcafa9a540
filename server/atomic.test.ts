/*
 * Checks that spending a verification code and writing the account succeed or fail together. Each
 * test runs a server on a database file and opens a second connection to that file, where a
 * trigger can abort writes to the users table. With the trigger in place a request has to answer
 * 500 and leave things as they were. Once it is dropped, the same request with the same code has
 * to succeed.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { RESEND_INTERVAL_MS } from './codes'
import { emailAccount, expectSuccess, startServer, type TestServer } from './test-support'

let dir: string
let file: string
let server: TestServer
let db: Database.Database

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orvik-atomic-'))
  file = join(dir, 'dev.sqlite')
  server = await startServer({ db: file })
  // A second connection to the same file, through which the test makes a step fail.
  db = new Database(file)
})

// The folder goes last, once the test's connection and the server are closed.
afterEach(async () => {
  db.close()
  await server.close()
  rmSync(dir, { recursive: true, force: true })
})

/** Every write of this kind to the accounts fails, as a full disk or a crash would make it. */
const breakWrites = (event: 'INSERT' | 'UPDATE') =>
  db.exec(`CREATE TRIGGER broken BEFORE ${event} ON users BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`)
const mendWrites = () => db.exec('DROP TRIGGER broken')
/**
 * Looks at the ended flag only, so a code past its expiry would still be counted here.
 */
const liveCodes = () => (db.prepare('SELECT COUNT(*) AS n FROM codes WHERE ended = 0').get() as { n: number }).n

describe('a failure between spending the code and writing the account', () => {
  it.each([
    [
      'e-mail',
      '/auth/email/send-verification-code',
      { email: 'ada@example.com' },
      '/auth/email/register',
      { email: 'ada@example.com', password: 'secret1' },
    ],
    ['phone', '/auth/mobile/send-verification-code', { phone: '5321234567' }, '/auth/mobile/register', { phone: '5321234567' }],
  ])(
    'leaves the %s sign-up undone, its code still good for another try',
    async (_kind, sendPath, contact, registerPath, fields) => {
      const client = server.client()
      await expectSuccess(client.post(sendPath, { ...contact, type: 'register' }))
      const code = await server.codeFor(Object.values(contact)[0])
      // Broken only now, after the code was sent, so the failure falls on the account insert.
      breakWrites('INSERT')
      const broken = await client.post(registerPath, { ...fields, code })
      expect(broken).toMatchObject({ status: 500, body: { status: 'error', message: 'something_went_wrong' } })
      // A cookie here would hand out a session for an account that does not exist.
      expect(broken.headers.get('set-cookie')).toBeNull()
      expect(db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 0 })
      // Spending sets ended to 1 in the same transaction as the insert, so the abort has to bring
      // it back to 0.
      expect(liveCodes()).toBe(1)
      mendWrites()
      await expectSuccess(client.post(registerPath, { ...fields, code }))
      expect(liveCodes()).toBe(0)
    },
  )

  it('leaves a password reset undone: the old password and the code both still work', async () => {
    const old = await emailAccount(server, 'ada@example.com')
    // Signing up already sent a code to this address, and another is refused until the interval
    // has passed.
    server.clock.advance(RESEND_INTERVAL_MS)
    const client = server.client()
    await expectSuccess(client.post('/auth/email/send-verification-code', { email: 'ada@example.com', type: 'reset-password' }))
    const code = await server.codeFor('ada@example.com')
    // A reset changes an existing row, so it is the update that has to fail.
    breakWrites('UPDATE')
    const reset = () => client.post('/auth/email/reset-password', { email: 'ada@example.com', code, password: 'newpass' })
    expect((await reset()).status).toBe(500)
    // The client from the sign-up still reaches a route that needs an account, so the failed reset
    // did not end its session.
    await expectSuccess(old.post('/auth/device/bind', { identifier: 'SCANNER-1' }))
    await expectSuccess(server.client().post('/auth/email/login', { email: 'ada@example.com', password: 'secret1' }))
    mendWrites()
    await expectSuccess(reset())
    await expectSuccess(server.client().post('/auth/email/login', { email: 'ada@example.com', password: 'newpass' }))
  })
})
