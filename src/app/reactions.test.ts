/*
 * Runs `startAppDuties` against a small reactive store and duties made of spies, first for the
 * calls made at once, then for the reactions to later changes. The second test is one continuous
 * story: the spies' counts add up from step to step, so moving or adding a step changes the
 * numbers expected after it.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { startAppDuties, type ObservedStore } from './reactions'
import { createAppState } from './appState'
import type { AppDuties } from '@/core/app/duties'

function spies(): AppDuties {
  return {
    checkAppVersion: vi.fn(),
    registerNotifications: vi.fn(),
    listenAppUrlOpen: vi.fn(),
    initializeAutoConnects: vi.fn(),
    subUnsubDeviceTopics: vi.fn(),
    reSubscribeToTopics: vi.fn(),
    turnOffNotifications: vi.fn(),
    unsubscribeAllTopics: vi.fn(async () => undefined),
  }
}

/**
 * Strips `readonly`, so a test can assign the fields that the code under test may only read.
 */
type MutableStore = { -readonly [K in keyof ObservedStore]: ObservedStore[K] }

/**
 * The object must be reactive, or the watches would never notice an assignment.
 */
const storeWith = (values: Partial<MutableStore>) =>
  reactive<MutableStore>({
    introduced: false,
    user: null,
    devicesLength: 0,
    hasAutoConnectEnabledDevices: false,
    appLanguage: 'en',
    notifications: true,
    ...values,
  })

describe('root component duties', () => {
  it.each([
    [false, null, false],
    [true, null, false],
    [false, { name: 'Ada' }, false],
    [true, { name: 'Ada' }, true],
  ])('introduced %s with user %j starts the signed-in duties: %s', (introduced, user, started) => {
    const duties = spies()
    startAppDuties(storeWith({ introduced, user }), duties, createAppState())
    expect(duties.checkAppVersion).toHaveBeenCalledOnce()
    for (const duty of [duties.registerNotifications, duties.listenAppUrlOpen, duties.initializeAutoConnects]) {
      expect(duty).toHaveBeenCalledTimes(started ? 1 : 0)
    }
  })

  it('reacts to each observed value after it changes', async () => {
    const duties = spies()
    const store = storeWith({})
    const state = createAppState()
    startAppDuties(store, duties, state)

    store.devicesLength = 1
    // Watch callbacks are queued, not run by the assignment itself; without this wait the counts
    // would still be zero.
    await nextTick()
    expect(duties.initializeAutoConnects).toHaveBeenCalledTimes(1)
    expect(duties.subUnsubDeviceTopics).not.toHaveBeenCalled()

    state.pushNotificationsRegistered = true
    store.devicesLength = 0
    store.appLanguage = 'tr'
    await nextTick()
    // Once, not twice: the first change of the device count came while push was unregistered and
    // skipped the topics.
    expect(duties.subUnsubDeviceTopics).toHaveBeenCalledTimes(1)
    expect(duties.reSubscribeToTopics).toHaveBeenCalledTimes(1)

    store.hasAutoConnectEnabledDevices = true
    await nextTick()
    // Three calls in all: device count to 1, device count to 0, and now the auto-connect flag.
    expect(duties.initializeAutoConnects).toHaveBeenCalledTimes(3)

    store.introduced = true
    await nextTick()
    expect(duties.registerNotifications).not.toHaveBeenCalled()
    // This flag is not watched, only read inside a callback, so it takes the change of
    // `introduced` below to bring about the registration.
    state.pushNotificationsRegistered = false
    store.introduced = false
    await nextTick()
    expect(duties.registerNotifications).toHaveBeenCalledTimes(1)

    store.notifications = false
    await nextTick()
    expect(duties.turnOffNotifications).toHaveBeenCalledTimes(1)
    store.notifications = true
    await nextTick()
    // One registration came from `introduced`, the second from switching notifications on again.
    expect(duties.registerNotifications).toHaveBeenCalledTimes(2)
  })
})
