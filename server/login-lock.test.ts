/*
 * Checks the lock after failed logins: none at 9, one minute at 10, then doubling, capped at 60.
 */
import { describe, expect, it } from 'vitest'
import { lockMs } from './login-lock'

const MINUTE = 60_000

describe('lockMs', () => {
  it.each([
    [0, 0],
    [9, 0],
    [10, MINUTE],
    [11, 2 * MINUTE],
    [15, 32 * MINUTE],
    [16, 60 * MINUTE],
    [40, 60 * MINUTE],
  ])('after %i failures in a row: %i ms', (failures, ms) => expect(lockMs(failures)).toBe(ms))
})
