/*
 * Checks that one adapter change heard by two listeners is said once, while further changes and
 * later turns are said again.
 */
import { describe, expect, it } from 'vitest'
import { sayOncePerChange } from './adapterNotice'

/**
 * A timer runs after the queued microtasks, so the counts of the earlier turn are cleared by then.
 */
const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

describe('an adapter change heard by several listeners', () => {
  it.each([
    { name: 'one listener, two changes', heard: ['manager', 'manager'], said: ['manager', 'manager'] },
    { name: 'two listeners, one change', heard: ['manager', 'screen'], said: ['manager'] },
    { name: 'two listeners, two changes each', heard: ['screen', 'manager', 'screen', 'manager'], said: ['screen', 'screen'] },
    { name: 'the second listener hears one more', heard: ['manager', 'screen', 'screen'], said: ['manager', 'screen'] },
  ])('$name', ({ heard, said }) => {
    const listeners = { manager: {}, screen: {} }
    const log: string[] = []
    // The loop has no await, so all reports fall in one turn. For screen, manager, screen, manager
    // the counts run 1, 1, 2, 2, and only the two from screen exceed the other's.
    for (const name of heard) sayOncePerChange(listeners[name as keyof typeof listeners], () => log.push(name))
    expect(log).toEqual(said)
  })

  it('a later turn is said again', async () => {
    const manager = {}
    const screen = {}
    const log: string[] = []
    sayOncePerChange(manager, () => log.push('manager'))
    await turn()
    sayOncePerChange(screen, () => log.push('screen'))
    expect(log).toEqual(['manager', 'screen'])
  })
})
