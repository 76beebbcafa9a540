/*
 * Checks the resend countdown's arithmetic and its m:ss text; the current time is passed in, so no
 * clock has to be faked.
 */
import { describe, expect, it } from 'vitest'
import { countdownFrom, formatCountdown } from './countdown'

const now = 1_767_225_600_000

describe('countdownFrom', () => {
  // For 30,999 ms ago, 89,001 ms of the interval remain, which truncates to 89. A send time 60 s
  // ahead would give 180 and is capped at 120.
  it.each([
    ['sent just now', now, 120],
    ['sent 30 s ago', now - 30_000, 90],
    ['the fraction is cut off', now - 30_999, 89],
    ['sent 120 s ago', now - 120_000, 0],
    ['sent long ago', now - 600_000, 0],
    ['sent "later" by a clock ahead of the phone', now + 60_000, 120],
    ['no time given', undefined, 120],
    ['a time that is not a number', '1767225600000', 120],
    ['a time that is not finite', Number.NaN, 120],
  ])('%s: %i', (_name, lastSentAt, seconds) => expect(countdownFrom(lastSentAt, now)).toBe(seconds))
})

describe('formatCountdown', () => {
  it.each([
    [120, '2:00'],
    [90, '1:30'],
    [65, '1:05'],
    [9, '0:09'],
    [0, '0:00'],
  ])('%i s reads %s', (seconds, text) => expect(formatCountdown(seconds)).toBe(text))
})
