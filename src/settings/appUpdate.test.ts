/*
 * Checks the two pure decisions behind the version check: whether a remembered version is enough
 * to alert at once, and which server answers count as an update. The stored record and the clock
 * are passed in as arguments, so neither a store nor a faked timer is needed.
 */
import { describe, expect, it } from 'vitest'
import { ANNOUNCED_VERSION_MEMORY_MS, announcedUpdate, versionCheckStart } from './appUpdate'

const NOW = 1_767_225_600_000
/**
 * The age is taken off the fixed clock, so 300,000 lands exactly on the inclusive bound and still
 * alerts, while 300,001 asks the server.
 */
const seen = (version: string, ageMs: number) => ({ version, updated_at: NOW - ageMs })

describe('where the app version check starts', () => {
  it.each([
    ['a newer version seen four minutes ago', '1.4.0', seen('1.4.1', 240_000), 'alert'],
    ['exactly at the end of the memory', '1.4.0', seen('1.4.1', ANNOUNCED_VERSION_MEMORY_MS), 'alert'],
    ['one millisecond after it', '1.4.0', seen('1.4.1', ANNOUNCED_VERSION_MEMORY_MS + 1), 'ask'],
    ['six minutes ago', '1.4.0', seen('1.4.1', 360_000), 'ask'],
    ['a remembered version the app has passed', '1.5.0', seen('1.4.1', 1000), 'ask'],
    ['a remembered version the app has reached', '1.4.1', seen('1.4.1', 1000), 'ask'],
    ['numbers compared as numbers', '1.4.9', seen('1.4.10', 1000), 'alert'],
    ['nothing remembered yet', '1.4.0', { version: '', updated_at: 0 }, 'ask'],
    ['a remembered text that is no version', '1.4.0', seen('next', 1000), 'ask'],
    ['a remembered time that is no number', '1.4.0', { version: '1.4.1', updated_at: '1767225600000' }, 'ask'],
    ['no record at all', '1.4.0', null, 'ask'],
  ])('%s: %s', (_case, installed, stored, start) => expect(versionCheckStart(installed, stored, NOW)).toBe(start))
})

describe('the server announcement', () => {
  // Compared as text, 1.4.9 would rank above 1.4.10. The 9.0.0 and 9.0 rows show that a failed
  // status or a malformed version is refused before its size matters.
  it.each([
    ['1.4.0', { status: 'success', version: '1.4.1' }, '1.4.1'],
    ['1.4.10', { status: 'success', version: '1.4.9' }, undefined],
    ['1.4.0', { status: 'success', version: '1.4.0' }, undefined],
    ['1.4.0-beta.1', { status: 'success', version: '1.4.0' }, '1.4.0'],
    ['1.4.0', { status: 'error', version: '9.0.0' }, undefined],
    ['1.4.0', { status: 'success', version: '9.0' }, undefined],
    ['1.4.0', { status: 'success', version: 'v1.6.0' }, undefined],
    ['1.4.0', { status: 'success', version: ' 1.6.0 ' }, undefined],
    ['1.4.0', { status: 'success' }, undefined],
    ['1.4.0', 'success', undefined],
  ])('installed %s, answer %j: %j', (installed, answer, update) => expect(announcedUpdate(installed, answer)).toBe(update))
})
