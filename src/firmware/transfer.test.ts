/*
 * Checks how a firmware image becomes a sequence of writes, and that its Base64 form survives a
 * round trip. The sending tests replace the link with a recorder that cuts values to the maximum
 * length and keeps the pieces, so marker order, piece sizes and the bytes themselves can be
 * compared with the image. Stopping and failing are driven through the `wanted` hook and the
 * recorder's failure point.
 */
import { describe, expect, it } from 'vitest'
import { bytesToText } from '@/device/protocol'
import { CHUNK_SIZE, sendImage, transferWrites } from './transfer'
import { base64ToBytes, bytesToBase64 } from './base64'

const image = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 31 + 7) & 0xff)

describe('transfer writes', () => {
  it('an image one byte over two chunks: start marker, 6000, 6000 and 1 bytes, end marker', () => {
    // 12,001 bytes give chunks of 6000, 6000 and 1, so the remainder must not be lost.
    const bytes = image(2 * CHUNK_SIZE + 1)
    const writes = transferWrites(bytes)
    expect(writes.map((w) => w.length)).toEqual([14, 6000, 6000, 1, 12])
    expect(bytesToText(writes[0])).toBe('--FILE-START--')
    expect(bytesToText(writes[4])).toBe('--FILE-END--')
    expect(Array.from(writes.slice(1, 4), (w) => Array.from(w)).flat()).toEqual(Array.from(bytes))
  })

  it.each([
    [CHUNK_SIZE, [6000]],
    [1, [1]],
    [0, []],
  ])('an image of %i bytes is written as %j between the markers', (length, chunks) => {
    expect(
      transferWrites(image(length))
        .map((w) => w.length)
        .slice(1, -1),
    ).toEqual(chunks)
  })
})

describe('Base64 of images', () => {
  it('round-trips a megabyte, every byte value included, as the standard alphabet with padding', () => {
    // 1,048,577 bytes leave a remainder of 2 when divided by 3, so the text ends in padding.
    const bytes = image(1024 * 1024 + 1)
    const text = bytesToBase64(bytes)
    expect(text).toBe(Buffer.from(bytes).toString('base64'))
    expect(Buffer.from(base64ToBytes(text)!).equals(Buffer.from(bytes))).toBe(true)
  })

  it('gives nothing for a text that is not Base64', () => {
    expect(base64ToBytes('not base64!')).toBeNull()
  })
})

describe('sending an image', () => {
  /** A writer that keeps every write as the link would carry it, acknowledging each at once. */
  function recorder(maxLength: number, failAt = Infinity) {
    const writes: Uint8Array[] = []
    const writer = {
      maxWriteLength: async () => maxLength,
      async writeRun(value: Uint8Array, max: number) {
        for (let at = 0; at < value.length; at += max) {
          // `failAt` counts writes already kept: with 5, five succeed and the sixth throws.
          if (writes.length >= failAt) throw new Error('Link lost')
          writes.push(value.slice(at, at + max))
        }
      },
    }
    return { writes, writer }
  }

  it.each([
    ['MTU 23', 20],
    ['MTU 185', 182],
    ['MTU 247', 244],
    ['MTU 517', 512],
  ])(
    'at %s an image one byte over a chunk goes as the start marker, writes of at most %i bytes, the end marker',
    async (_, max) => {
      const bytes = image(CHUNK_SIZE + 1)
      const { writes, writer } = recorder(max)
      let firstImageWriteAfter = -1
      const sent = await sendImage(bytes, writer, {
        wanted: () => true,
        onFirstImageWrite: () => (firstImageWriteAfter = writes.length),
      })
      expect(sent).toBe(true)
      expect(bytesToText(writes[0])).toBe('--FILE-START--')
      expect(bytesToText(writes.at(-1)!)).toBe('--FILE-END--')
      // The start marker is 14 bytes and fits one write even at 20, so exactly one write comes
      // before the hook.
      expect(firstImageWriteAfter).toBe(1)
      const body = writes.slice(1, -1)
      expect(Math.max(...body.map((w) => w.length))).toBe(max)
      // The last chunk's single byte is a write of its own, never joined to the chunk before.
      expect(body.at(-1)!.length).toBe(1)
      expect(Buffer.concat(body).equals(Buffer.from(bytes))).toBe(true)
    },
  )

  it('stops before the next write once it is no longer wanted, and a failed write rejects', async () => {
    const stopped = recorder(244)
    // `wanted` is asked before the start marker and before each chunk, so three yeses let the
    // marker and two chunks through; the fourth question stops the transfer before the third
    // chunk.
    let left = 3
    await expect(
      sendImage(image(30_000), stopped.writer, { wanted: () => left-- > 0, onFirstImageWrite: () => undefined }),
    ).resolves.toBe(false)
    // The start marker and two whole chunks of 6000 bytes (24 writes of 244 and one of 144 each).
    expect(stopped.writes).toHaveLength(1 + 2 * 25)
    // Without the end marker the scanner is never told that a half-sent image is complete.
    expect(stopped.writes.some((w) => bytesToText(w) === '--FILE-END--')).toBe(false)

    const failing = recorder(244, 5)
    await expect(
      sendImage(image(30_000), failing.writer, { wanted: () => true, onFirstImageWrite: () => undefined }),
    ).rejects.toThrow('Link lost')
    // The marker and four pieces of the first chunk got through; nothing is written after the
    // failure.
    expect(failing.writes).toHaveLength(5)
  })
})
