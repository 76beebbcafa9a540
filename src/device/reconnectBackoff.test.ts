/*
 * Checks that the wait doubles from 2000 ms and is capped at 30,000 ms, where a fifth failure
 * would otherwise give 32,000.
 */
import { describe, expect, it } from 'vitest'
import { retryDelayMs } from './reconnectBackoff'

describe('the wait before a scanner is tried again', () => {
  it.each([
    [1, 2000],
    [2, 4000],
    [3, 8000],
    [4, 16_000],
    [5, 30_000],
    [40, 30_000],
  ])('after %i failures in a row: %i ms', (failures, ms) => {
    expect(retryDelayMs(failures)).toBe(ms)
  })
})
