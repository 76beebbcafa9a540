/*
 * Checks that only the leading whole number of the release is taken, so 8.1.0 gives 8, and that an
 * iPhone's user agent, which has no "Android" in it, gives undefined and not NaN.
 */
import { describe, expect, it } from 'vitest'
import { androidRelease } from './androidRelease'

describe('the Android release of the web view', () => {
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 11; SM-A515F Build/RP1A.200720.012; wv) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36',
      11,
    ],
    ['Mozilla/5.0 (Linux; Android 8.1.0; Nokia 3 Build/OPM1.171019.011; wv) AppleWebKit/537.36', 8],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UD1A.230803.041; wv) AppleWebKit/537.36', 14],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', undefined],
  ])('%s', (userAgent, expected) => {
    expect(androidRelease(userAgent)).toBe(expected)
  })
})
