/*
 * Checks that a scanner belongs to one account at a time and that its identifier is compared as
 * plain text. A fresh server comes up before each test, so no binding carries over, and accounts
 * made by email and by phone play owner and rival.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { emailAccount, expectSuccess, phoneAccount, startServer, type TestServer } from './test-support'

let server: TestServer
beforeEach(async () => {
  server = await startServer()
})
afterEach(() => server.close())

/**
 * This refusal travels with status 200; only the body tells it from a success.
 */
const taken = { status: 200, body: { status: 'error', message: 'bound_to_another_account' } }
// Whole identifier texts, tail included; quotes and SQL must be taken literally.
const SCANNER = `ORV-0042${'x'.repeat(44)}`
const TRICKY = `'); DELETE FROM devices; --"${'y'.repeat(44)}`

describe('device binding', () => {
  it('binds a scanner to one account at a time', async () => {
    const ada = await emailAccount(server, 'ada@example.com')
    const cem = await phoneAccount(server, '5321234567')
    await expectSuccess(ada.post('/auth/device/bind', { identifier: SCANNER }))
    // Binding again from the owner's account succeeds, so a client may repeat the request.
    await expectSuccess(ada.post('/auth/device/bind', { identifier: SCANNER }))
    expect(await cem.post('/auth/device/bind', { identifier: SCANNER })).toMatchObject(taken)
    // Another account cannot free the scanner either; it has to wait until the owner unbinds it.
    expect(await cem.post('/auth/device/unbind', { identifier: SCANNER })).toMatchObject(taken)

    await expectSuccess(ada.post('/auth/device/unbind', { identifier: SCANNER }))
    await expectSuccess(cem.post('/auth/device/bind', { identifier: SCANNER }))
    expect(await ada.post('/auth/device/bind', { identifier: SCANNER })).toMatchObject(taken)
  })

  it('tells scanners apart by their whole identifier, taken literally', async () => {
    const ada = await emailAccount(server, 'ada@example.com')
    const cem = await phoneAccount(server, '5321234567')
    await expectSuccess(ada.post('/auth/device/bind', { identifier: TRICKY }))
    await expectSuccess(cem.post('/auth/device/bind', { identifier: SCANNER }))
    // SCANNER is 52 characters and this one 53, so a comparison by prefix or cut-off text would
    // confuse them.
    await expectSuccess(cem.post('/auth/device/bind', { identifier: `${SCANNER}z` }))
    // Had TRICKY run as SQL, the bindings would be gone and this bind would succeed.
    expect(await cem.post('/auth/device/bind', { identifier: TRICKY })).toMatchObject(taken)
  })

  it('unbinding a scanner nobody holds succeeds', async () => {
    const ada = await emailAccount(server, 'ada@example.com')
    await expectSuccess(ada.post('/auth/device/unbind', { identifier: SCANNER }))
  })

  // Malformed identifiers get 400, unlike a scanner held by another account.
  it.each([[''], ['a'.repeat(513)], [42]])('refuses the identifier %j', async (identifier) => {
    const ada = await emailAccount(server, 'ada@example.com')
    expect(await ada.post('/auth/device/bind', { identifier })).toMatchObject({
      status: 400,
      body: { status: 'error', message: 'something_went_wrong' },
    })
  })
})
