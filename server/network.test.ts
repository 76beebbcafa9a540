/*
 * Pins down two functions with tables: which addresses count as loopback, and which TRUST_PROXY
 * texts are accepted or refused.
 */
import { describe, expect, it } from 'vitest'
import { isLoopback, parseTrustProxy } from './network'

describe('isLoopback', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['[::1]', true],
    ['::ffff:127.0.0.1', true],
    ['localhost', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.2', false],
    ['128.0.0.1', false],
    ['127.example.com', false],
    [undefined, false],
  ])('%s: %s', (address, loopback) => expect(isLoopback(address)).toBe(loopback))
})

describe('parseTrustProxy', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['1', 1],
    ['2', 2],
    ['127.0.0.1', ['127.0.0.1']],
    [' 10.0.0.0/8 , ::1 ', ['10.0.0.0/8', '::1']],
    ['loopback', ['loopback']],
  ])('%j trusts %j', (text, trusted) => expect(parseTrustProxy(text)).toEqual(trusted))

  // The CIDR cases guard the prefix range: /0 would trust everyone, and /33 is too long for IPv4.
  // The trailing comma leaves an empty entry, which is no address.
  it.each(['true', '*', '0.0.0.0/0', '::/0', '10.0.0.0/33', 'proxy.example.com', '1.2.3.4/8/9', '127.0.0.1,'])(
    'refuses %j',
    (text) => expect(() => parseTrustProxy(text)).toThrow(/TRUST_PROXY/),
  )
})
