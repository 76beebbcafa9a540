/*
 * Checks that an image survives its two encodings unchanged: cut into marked chunks for the
 * scanner, and turned into Base64 text for storage.
 */
import { describe, expect, it } from 'vitest'
import { bytesToText } from '@/device/protocol'
import { CHUNK_SIZE, transferWrites } from './transfer'
import { base64ToBytes, bytesToBase64 } from './base64'

/**
 * The pattern repeats every 256 bytes, and 6000 is no multiple of 256, so two swapped chunks would
 * not compare equal.
 */
const image = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 31 + 7) & 0xff)

describe('transfer writes', () => {
  it('an image one byte over two chunks: start marker, 6000, 6000 and 1 bytes, end marker', () => {
    const bytes = image(2 * CHUNK_SIZE + 1)
    const writes = transferWrites(bytes)
    expect(writes.map((w) => w.length)).toEqual([14, 6000, 6000, 1, 12])
    expect(bytesToText(writes[0])).toBe('--FILE-START--')
    expect(bytesToText(writes[4])).toBe('--FILE-END--')
    // Joining the chunks again proves that no byte is lost, repeated or moved at a boundary.
    expect(Array.from(writes.slice(1, 4), (w) => Array.from(w)).flat()).toEqual(Array.from(bytes))
  })

  it.each([
    [CHUNK_SIZE, [6000]],
    [1, [1]],
    [0, []],
  ])('an image of %i bytes is written as %j between the markers', (length, chunks) => {
    // Dropping the first and last write leaves the chunks; an empty image has none, only the
    // markers.
    expect(
      transferWrites(image(length))
        .map((w) => w.length)
        .slice(1, -1),
    ).toEqual(chunks)
  })
})

describe('Base64 of images', () => {
  it('round-trips a megabyte, every byte value included, as the standard alphabet with padding', () => {
    // 1048577 bytes leave a remainder of 2 when divided by 3, so the text must end in padding.
    const bytes = image(1024 * 1024 + 1)
    const text = bytesToBase64(bytes)
    expect(text).toBe(Buffer.from(bytes).toString('base64'))
    expect(Buffer.from(base64ToBytes(text)!).equals(Buffer.from(bytes))).toBe(true)
  })

  it('gives nothing for a text that is not Base64', () => {
    expect(base64ToBytes('not base64!')).toBeNull()
  })
})
