/*
 * Runs `backTarget` against a small text table, covering the three long-label modes and the cases
 * of a named, an unnamed and an absent previous route.
 */
import { describe, expect, it } from 'vitest'
import { backTarget } from './backLabel'

const texts: Record<string, string> = {
  'message.homepage': 'Home',
  'message.settings': 'Settings',
  'message.user_manual': 'User Manual',
  'message.back': 'Back',
}
const text = (key: string) => texts[key] ?? key
const home = { route: 'Home', labelKey: 'message.homepage' }

describe('back-label rule', () => {
  // "User Manual" has 11 characters, one over the limit of 10, so `cut` keeps the first ten and
  // adds dots while `back` swaps the label. "Settings" has 8 and stays whole even under `cut`.
  it.each([
    ['whole', { name: 'Home', locale: 'message.homepage' }, { route: 'Home', label: 'Home' }],
    ['whole', { name: 'UserManualPointer', locale: 'message.user_manual' }, { route: 'UserManualPointer', label: 'User Manual' }],
    ['cut', { name: 'UserManualPointer', locale: 'message.user_manual' }, { route: 'UserManualPointer', label: 'User Manua...' }],
    ['back', { name: 'UserManualPointer', locale: 'message.user_manual' }, { route: 'UserManualPointer', label: 'Back' }],
    ['cut', { name: 'Compass' }, { route: 'Compass', label: 'Back' }],
    ['cut', { name: 'Settings', locale: 'message.settings' }, { route: 'Settings', label: 'Settings' }],
    ['whole', {}, { label: '' }],
    ['cut', undefined, { route: 'Home', label: 'Home' }],
  ] as const)('%s label from %j', (longLabel, previous, expected) => {
    expect(backTarget(previous, home, text, longLabel)).toEqual(expected)
  })
})
