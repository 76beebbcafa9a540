/*
 * Tables of inputs and expected answers for the address rules: which addresses are this machine,
 * how the TRUST_PROXY text is read, and which hop of a forwarded request is believed. The
 * functions are called directly, with no server or socket.
 */
import { describe, expect, it } from 'vitest'
import { isLoopback, parseTrustProxy, proxyTrust } from './network'

// `127.example.com` starts like a loopback address but is a name, so the prefix alone must not be
// enough.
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
    ['2, 10.0.0.5', { hops: 2, addresses: ['10.0.0.5'] }],
  ])('%j trusts %j', (text, trusted) => expect(parseTrustProxy(text)).toEqual(trusted))

  it('takes a bare hop count only while no other machine can connect', () => {
    expect(parseTrustProxy('1', '127.0.0.1')).toBe(1)
    for (const host of ['0.0.0.0', '::', '192.168.1.20']) {
      expect(() => parseTrustProxy('1', host)).toThrow(
        /TRUST_PROXY=1 believes whoever connects, and HOST=.* Add the proxy's address/,
      )
    }
    // With an address beside the count, the nearest hop must be that proxy, so a host open to the
    // network is accepted.
    expect(parseTrustProxy('1, 192.168.1.1', '0.0.0.0')).toEqual({ hops: 1, addresses: ['192.168.1.1'] })
    expect(parseTrustProxy('192.168.1.1', '0.0.0.0')).toEqual(['192.168.1.1'])
  })

  it.each(['true', '*', '0.0.0.0/0', '::/0', '10.0.0.0/33', 'proxy.example.com', '1.2.3.4/8/9', '127.0.0.1,', '1, 2', '0, ::1'])(
    'refuses %j',
    (text) => expect(() => parseTrustProxy(text)).toThrow(/TRUST_PROXY/),
  )
})

// Hops count from 0, the connection's own address. With `hops: 2`, hop 0 must match the proxy, hop
// 1 may be any address, and hop 2 is past the count. A plain address list ignores the hop number.
describe('proxyTrust', () => {
  it.each([
    [1, '127.0.0.1', 0, true],
    [1, '10.0.0.9', 0, false],
    [1, '203.0.113.1', 1, false],
    [2, '203.0.113.1', 1, true],
    [['10.0.0.0/8'], '::ffff:10.1.2.3', 0, true],
    [['10.0.0.0/8'], '10.1.2.3', 3, true],
    [['uniquelocal'], '192.168.4.4', 0, true],
    [['10.0.0.5'], '10.0.0.6', 0, false],
    [{ hops: 2, addresses: ['10.0.0.5'] }, '10.0.0.5', 0, true],
    [{ hops: 2, addresses: ['10.0.0.5'] }, '10.0.0.6', 0, false],
    [{ hops: 2, addresses: ['10.0.0.5'] }, '198.51.100.7', 1, true],
    [{ hops: 2, addresses: ['10.0.0.5'] }, '198.51.100.7', 2, false],
  ] as const)('%j, %s at hop %i: %s', (trusted, address, hop, believed) => {
    // `as const` makes the arrays readonly, which the parameter's type does not take, hence the
    // cast.
    const trust = proxyTrust(trusted as Parameters<typeof proxyTrust>[0])
    expect(trust !== false && trust(address, hop)).toBe(believed)
  })
})
