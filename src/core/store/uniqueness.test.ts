/*
 * Checks that uniqueId keeps a free id, counts up past taken ones, and falls back to the smallest
 * free whole id where counting cannot work.
 */
import { describe, expect, it } from 'vitest'
import { uniqueId } from './uniqueness'

const MAX = Number.MAX_SAFE_INTEGER

describe('a unique id', () => {
  it.each([
    ['a free id stays', 7, [0, 1], 7],
    ['a taken id counts up past the taken ones', 2, [0, 1, 2, 3], 4],
    ['text compares by its number', '3', [3, '4'], 5],
    ['the largest safe integer, free', MAX, [0], MAX],
    ['the largest safe integer, taken', MAX, [MAX, 0], 1],
    ['one that is no safe integer', 1e300, [0, 1, 1e300], 2],
    ['2^53, which adding 1 leaves as it is', 2 ** 53, [2 ** 53], 0],
    ['a fraction', 2.5, [0], 1],
    ['text that is no number', 'abc', [0], 1],
  ])('%s', (_, requested, taken, id) => {
    expect(uniqueId(requested, taken)).toBe(id)
  })

  it('is always a safe integer no record has, however the ids are spread', () => {
    // All four requests end at 3. MAX - 1 and MAX are both taken, so counting up leaves the safe
    // range and the search restarts at 0, passing 0, 1 and 2.
    const taken = [1e300, 2 ** 54, MAX, MAX - 1, 0, 1, 2]
    for (const requested of [1e300, 2 ** 54, MAX - 1, 0]) {
      const id = uniqueId(requested, taken)
      expect(Number.isSafeInteger(id) && !taken.includes(id)).toBe(true)
    }
  })
})
