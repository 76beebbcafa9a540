/*
 * Checks what a home card tap leads to for each mix of card, navigation under way and state of the
 * connected scanner.
 */
import { describe, expect, it } from 'vitest'
import { cardTap, HOME_CARDS } from './cards'

/**
 * A route absent from HOME_CARDS yields undefined despite the assertion, and cardTap then throws
 * on reading readsScanner.
 */
const card = (route: string) => HOME_CARDS.find((c) => c.route === route)!
const updating = { updating: true }

describe('home card tap', () => {
  it.each([
    ['RealTimeScanning', 'refuse'],
    ['UndergroundScanning', 'refuse'],
    ['Pointer', 'refuse'],
    ['Compass', 'open'],
    ['SavedUndergroundScannings', 'open'],
    ['UserManual', 'open'],
  ])('%s while the connected scanner updates: %s', (route, expected) => {
    expect(cardTap(card(route), false, updating)).toBe(expected)
  })

  it.each([
    ['no connected scanner', undefined],
    ['a scanner that is not updating', { updating: false }],
    ['a scanner never updated', {}],
  ])('every card opens with %s', (_, device) => {
    expect(HOME_CARDS.map((c) => cardTap(c, false, device))).toEqual(HOME_CARDS.map(() => 'open'))
  })

  it('ignores every tap while a navigation is under way, refused or not', () => {
    // Scanner cards give 'ignore' too, because modeClicked is tested before the update.
    expect(HOME_CARDS.map((c) => cardTap(c, true, updating))).toEqual(HOME_CARDS.map(() => 'ignore'))
  })
})
