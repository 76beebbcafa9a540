/*
 * Checks that a reported revision is returned only when both texts are valid versions and it is
 * the newer one.
 */
import { describe, expect, it } from 'vitest'
import { raisedFirmwareVersion } from './firmwareRevision'

describe('raising the stored firmware version', () => {
  // Parts compare as numbers: 1.10.0 is above 1.2.0 because 10 exceeds 2, though as text it would
  // sort lower.
  it.each([
    ['a greater version', '1.2.0', '1.10.0', '1.10.0'],
    ['a release after its pre-release', '2.0.0-rc.1', '2.0.0', '2.0.0'],
    ['a lower version', '1.2.0', '1.1.9', null],
    ['the same version', '1.2.0', '1.2.0', null],
    ['an unreadable revision', '1.2.0', '', null],
    ['a revision that is no version', '1.2.0', '1.3', null],
    ['a stored text that is no version', 'beta', '1.3.0', null],
  ])('%s', (_case, stored, reported, expected) => expect(raisedFirmwareVersion(stored, reported)).toBe(expected))
})
