/*
 * Checks the pure decisions behind offering firmware: whether a stored image belongs to the
 * connected scanner and differs from what is installed, which view the firmware screen shows, and
 * which description text it uses. The functions take plain values, so the tables need no store or
 * network. A small builder makes the stored downloads, and the view cases change one base input a
 * field or two at a time.
 */
import { describe, expect, it } from 'vitest'
import { firmwareView, isAutoDownloaded, isStoredFor, offerDescription, type ViewInput } from './offer'

const SCANNER = { serial_number: 'OR3D000001', model: 'OG2' }
/**
 * An undefined version gives the empty `versionJson` of a store without a download. Passing `{}`
 * as owner leaves out serial number and model, while leaving the argument out uses `SCANNER`.
 */
const stored = (version: unknown, owner: Partial<typeof SCANNER> = SCANNER) => ({
  versionJson: version === undefined ? ('' as const) : { version: version as string },
  bin: 'AQID',
  ...owner,
})

describe('the stored automatic download', () => {
  // Different is enough, so the older 1.1.0 still counts as a stored download. 1.2.0+7 compares
  // equal to 1.2.0, and 1.3 fails the validity check.
  it.each([
    ['for a newer version', stored('1.3.0'), '1.2.0', true],
    ['for an older version', stored('1.1.0'), '1.2.0', true],
    ['for the installed version', stored('1.2.0'), '1.2.0', false],
    ['for the installed version with other build metadata', stored('1.2.0+7'), '1.2.0', false],
    ['with a stored version that is no version', stored('1.3'), '1.2.0', false],
    ['with nothing stored', stored(undefined), '1.2.0', false],
  ])('%s: %s', (_, update, installed, expected) => {
    expect(isAutoDownloaded(update, installed, SCANNER)).toBe(expected)
  })
})

describe('the owner of the stored image', () => {
  it.each([
    ['the scanner it was fetched for', stored('1.3.0'), SCANNER, true],
    ['another scanner', stored('1.3.0'), { serial_number: 'OR3D000002', model: 'OG2' }, false],
    ['a scanner of the same serial number but another model', stored('1.3.0'), { ...SCANNER, model: 'OM1' }, false],
    [
      'a scanner whose serial number cannot be read',
      stored('1.3.0', { ...SCANNER, serial_number: '' }),
      { ...SCANNER, serial_number: '' },
      false,
    ],
    ['any scanner, for an image stored before owners were recorded', stored('1.3.0', {}), SCANNER, false],
    ['no scanner known', stored('1.3.0'), null, false],
  ])('is offered to %s: %s', (_, update, scanner, offered) => {
    expect(isStoredFor(update, scanner)).toBe(offered)
    // 1.3.0 is valid and differs from 1.2.0, so ownership alone decides and both functions must
    // agree.
    expect(isAutoDownloaded(update, '1.2.0', scanner)).toBe(offered)
  })
})

describe('the firmware screen body', () => {
  const base: ViewInput = {
    checking: false,
    online: true,
    autoDownloaded: false,
    installed: '1.2.0',
    offer: { version: '1.3.0' },
  }
  // The cases pin the order of the branches: an offer wins unless a check is running, then offline
  // without a stored image, and only then checking. That is why offline while checking still reads
  // offline.
  it.each<[string, Partial<ViewInput>, string]>([
    ['a newer version offered', {}, 'offer'],
    ['offline with a stored image offered', { online: false, autoDownloaded: true }, 'offer'],
    ['checking', { checking: true }, 'checking'],
    ['the same version offered', { offer: { version: '1.2.0' } }, 'upToDate'],
    ['no offer', { offer: {} }, 'unableToCheck'],
    ['an installed version that is no version', { installed: '' }, 'unableToCheck'],
    ['offline without a stored image', { online: false, offer: {} }, 'offline'],
    ['offline without a stored image while checking', { online: false, checking: true }, 'offline'],
    ['offline with a stored image while checking', { online: false, autoDownloaded: true, checking: true }, 'checking'],
  ])('%s: %s', (_, change, view) => {
    expect(firmwareView({ ...base, ...change })).toBe(view)
  })
})

describe('offer description', () => {
  const offer = {
    version: '1.3.0',
    en_firmware_description: 'Faster',
    tr_firmware_description: 'Daha hızlı',
    de_firmware_description: 3,
  }
  // French has no field and the German one is a number; both give an empty text.
  it.each([
    ['en', 'Faster'],
    ['tr', 'Daha hızlı'],
    ['fr', ''],
    ['de', ''],
  ])('in %s: %j', (language, text) => {
    expect(offerDescription(offer, language)).toBe(text)
  })
})
