/*
 * Builds raw advertisement records byte by byte and checks which name the parser takes from them,
 * or that it gives undefined when none can be read.
 */
import { describe, expect, it } from 'vitest'
import { advertisedName } from './advertisement'

const utf8 = (text: string) => [...new TextEncoder().encode(text)]
/**
 * The length byte counts the type byte as well as the data, hence the + 1: type 0x01 with the
 * single byte 0x06 becomes 2, 1, 6.
 */
const structure = (type: number, data: number[]) => [data.length + 1, type, ...data]
const FLAGS = structure(0x01, [0x06])
const SERVICES = structure(
  0x07,
  Array.from({ length: 16 }, (_, i) => i),
)

describe('the name in a raw advertisement', () => {
  // In the cut-short case the name structure starts at offset 3 and claims to end at 17, but the
  // record holds 10 bytes, so parsing stops there.
  it.each([
    ['a complete name after the flags', [...FLAGS, ...structure(0x09, utf8('Orvik Talven'))], 'Orvik Talven'],
    ['a shortened name alone', [...FLAGS, ...structure(0x08, utf8('Orvik T'))], 'Orvik T'],
    [
      'the complete name over a shortened one, whichever comes first',
      [...structure(0x08, utf8('Orvik T')), ...SERVICES, ...structure(0x09, utf8('Orvik Talven'))],
      'Orvik Talven',
    ],
    ['a name beyond ASCII', [...structure(0x09, utf8('Orvik Çayır'))], 'Orvik Çayır'],
    ['no name, only flags and services', [...FLAGS, ...SERVICES], undefined],
    ['a name after the zero padding', [...FLAGS, 0, 0, ...structure(0x09, utf8('Orvik'))], undefined],
    ['a name structure cut short', [...FLAGS, 13, 0x09, ...utf8('Orvik')], undefined],
    ['an empty name', [...FLAGS, ...structure(0x09, [])], undefined],
    ['nothing at all', [], undefined],
  ])('%s', (_case, bytes, expected) => {
    expect(advertisedName(Uint8Array.from(bytes))).toBe(expected)
  })
})
