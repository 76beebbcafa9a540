/*
 * Checks the two gates an image passes before it may be stored or written: first the shape of the
 * HTTP answer, then the checksum from the version answer. Both tables work on the same 9000-byte
 * image, and their rows vary the body, the headers or the answer around it.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { isImageIntact, isWholeDownload } from './imageCheck'

/**
 * The values wrap at 256, so every byte value occurs in the image.
 */
const image = Uint8Array.from({ length: 9000 }, (_, i) => i & 0xff)
const octets = { 'content-type': 'application/octet-stream', 'content-length': '9000' }

describe('a downloaded image', () => {
  it.each([
    ['raw bytes of the declared length', image, octets, true],
    ['raw bytes without a declared length', image, { 'content-type': 'application/octet-stream' }, true],
    [
      'a compressed answer, whose length counts other bytes',
      image,
      { ...octets, 'content-encoding': 'gzip', 'content-length': '120' },
      true,
    ],
    ['cut short of its Content-Length', image.subarray(0, 8000), octets, false],
    ['longer than its Content-Length', image, { ...octets, 'content-length': '8999' }, false],
    ['an empty body', new Uint8Array(0), { ...octets, 'content-length': '0' }, false],
    ['a JSON answer', image, { ...octets, 'content-type': 'application/json; charset=utf-8' }, false],
    ['a text answer', image, { ...octets, 'content-type': 'text/html' }, false],
    ['no bytes at all', { status: 'error' }, octets, false],
  ])('%s: %s', (_, body, headers, whole) => {
    expect(isWholeDownload(body, headers)).toBe(whole)
  })
})

describe('image checksum', () => {
  const sha256 = createHash('sha256').update(image).digest('hex')
  const tampered = image.slice()
  // slice() made a copy, so flipping the lowest bit here (225 becomes 224) leaves the shared image
  // and its digest untouched.
  tampered[4321] ^= 1

  // An absent checksum lets the image pass, while one that is present but malformed refuses it:
  // slice(2) leaves 62 digits, which fails the 64-digit pattern before anything is hashed.
  it.each([
    ['matching checksum', image, { version: '1.1.0', sha256 }, true],
    ['matching checksum in capitals', image, { version: '1.1.0', sha256: sha256.toUpperCase() }, true],
    ['no checksum in the answer', image, { version: '1.1.0' }, true],
    ['one flipped bit', tampered, { version: '1.1.0', sha256 }, false],
    ['a checksum that is no SHA-256', image, { version: '1.1.0', sha256: sha256.slice(2) }, false],
    ['a checksum that is no text', image, { version: '1.1.0', sha256: 12 }, false],
    ['an empty image', new Uint8Array(0), { version: '1.1.0' }, false],
  ])('%s: %s', async (_, bytes, answer, intact) => {
    expect(await isImageIntact(bytes, answer)).toBe(intact)
  })
})
