/*
 * Sends spoiled requests to the API and expects a plain JSON refusal for each, with no trace of
 * the stack or the database in it. The table of well-formed bodies is expanded into one case per
 * field, and each test damages that one field in its own way. One server and one signed-in account
 * serve the whole run, so the final hook can count the rows and show that no request left anything
 * behind.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { emailAccount, startServer, type Answer, type Client, type TestServer } from './test-support'

/**
 * Every field here is well formed, so when a test spoils one of them the refusal can be put down
 * to that field.
 */
const valid: Record<string, Record<string, string>> = {
  '/auth/email/login': { email: 'ada@example.com', password: 'secret1' },
  '/auth/email/send-verification-code': { email: 'new@example.com', type: 'reset-password' },
  '/auth/email/register': { email: 'new@example.com', password: 'secret1', code: '123456' },
  '/auth/email/verify-code': { email: 'ada@example.com', code: '123456' },
  '/auth/email/reset-password': { email: 'ada@example.com', code: '123456', password: 'secret2' },
  '/auth/mobile/send-verification-code': { phone: '5321234567', type: 'login' },
  '/auth/mobile/login': { phone: '5321234567', code: '123456' },
  '/auth/mobile/register': { phone: '5321234567', code: '123456' },
  '/auth/user/update': { name: 'Ada Lovelace' },
  '/auth/user/delete-account': { code: '123456' },
  '/auth/device/bind': { identifier: 'SCANNER-1' },
  '/auth/device/unbind': { identifier: 'SCANNER-1' },
}

/**
 * One entry per path and field: the login body, for example, gives two, one for email and one for
 * password.
 */
const fields = Object.entries(valid).flatMap(([path, body]) => Object.keys(body).map((field) => ({ path, body, field })))
/**
 * 1,048,576 characters, 64 times the server's body limit of 16 KiB.
 */
const MEGABYTE = 'a'.repeat(1024 * 1024)
/**
 * The doubled backslash is a single one in the string; with the double quote before it, it also
 * exercises JSON escaping.
 */
const SQL = `x'); DROP TABLE users; --"\\`

let server: TestServer
let ada: Client
let dir: string
let file: string

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orvik-bad-'))
  file = join(dir, 'dev.sqlite')
  server = await startServer({ db: file })
  ada = await emailAccount(server, 'ada@example.com')
})

afterAll(async () => {
  // Nothing got in: one account, its one session, no name, no device, and only the sign-up code.
  const db = new Database(file, { readonly: true })
  // A table name cannot be a bound parameter, so it is put into the text; only the fixed names
  // below reach it.
  const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
  expect({ users: count('users'), sessions: count('sessions'), devices: count('devices'), codes: count('codes') }).toEqual({
    users: 1,
    sessions: 1,
    devices: 0,
    codes: 1,
  })
  // Still empty, so none of the spoiled update requests wrote a name.
  expect(db.prepare('SELECT name FROM users').get()).toEqual({ name: '' })
  db.close()
  await server.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * The user and device routes run their account check before validation, so these requests go out
 * signed in and it is the body that gets judged.
 */
const post = (path: string, body: unknown) =>
  (path.startsWith('/auth/user') || path.startsWith('/auth/device') ? ada : server.client()).post(path, body)

/**
 * The status is passed in because refusals differ: a malformed request gets a 4xx, while a
 * well-formed one that breaks a rule gets 200 with an error body.
 */
function expectCleanRefusal(answer: Answer, status: number) {
  expect(answer.status).toBe(status)
  expect(answer.headers.get('content-type')).toMatch(/^application\/json/)
  expect(answer.body).toMatchObject({ status: 'error', message: expect.stringMatching(/^[a-z_]+$/) })
  expect(JSON.stringify(answer.body)).not.toMatch(/at .*\.ts|SQLITE|sqlite|select |insert /i)
}

describe('bad input', () => {
  it.each(fields)('$path without $field', async ({ path, body, field }) => {
    const rest = Object.fromEntries(Object.entries(body).filter(([key]) => key !== field))
    expectCleanRefusal(await post(path, rest), 400)
  })

  // Three wrong values per field. The server does not coerce types, so 42 must not pass as the
  // string "42".
  it.each(fields.flatMap((f) => [42, null, { x: 1 }].map((value) => ({ ...f, value }))))(
    '$path with $field = $value',
    async ({ path, body, field, value }) => {
      expectCleanRefusal(await post(path, { ...body, [field]: value }), 400)
    },
  )

  // The body limit applies while the body is read, before its fields are validated, hence 413 and
  // not 400.
  it.each(fields)('$path with a 1 MB $field', async ({ path, body, field }) => {
    expectCleanRefusal(await post(path, { ...body, [field]: MEGABYTE }), 413)
  })

  it.each(fields.filter(({ field }) => field !== 'name' && field !== 'identifier'))(
    '$path with quotes and SQL in $field',
    async ({ path, body, field }) => {
      const answer = await post(path, { ...body, [field]: SQL })
      // Either status will do, depending on whether the field's format or a later rule turns it
      // down; the next call then checks the rest of the answer.
      expect([200, 400]).toContain(answer.status)
      expectCleanRefusal(answer, answer.status)
    },
  )

  it.each(fields.filter(({ field }) => field !== 'name' && field !== 'identifier' && field !== 'type'))(
    '$path with a $field just over its length',
    async ({ path, body, field }) => {
      const long = field === 'email' ? `${'a'.repeat(250)}@example.com` : '1'.repeat(200)
      expectCleanRefusal(await post(path, { ...body, [field]: long }), 200)
    },
  )

  // Each row ends with the expected status. Plain text gets 415 because the server removes its
  // default parser for it. The empty body is read as null, so its 400 comes from validation and
  // not from parsing. The prototype row carries a correct login, which leaves the extra key as the
  // only ground for refusal.
  it.each([
    ['text', 'text/plain', 'hello', 415],
    ['a form', 'application/x-www-form-urlencoded', 'email=ada%40example.com', 415],
    ['broken JSON', 'application/json', '{"email": "ada@example.com",', 400],
    ['a JSON array', 'application/json', '["ada@example.com"]', 400],
    ['a JSON string', 'application/json', '"ada@example.com"', 400],
    ['an empty body', 'application/json', '', 400],
    [
      'a prototype key',
      'application/json',
      '{"__proto__": {"admin": true}, "email": "ada@example.com", "password": "secret1"}',
      400,
    ],
  ])('a login body of %s', async (_, type, body, status) => {
    const answer = await server.client().send('/auth/email/login', { method: 'POST', headers: { 'content-type': type }, body })
    expectCleanRefusal(answer, status)
  })

  it('a serial number with quotes and SQL is just another serial number', async () => {
    const answer = await server.client().get('/api/get-firmware-update', { requ: 'version', serial_number: SQL })
    expect(answer.body).toMatchObject({ status: 'success', version: '1.0.0' })
  })

  it('an oversized query or unknown address still answers JSON', async () => {
    // The serial number travels in the URL, which overruns the HTTP parser's header limit, so the
    // request fails before it reaches a route; even that answer has to be JSON.
    expectCleanRefusal(await server.client().get('/api/get-firmware-update', { requ: 'version', serial_number: MEGABYTE }), 431)
    expectCleanRefusal(await server.client().post('/auth/nowhere', {}), 404)
    expectCleanRefusal(await server.client().get('/api/nowhere'), 404)
  })
})
