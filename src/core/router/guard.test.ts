/*
 * Tabulates `guardRedirect` over introduction, user, path and route flags, where null means the
 * navigation goes through.
 */
import { describe, expect, it } from 'vitest'
import { guardRedirect } from './guard'

/**
 * These three flag sets match what `buildRoutes` gives the tab, user-only and open routes.
 */
const tab = { requiresIntroduction: true, requiresUser: true }
const userOnly = { requiresIntroduction: false, requiresUser: true }
const open = { requiresIntroduction: false, requiresUser: false }

describe('navigation guard', () => {
  // The path matters only once a user is both introduced and present: '/welcome/finish' then leads
  // Home, while '/tabs/home/pointer' passes.
  it.each([
    // introduced, user, path, flags, expected
    [false, false, '/tabs/home', tab, 'Welcome'],
    [false, true, '/tabs/settings', tab, 'Welcome'],
    [false, false, '/welcome/finish', userOnly, 'Welcome'],
    [false, true, '/welcome/connect-device', userOnly, null],
    [false, false, '/welcome', open, null],
    [false, true, '/welcome/auth', open, null],
    [true, true, '/welcome', open, 'Home'],
    [true, true, '/welcome/auth', open, 'Home'],
    [true, true, '/welcome/finish', userOnly, 'Home'],
    [true, true, '/tabs/home/pointer', tab, null],
    [true, false, '/tabs/home', tab, 'LoginAndSignup'],
    [true, false, '/welcome/connect-device', userOnly, 'LoginAndSignup'],
    [true, false, '/welcome', open, null],
    [true, false, '/welcome/auth/forgot-password-or-signup', open, null],
  ] as const)('introduced %s, user %s, %s → %s', (introduced, user, path, flags, expected) => {
    expect(guardRedirect(path, flags, introduced, user)).toBe(expected)
  })
})
