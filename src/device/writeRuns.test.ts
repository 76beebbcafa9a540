/*
 * Checks the two steps that turn a value into Bluetooth writes: the link's MTU gives a maximum
 * length, and the value is cut into pieces of that length. The sizes used for cutting, 20, 244 and
 * 512, are results the first table also expects for real MTUs.
 */
import { describe, expect, it } from 'vitest'
import { maxWriteLength, splitWrites } from './writeRuns'

describe('the longest write a link takes', () => {
  it.each([
    ['MTU 23, the smallest link', 23, 20],
    ['MTU 185, a usual iPhone link', 185, 182],
    ['MTU 247, a usual Android link', 247, 244],
    ['MTU 517, the largest exchange', 517, 512],
    ['MTU 515, just over the attribute ceiling', 515, 512],
    ['Android before an MTU exchange (-1)', -1, 20],
    ['no MTU from the platform', null, 20],
    ['an MTU below the smallest link', 10, 20],
    ['an MTU that is no whole number', 247.5, 20],
  ])('%s: %i bytes', (_, mtu, length) => {
    expect(maxWriteLength(mtu)).toBe(length)
  })
})

describe('a chunk as a run of writes', () => {
  const bytes = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 7 + 3) & 0xff)

  // The last piece holds the remainder: at 244 bytes, 24 full pieces carry 5856 of the 6000,
  // leaving 144. An empty value gives no pieces at all.
  it.each([
    ['a 6000-byte chunk at MTU 23', 6000, 20, [...Array<number>(300).fill(20)]],
    ['a 6000-byte chunk at MTU 247', 6000, 244, [...Array<number>(24).fill(244), 144]],
    ['a 6000-byte chunk at MTU 517', 6000, 512, [...Array<number>(11).fill(512), 368]],
    ['the 1-byte last chunk of an image one byte over two chunks', 1, 244, [1]],
    ['a value that fits one write', 14, 20, [14]],
    ['nothing', 0, 244, []],
  ])('%s', (_, length, max, sizes) => {
    const value = bytes(length)
    const pieces = splitWrites(value, max)
    expect(pieces.map((piece) => piece.length)).toEqual(sizes)
    // The scanner receives the same bytes in the same order.
    expect(Buffer.concat(pieces).equals(Buffer.from(value))).toBe(true)
  })
})
