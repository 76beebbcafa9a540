/*
 * Pins the accepted and refused address forms through whole examples, since the pattern is
 * assembled from parts that are not tested alone.
 */
import { describe, expect, it } from 'vitest'
import { validateEmail } from './validateEmail'

describe('validateEmail', () => {
  // The quoted form needs one character before the opening quote, so x"quoted text" passes here
  // and "quoted" is refused below. In an address literal just the number of digits counts: 999
  // passes, 1234 does not.
  it.each([
    'ada@example.com',
    'ADA.LOVELACE@EXAMPLE.COM',
    'first.last@sub.domain.org',
    'a-b_c+d@my-host.co',
    'çağrı@örnek.com'.replace('örnek', 'ornek'),
    'x"quoted text"@example.com',
    'user@[192.168.0.1]',
    'user@[999.1.1.1]',
    'user@1host.io',
  ])('accepts %s', (address) => expect(validateEmail(address)).toBe(true))

  it.each([
    '',
    'plain',
    '.ada@example.com',
    'ada.@example.com',
    'ada..lovelace@example.com',
    'ada@localhost',
    'ada@example.c',
    'ada@example.c0m',
    'ada@exa_mple.com',
    'ada lovelace@example.com',
    'ada@@example.com',
    'a(b)@example.com',
    '"quoted"@example.com',
    'user@[1.2.3]',
    'user@[1234.1.1.1]',
    'user@ex\nample.com',
  ])('refuses %j', (address) => expect(validateEmail(address)).toBe(false))

  it('reads any value as text without changing it', () => {
    const value = { toString: () => 'Ada@Example.COM' }
    expect(validateEmail(value)).toBe(true)
    expect(validateEmail(null)).toBe(false)
    expect(validateEmail(42)).toBe(false)
  })
})
