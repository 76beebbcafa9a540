/*
 * Checks that duties called before their code is loaded are held back, then run in call order, and
 * that a failed load is not final. The fake duties push their names into an array owned by the
 * test. Awaiting `unsubscribeAllTopics`, the one duty that returns a promise, tells the test that
 * the calls made before it have run.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AppDuties } from '@/core/app/duties'
import { lazyAppDuties } from './lazyDuties'

function recordingDuties(calls: string[]): AppDuties {
  const record = (name: string) => () => void calls.push(name)
  return {
    checkAppVersion: record('checkAppVersion'),
    registerNotifications: record('registerNotifications'),
    listenAppUrlOpen: record('listenAppUrlOpen'),
    initializeAutoConnects: record('initializeAutoConnects'),
    subUnsubDeviceTopics: record('subUnsubDeviceTopics'),
    reSubscribeToTopics: record('reSubscribeToTopics'),
    turnOffNotifications: record('turnOffNotifications'),
    unsubscribeAllTopics: async () => void calls.push('unsubscribeAllTopics'),
  }
}

describe('lazyAppDuties', () => {
  it('loads once, and runs the calls made while loading in their order', async () => {
    const calls: string[] = []
    const load = vi.fn(async () => recordingDuties(calls))
    const duties = lazyAppDuties(load)
    duties.checkAppVersion()
    duties.registerNotifications()
    duties.listenAppUrlOpen()
    duties.initializeAutoConnects()
    // The load has been asked for, but a promise delivers its result in a later microtask, so no
    // duty can have run yet.
    expect(calls).toEqual([])
    await duties.unsubscribeAllTopics()
    expect(calls).toEqual([
      'checkAppVersion',
      'registerNotifications',
      'listenAppUrlOpen',
      'initializeAutoConnects',
      'unsubscribeAllTopics',
    ])
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('drops the calls of a failed load without a word, and the next call loads again', async () => {
    const calls: string[] = []
    const load = vi
      .fn<() => Promise<AppDuties>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(recordingDuties(calls))
    const duties = lazyAppDuties(load)
    duties.checkAppVersion()
    // Shares the failing load with the call above, so both are dropped. Waiting for it to settle
    // matters: only after that does the next call start load number two.
    await expect(duties.unsubscribeAllTopics()).resolves.toBeUndefined()
    duties.initializeAutoConnects()
    await duties.unsubscribeAllTopics()
    expect(calls).toEqual(['initializeAutoConnects', 'unsubscribeAllTopics'])
    expect(load).toHaveBeenCalledTimes(2)
  })
})
