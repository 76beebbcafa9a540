/*
 * Checks that a server message becomes a catalogue key only when it is a plain key name the
 * language holds.
 */
import { describe, expect, it } from 'vitest'
import { failureKey } from './failureKey'

/**
 * Stored with the "message." prefix, because failureKey asks for the full path and not the bare
 * word.
 */
const held = new Set(['message.invalid_or_wrong_code', 'message.attemp_time_exceeded'])
const holds = (path: string) => held.has(path)

describe('failureKey', () => {
  it.each([
    ['invalid_or_wrong_code', 'message.invalid_or_wrong_code'],
    ['attemp_time_exceeded', 'message.attemp_time_exceeded'],
    ['not_a_key', 'message.something_went_wrong'],
    ['invalid_or_wrong_code.x', 'message.something_went_wrong'],
    ['', 'message.something_went_wrong'],
    [undefined, 'message.something_went_wrong'],
    [42, 'message.something_went_wrong'],
  ])('%j shows %s', (message, key) => expect(failureKey(message, holds)).toBe(key))
})
