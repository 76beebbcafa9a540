/*
 * Pins down which texts count as a version and which of two versions is the newer one.
 */
import { describe, expect, it } from 'vitest'
import { isNewerVersion, isValidVersion } from './versions'

describe('versions', () => {
  it.each(['1.4.0', '0.0.1', '1.4.10', '2.0.0-rc.1', '1.0.0+build.7', '1.0.0-alpha+001'])('%s is a version', (text) =>
    expect(isValidVersion(text)).toBe(true),
  )

  // Leading zeros are refused in the numbers and in a numeric pre-release part, yet allowed in
  // build data such as `+001` above.
  it.each(['', '1.4', 'v1.4.0', '=1.4.0', ' 1.4.0', '1.4.0 ', '01.4.0', '1.4.0-01', 'latest', 140, null, undefined])(
    '%j is not a version',
    (text) => expect(isValidVersion(text)).toBe(false),
  )

  // Parts compare as numbers, so 10 beats 9, and build data is ignored: `+b2` against `+b1` is a
  // tie, hence false.
  it.each([
    ['1.4.1', '1.4.0', true],
    ['1.4.10', '1.4.9', true],
    ['1.4.9', '1.4.10', false],
    ['1.4.0', '1.4.0', false],
    ['1.4.0', '1.4.0-rc.2', true],
    ['1.4.0-rc.2', '1.4.0', false],
    ['1.4.0+b2', '1.4.0+b1', false],
  ])('%s newer than %s: %s', (candidate, installed, newer) => expect(isNewerVersion(candidate, installed)).toBe(newer))
})
