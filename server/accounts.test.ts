/*
 * Tests accounts, sessions and storage from the outside, through the HTTP routes of a real server.
 * Each test gets a fresh server with its own data, which is why the same addresses and numbers can
 * be signed up again and again. A client object stands for one browser and keeps its session
 * cookie, so a second client shows what someone without that session gets. Codes are read back
 * from the server's test support, and time moves only when a test advances the clock. The last
 * group opens the database itself to see what is written to it.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase } from './db/schema'
import { SESSION_MS } from './sessions'
import { emailAccount, expectSuccess, otherCode, phoneAccount, startServer, type TestServer } from './test-support'

let server: TestServer
beforeEach(async () => {
  server = await startServer()
})
afterEach(() => server.close())

/**
 * Most refusals are answered with HTTP 200 and tell the reason in the body. A missing session is
 * the exception and gives 401, so tests for it don't use this helper.
 */
const refusal = (message: string) => ({ status: 200, body: { status: 'error', message } })

describe('e-mail accounts', () => {
  it('signs up with a code, signs in with the password, and refuses wrong ones alike', async () => {
    const client = server.client()
    // Signs up in mixed case but asks for the code in lower case, so it passes only if the server
    // lowers the address before it files the code.
    const sent = await client.post('/auth/email/send-verification-code', { email: 'Ada@Example.com', type: 'register' })
    // The clock hasn't moved since the request, so the time can be compared exactly.
    expect(sent.body).toEqual({ status: 'success', last_sent_at: server.clock.now })
    const registered = await client.post('/auth/email/register', {
      email: 'Ada@Example.com',
      password: 'secret1',
      code: await server.codeFor('ada@example.com'),
    })
    expect(registered.body).toEqual({ status: 'success', user: { name: '', email: 'ada@example.com' } })
    expect(client.signedIn).toBe(true)

    // A new client has no cookie, so this login can succeed only by the password. The third
    // spelling of the address must lead to the same account.
    const stranger = server.client()
    expect((await stranger.post('/auth/email/login', { email: 'ADA@example.com', password: 'secret1' })).body).toEqual({
      status: 'success',
      user: { name: '', email: 'ada@example.com' },
    })
    expect(stranger.signedIn).toBe(true)
    // A wrong password and an unknown address must get the same answer, or the login would tell
    // which addresses have accounts.
    for (const body of [
      { email: 'ada@example.com', password: 'secret2' },
      { email: 'bob@example.com', password: 'secret1' },
    ]) {
      expect(await server.client().post('/auth/email/login', body)).toMatchObject(refusal('incorrect_email_or_password'))
    }
  })

  it('refuses a second account for an address in use, whatever its case', async () => {
    await emailAccount(server, 'ada@example.com')
    // Moves past the interval between two codes, so that the refusal is about the address in use
    // and not about asking again too soon.
    server.clock.advance(120_000)
    expect(
      await server.client().post('/auth/email/send-verification-code', { email: 'ADA@example.com', type: 'register' }),
    ).toMatchObject(refusal('email_already_in_use'))
  })

  it('refuses short passwords and malformed addresses with their own messages', async () => {
    const client = server.client()
    expect(await client.post('/auth/email/send-verification-code', { email: 'not-an-address', type: 'register' })).toMatchObject(
      refusal('incorrect_email_address'),
    )
    await expectSuccess(client.post('/auth/email/send-verification-code', { email: 'ada@example.com', type: 'register' }))
    const code = await server.codeFor('ada@example.com')
    // Five characters are refused here and six accepted below, which pins the minimum length at
    // six.
    expect(await client.post('/auth/email/register', { email: 'ada@example.com', password: '12345', code })).toMatchObject(
      refusal('incorrect_email_address_or_password'),
    )
    // The refusal did not use the code up.
    await expectSuccess(client.post('/auth/email/register', { email: 'ada@example.com', password: '123456', code }))
  })

  it('resets a forgotten password, signs the user in and ends the other sessions', async () => {
    // This client stays signed in during the reset, to show afterwards that its session was ended.
    const old = await emailAccount(server, 'ada@example.com')
    await expectSuccess(old.post('/auth/user/update', { name: 'Ada Lovelace' }))
    server.clock.advance(120_000)
    const client = server.client()
    expect(
      await client.post('/auth/email/send-verification-code', { email: 'bob@example.com', type: 'reset-password' }),
    ).toMatchObject(refusal('no_account_with_email_address'))
    await expectSuccess(client.post('/auth/email/send-verification-code', { email: 'ada@example.com', type: 'reset-password' }))
    const code = await server.codeFor('ada@example.com')
    // One wrong try must leave the code usable, since the right one is accepted right after it.
    expect(await client.post('/auth/email/verify-code', { email: 'ada@example.com', code: otherCode(code) })).toMatchObject(
      refusal('invalid_or_wrong_code'),
    )
    // Verifying only checks the code: it neither signs the client in nor uses the code up, so the
    // same code can still carry the reset below.
    await expectSuccess(client.post('/auth/email/verify-code', { email: 'ada@example.com', code }))
    expect(client.signedIn).toBe(false)

    const reset = await client.post('/auth/email/reset-password', { email: 'ada@example.com', code, password: 'newpass' })
    // The name set before the reset is still there, so the reset changes the password of the
    // existing account instead of making a new one.
    expect(reset.body).toEqual({ status: 'success', user: { name: 'Ada Lovelace', email: 'ada@example.com' } })
    expect(client.signedIn).toBe(true)
    // The old session is refused although it hasn't run out, which locks out whoever was signed in
    // with the forgotten password.
    expect((await old.post('/auth/user/update', { name: 'Someone' })).status).toBe(401)
    expect(await server.client().post('/auth/email/login', { email: 'ada@example.com', password: 'secret1' })).toMatchObject(
      refusal('incorrect_email_or_password'),
    )
    await expectSuccess(server.client().post('/auth/email/login', { email: 'ada@example.com', password: 'newpass' }))
    // The code was spent on the reset.
    expect(
      await client.post('/auth/email/reset-password', { email: 'ada@example.com', code, password: 'another' }),
    ).toMatchObject(refusal('invalid_or_wrong_code'))
  })
})

describe('phone accounts', () => {
  it('signs up and signs in with texted codes', async () => {
    const first = await phoneAccount(server, '5321234567')
    await expectSuccess(first.post('/auth/user/update', { name: 'Cem Yılmaz' }))
    server.clock.advance(120_000)
    const client = server.client()
    await expectSuccess(client.post('/auth/mobile/send-verification-code', { phone: '5321234567', type: 'login' }))
    const login = await client.post('/auth/mobile/login', { phone: '5321234567', code: await server.codeFor('5321234567') })
    // A phone account's user carries phone where an e-mail account's carries email.
    expect(login.body).toEqual({ status: 'success', user: { name: 'Cem Yılmaz', phone: '5321234567' } })
    expect(client.signedIn).toBe(true)
  })

  it('refuses unknown numbers for login and known ones for sign-up', async () => {
    // The two purposes are opposites: a login code needs an existing account, a sign-up code needs
    // a free number. Each is refused when the code is requested, before anything is texted.
    expect(
      await server.client().post('/auth/mobile/send-verification-code', { phone: '5320000000', type: 'login' }),
    ).toMatchObject(refusal('no_account_with_phone_number'))
    await phoneAccount(server, '5321234567')
    server.clock.advance(120_000)
    expect(
      await server.client().post('/auth/mobile/send-verification-code', { phone: '5321234567', type: 'register' }),
    ).toMatchObject(refusal('phone_number_already_in_use'))
  })

  it.each([
    ['nine digits (ten typed with a leading 0)', '532123456'],
    ['a leading zero', '0532123456'],
    ['a plus sign', '+905321234567'],
    ['a letter', '532123456a'],
    ['spaces', '532 123 4567'],
    ['sixteen digits', '5321234567890123'],
  ])('refuses a number with %s as incorrect_phone_number', async (_, phone) => {
    // The sample with a leading zero has ten digits, so it is refused for the zero and not for its
    // length. The unused first parameter is the label that goes into the test's title.
    expect(await server.client().post('/auth/mobile/send-verification-code', { phone, type: 'register' })).toMatchObject(
      refusal('incorrect_phone_number'),
    )
  })
})

describe('the signed-in user', () => {
  it.each([
    ['  Ada Lovelace  ', 'Ada Lovelace'],
    ['O\'Brien"; DROP TABLE users;--', 'O\'Brien"; DROP TABLE users;--'],
    ['<b>Ada</b>', '<b>Ada</b>'],
    ['Çağrı', 'Çağrı'],
  ])('stores the name %j as %j', async (name, stored) => {
    const client = await emailAccount(server, 'ada@example.com')
    // Spaces at the ends are trimmed, while quotes, SQL and markup are kept as typed. Names are
    // therefore plain text, and whatever displays them has to treat them as such.
    expect((await client.post('/auth/user/update', { name })).body).toMatchObject({ status: 'success', user: { name: stored } })
    // Signs in again from a new client, so that the name comes from storage and isn't just the
    // update's own input sent back.
    const login = await server.client().post('/auth/email/login', { email: 'ada@example.com', password: 'secret1' })
    expect(login.body.user.name).toBe(stored)
  })

  it.each([
    [''],
    ['abc'],
    ['  abc  '],
    ['a'.repeat(51)],
    ['tab\there'],
    // Long enough, but nothing a person would see.
    ['\u200b\u200b\u200b\u200b'],
    ['\u0301\u0301\u0301\u0301'],
    ['\u202e\u202e\u202e\u202e'],
    ['\u3164\u3164\u3164\u3164'],
    ['\u2800\u2800\u2800\u2800'],
    // Half a pair, which storage would turn into another character.
    ['Ada \ud800'],
    ['\udc00Ada Lovelace'],
  ])('refuses the name %j', async (name) => {
    // Length is measured after trimming: '  abc  ' has seven characters as sent but three that
    // count, one fewer than the shortest name accepted below. At the other end 51 characters are
    // too many.
    const client = await emailAccount(server, 'ada@example.com')
    expect(await client.post('/auth/user/update', { name })).toMatchObject(refusal('name_min_max_length'))
  })

  // Four emoji are eight UTF-16 units and must come back whole. A zero-width joiner is kept
  // between letters, although a name made of nothing but invisible characters is refused above.
  it.each([['José'], ['李小龍 王'], ['😀😀😀😀'], ['Ada\u200dLove']])('keeps the name %j exactly', async (name) => {
    const client = await emailAccount(server, 'ada@example.com')
    await expectSuccess(client.post('/auth/user/update', { name }))
    const login = await server.client().post('/auth/email/login', { email: 'ada@example.com', password: 'secret1' })
    expect(login.body.user.name).toBe(name)
  })

  it('signs out: the cookie is cleared and the session no longer counts', async () => {
    const client = await emailAccount(server, 'ada@example.com')
    const out = await client.post('/auth/user/logout')
    expect(out.body).toEqual({ status: 'success' })
    // An empty value with Max-Age=0 makes the browser drop the cookie at once.
    expect(out.headers.get('set-cookie')).toMatch(/orvik_session=;.*Max-Age=0/i)
    expect((await client.post('/auth/user/update', { name: 'Ada Lovelace' })).status).toBe(401)
    // Signing out twice, or without ever signing in, is no failure.
    expect(await client.post('/auth/user/logout')).toMatchObject({ status: 200, body: { status: 'success' } })
  })

  it('signs out with a cookie whose session ran out, and clears it', async () => {
    const client = await emailAccount(server, 'ada@example.com')
    // Moves exactly the length of a session, at which it already counts as run out. The sign-out
    // must still succeed, so that the browser gets rid of the stale cookie.
    server.clock.advance(SESSION_MS)
    const out = await client.post('/auth/user/logout')
    expect(out).toMatchObject({ status: 200, body: { status: 'success' } })
    expect(out.headers.get('set-cookie')).toMatch(/^orvik_session=;.*Max-Age=0/i)
  })

  it('deletes an e-mail account with a code sent to its own address', async () => {
    const client = await emailAccount(server, 'ada@example.com')
    const other = await emailAccount(server, 'bob@example.com')
    // Binds a scanner first, so that the end of the test can show that the deletion released it.
    await expectSuccess(client.post('/auth/device/bind', { identifier: 'SCANNER-1' }))
    server.clock.advance(120_000)
    // Unlike the codes for signing up or resetting a password, one for deleting an account needs a
    // session.
    expect(
      (await server.client().post('/auth/email/send-verification-code', { email: 'ada@example.com', type: 'delete-account' }))
        .status,
    ).toBe(401)
    // A session alone isn't enough either: the address must be the one of the signed-in account.
    expect(
      await other.post('/auth/email/send-verification-code', { email: 'ada@example.com', type: 'delete-account' }),
    ).toMatchObject(refusal('incorrect_email_address'))
    await expectSuccess(client.post('/auth/email/send-verification-code', { email: 'ada@example.com', type: 'delete-account' }))
    const code = await server.codeFor('ada@example.com')
    // The code was sent for the first account, so it can't delete the second one. This failed try
    // must not spend it, because its owner uses it next.
    expect(await other.post('/auth/user/delete-account', { code })).toMatchObject(refusal('invalid_or_wrong_code'))

    const deleted = await client.post('/auth/user/delete-account', { code })
    expect(deleted.body).toEqual({ status: 'success' })
    expect(client.signedIn).toBe(false)
    // A deleted account answers like an address that never had one.
    expect(await server.client().post('/auth/email/login', { email: 'ada@example.com', password: 'secret1' })).toMatchObject(
      refusal('incorrect_email_or_password'),
    )
    // Its scanner is free again, and the other account is untouched.
    await expectSuccess(other.post('/auth/device/bind', { identifier: 'SCANNER-1' }))
  })

  it('deletes a phone account through the phone route only', async () => {
    const client = await phoneAccount(server, '5321234567')
    server.clock.advance(120_000)
    // The account has no e-mail address, so none that is given here can match it.
    expect(
      await client.post('/auth/email/send-verification-code', { email: 'ada@example.com', type: 'delete-account' }),
    ).toMatchObject(refusal('incorrect_email_address'))
    // The phone route likewise accepts only the account's own number.
    expect(
      await client.post('/auth/mobile/send-verification-code', { phone: '5320000000', type: 'delete-account' }),
    ).toMatchObject(refusal('incorrect_phone_number'))
    await expectSuccess(client.post('/auth/mobile/send-verification-code', { phone: '5321234567', type: 'delete-account' }))
    await expectSuccess(client.post('/auth/user/delete-account', { code: await server.codeFor('5321234567') }))
    server.clock.advance(120_000)
    // Asking for a login code shows whether an account exists for the number, so the refusal
    // confirms the deletion.
    expect(
      await server.client().post('/auth/mobile/send-verification-code', { phone: '5321234567', type: 'login' }),
    ).toMatchObject(refusal('no_account_with_phone_number'))
  })
})

describe('sessions', () => {
  // Each entry is a path and a body that go out from a client that never signed in. A new route
  // that needs a session belongs in this list.
  const signedInCalls: [string, object | undefined][] = [
    ['/auth/user/update', { name: 'Ada Lovelace' }],
    ['/auth/user/delete-account', { code: '123456' }],
    ['/auth/device/bind', { identifier: 'SCANNER-1' }],
    ['/auth/device/unbind', { identifier: 'SCANNER-1' }],
    // The session is checked before the body.
    ['/auth/user/update', { wrong: true }],
  ]

  it.each(signedInCalls)('refuses %s without a session', async (path, body) => {
    const answer = await server.client().post(path, body)
    expect(answer).toMatchObject({ status: 401, body: { status: 'error', message: 'something_went_wrong' } })
  })

  it('refuses a made-up cookie and one whose session has run out', async () => {
    // Uses fetch directly, because the test client keeps its own cookie and this request needs an
    // invented one.
    const forged = await fetch(`${server.url}/auth/device/bind`, {
      method: 'POST',
      headers: { cookie: 'orvik_session=forged', 'content-type': 'application/json' },
      body: JSON.stringify({ identifier: 'SCANNER-1' }),
    })
    expect(forged.status).toBe(401)
    const client = await emailAccount(server, 'ada@example.com')
    // Nothing but the clock changes, so the 401 is due to the session's age alone.
    server.clock.advance(SESSION_MS)
    expect((await client.post('/auth/user/update', { name: 'Ada Lovelace' })).status).toBe(401)
  })

  it('sets an HttpOnly SameSite=Lax cookie, Secure and __Host- prefixed only over https', async () => {
    const plain = await server.client().post('/auth/email/send-verification-code', { email: 'ada@example.com', type: 'register' })
    expect(plain.body.status).toBe('success')
    // Calls the route with fetch to see the raw Set-Cookie header with all its attributes.
    const register = await fetch(`${server.url}/auth/email/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'ada@example.com', password: 'secret1', code: await server.codeFor('ada@example.com') }),
    })
    const cookie = register.headers.get('set-cookie') ?? ''
    // The token is 43 characters of the base64url alphabet, the length that 32 bytes take without
    // padding.
    expect(cookie).toMatch(/^orvik_session=[\w-]{43};/)
    expect(cookie).toMatch(/HttpOnly/)
    expect(cookie).toMatch(/SameSite=Lax/)
    expect(cookie).toMatch(/Path=\//)
    // Over plain http a browser would refuse a cookie marked Secure, and local sign-ins would be
    // lost.
    expect(cookie).not.toMatch(/Secure/)

    // This second server trusts the local address as a proxy, so the x-forwarded-proto header
    // decides whether a request counts as https. The hook above doesn't know about it, so the
    // finally block closes it.
    const proxied = await startServer({ trustProxy: ['127.0.0.1'] })
    try {
      const login = await fetch(`${proxied.url}/auth/email/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-proto': 'https' },
        body: JSON.stringify({ email: 'nobody@example.com', password: 'secret1' }),
      })
      // A failed login must not hand out any cookie.
      expect(login.headers.get('set-cookie')).toBeNull()
      await emailAccount(proxied, 'ada@example.com')
      const secure = await fetch(`${proxied.url}/auth/email/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-proto': 'https' },
        body: JSON.stringify({ email: 'ada@example.com', password: 'secret1' }),
      })
      const secureCookie = secure.headers.get('set-cookie') ?? ''
      // The __Host- prefix: Secure, Path=/ and no Domain, so no other origin can set or read it.
      expect(secureCookie).toMatch(/^__Host-orvik_session=[\w-]{43};/)
      expect(secureCookie).toMatch(/; Secure/)
      expect(secureCookie).not.toMatch(/Domain=/i)
      // Cuts the header at the first semicolon, which leaves the name=value pair a browser would
      // send back.
      const token = secureCookie.split(';')[0]
      const signedIn = (cookie: string, proto: string) =>
        fetch(`${proxied.url}/auth/user/update`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-forwarded-proto': proto, cookie },
          body: JSON.stringify({ name: 'Ada Lovelace' }),
        })
      // Shows that the prefixed cookie works, so that the refusal below can only be due to the
      // changed name.
      expect((await signedIn(token, 'https')).status).toBe(200)
      // The plain name carries no session over https.
      expect((await signedIn(token.replace('__Host-', ''), 'https')).status).toBe(401)
    } finally {
      await proxied.close()
    }
  })
})

describe('what the database holds', () => {
  it('keeps passwords, codes and session tokens only as hashes', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvik-db-'))
    // The nested folder doesn't exist yet, so the server has to create it before it can open the
    // database.
    const file = join(dir, 'nested', 'dev.sqlite')
    const onDisk = await startServer({ db: file })
    try {
      const client = await emailAccount(onDisk, 'ada@example.com', 'pa55word')
      onDisk.clock.advance(120_000)
      // Asks for a second code and leaves it unused, so that the codes table holds one while it is
      // being read.
      await expectSuccess(client.post('/auth/email/send-verification-code', { email: 'ada@example.com', type: 'delete-account' }))
      const code = await onDisk.codeFor('ada@example.com')
      // Opens a second connection, read-only, beside the running server, to look at what is stored
      // without going through the server's own code.
      const db = new Database(file, { readonly: true })
      const dump = JSON.stringify([
        db.prepare('SELECT * FROM users').all(),
        db.prepare('SELECT * FROM codes').all(),
        db.prepare('SELECT * FROM sessions').all(),
      ])
      db.close()
      // Also proves that the dump holds the stored password hash; otherwise the checks for absent
      // text below would pass on empty tables.
      expect(dump).toMatch(/scrypt\$/)
      expect(dump).not.toContain('pa55word')
      // Searches for the code with its quotes, as a whole JSON string. The bare digits could turn
      // up by chance inside a timestamp or a hash.
      expect(dump).not.toContain(`"${code}"`)
      // Makes sure there is a real token to search for before its absence means anything.
      expect(client.token).toHaveLength(43)
      expect(dump).not.toContain(client.token)
    } finally {
      // Closes the server before its folder is deleted, since the database file is open until
      // then.
      await onDisk.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('waits for the disk on every commit, so an account the user was told of survives a power cut', () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvik-db-'))
    const db = openDatabase(join(dir, 'dev.sqlite'))
    try {
      // In SQLite the value 2 is FULL, which syncs the write-ahead log at each commit. With
      // NORMAL, which is 1, the last commits in WAL mode could be lost in a power cut although the
      // user had been told of success. The simple option returns the bare value instead of a row.
      expect([db.pragma('journal_mode', { simple: true }), db.pragma('synchronous', { simple: true })]).toEqual(['wal', 2])
    } finally {
      db.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
