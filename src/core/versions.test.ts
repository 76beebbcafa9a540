/*
 * Checks the order of firmware versions and which texts count as a full version.
 */
import { describe, expect, it } from 'vitest'
import { compareVersions, isValidVersion } from './versions'

describe('firmware versions', () => {
  it.each([
    ['1.2.0', '1.10.0', -1],
    ['1.10.0', '1.2.0', 1],
    ['1.2.0', '1.2.0', 0],
    ['2.0.0', '1.99.99', 1],
    ['1.2.0-rc.1', '1.2.0', -1],
    ['1.2.0+build.7', '1.2.0', 0],
  ])('%s against %s: %i', (a, b, sign) => {
    // Only the sign is promised by compareVersions, so the size of the number is left out.
    expect(Math.sign(compareVersions(a, b))).toBe(sign)
  })

  it.each([
    ['1.2'],
    [''],
    ['1.2.x'],
    ['01.2.0'],
    ['v1.6.0'],
    ['=1.6.0'],
    [' 1.6.0 '],
    ['1.6.0\n'],
    ['1.6.0-01'],
    ['99999999999999999.0.0'],
    ['latest'],
    [12],
    [null],
    [undefined],
  ])('%j is no version', (text) => {
    // The 17-digit major number fits the grammar; the library turns it down for exceeding the
    // largest safe integer.
    expect(isValidVersion(text)).toBe(false)
  })

  it('takes full versions, with pre-release and build parts', () => {
    expect(['1.0.0', '1.2.0-beta.2', '3.4.5+sha.1'].every(isValidVersion)).toBe(true)
  })
})
