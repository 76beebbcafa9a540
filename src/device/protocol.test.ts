/*
 * Checks the codecs and text rules of `./protocol` with hand-built byte arrays. Numbers are read
 * as little-endian from the first four bytes: shorter values give null and extra bytes are
 * ignored. Text maps one character to one byte in both directions, and the identifier and name
 * checks cover the boundary cases.
 */
import { describe, expect, it } from 'vitest'
import { bytesToText, decodeProgressCount, decodeReading, identifierWithoutTail, isScannerName, textToBytes } from './protocol'

const bytes = (...values: number[]) => Uint8Array.from(values)
/**
 * Encodes in the same little-endian order the decoder expects; `extra` appends zero bytes to show
 * that trailing data is ignored.
 */
const float = (value: number, extra = 0) => {
  const out = new Uint8Array(4 + extra)
  new DataView(out.buffer).setFloat32(0, value, true)
  return out
}

describe('sensor readings', () => {
  it.each([
    ['no bytes', bytes(), null],
    ['two bytes', bytes(0x00, 0x00), null],
    ['three bytes', bytes(0x00, 0x00, 0x80), null],
    ['00 00 80 3F', bytes(0x00, 0x00, 0x80, 0x3f), 1],
    ['five bytes: the first four', bytes(0x00, 0x00, 0x80, 0x3f, 0x7f), 1],
    ['eight bytes: the first four', float(-12.5, 4), -12.5],
    ['NaN', float(Number.NaN), null],
    ['+infinity', float(Infinity), null],
    ['-infinity', float(-Infinity), null],
  ])('%s gives %s', (_name, value, expected) => expect(decodeReading(value)).toBe(expected))

  // `subarray(2)` shares the six-byte buffer at offset 2. A decoder that ignored the offset would
  // read FF FF 00 00 and not get 1.
  it('reads from the view it is given, not from the start of the buffer', () => {
    const buffer = Uint8Array.from([0xff, 0xff, 0x00, 0x00, 0x80, 0x3f])
    expect(decodeReading(buffer.subarray(2))).toBe(1)
  })
})

describe('update progress counts', () => {
  // The count is signed: 70 17 00 00 is 0x1770, or 6000, while four FF bytes give -1.
  it.each([
    [bytes(0x70, 0x17, 0x00, 0x00), 6000],
    [bytes(0xff, 0xff, 0xff, 0xff), -1],
    [bytes(0x01, 0x00, 0x00, 0x00, 0x09), 1],
    [bytes(0x01, 0x00, 0x00), null],
  ])('%j gives %s', (value, expected) => expect(decodeProgressCount(value)).toBe(expected))
})

describe('texts', () => {
  it('takes one character per byte, exactly as sent', () => {
    expect(bytesToText(bytes(0x20, 0x4c, 0x4f, 0x57, 0x0a))).toBe(' LOW\n')
    expect(bytesToText(bytes(0xe9))).toBe('é')
  })

  it('writes one byte per character', () => {
    expect([...textToBytes('--FILE-END--')]).toEqual([...'--FILE-END--'].map((c) => c.charCodeAt(0)))
    expect([...textToBytes('é')]).toEqual([0xe9])
  })

  // Long enough to need 13 chunks of 0x2000 bytes, the last one partial; spreading a very long
  // array into one call can exceed the engine's argument limit.
  it('turns a long value into text whole', () => {
    const long = new Uint8Array(100_000).fill(0x41)
    expect(bytesToText(long)).toHaveLength(100_000)
  })
})

describe('identifier without its tail', () => {
  // As long as the tail that is cut off, so the tail alone leaves an empty string and one
  // character more leaves just that character.
  const tail = 'T'.repeat(44)
  it.each([
    ['ABC123' + tail, 'ABC123'],
    [tail, ''],
    ['short', ''],
    ['', ''],
    ['X' + tail, 'X'],
  ])('%j shows as %j', (text, shown) => expect(identifierWithoutTail(text)).toBe(shown))
})

describe('scanner names', () => {
  it.each([
    ['Orvik Scanner 1', true],
    ['Orvik', true],
    ['orvik scanner', false],
    ['My Orvik', false],
    ['', false],
    [undefined, false],
  ])('%j is a scanner: %s', (name, expected) => expect(isScannerName(name)).toBe(expected))
})
