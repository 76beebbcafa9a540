/*
 * Drives the push duties against a simulated push service under fake timers, following topics from
 * registration through device and language changes to turning off and the reset. A test builds a
 * phone, launches the app on it, calls a duty and lets the timers run out. It then compares two
 * records: the store's list, which holds base names such as "general", and the service's own
 * topics, which carry a language suffix such as "general_en". Device count, language and the
 * notifications flag are set on the store by hand before the duty that should react to them is
 * called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PUSH_SERVICE_MS, SimPush, type PushPlatform } from '@/platform/simulated/push'
import { PhoneMemory } from '@/platform/simulated/phoneMemory'
import { createMessagingPush } from '@/platform/pushMessaging'
import { createPushDuties, type PushStore } from './pushDuties'

/**
 * The setters write to the `store` constant itself, so duties and test see the same object change.
 * `values` is spread last and therefore overrides any default, and `user` is typed unknown so that
 * a test can swap in null or another shape.
 */
function fakeStore(values: Partial<PushStore> = {}) {
  const store = {
    introduced: true,
    user: { email: 'ada@example.com' } as unknown,
    notifications: true,
    appLanguage: 'en',
    devicesLength: 0,
    subscribedNotificationTopics: [] as string[],
    setNotifications(on: boolean) {
      store.notifications = on
    },
    addSubscribedNotificationTopic(topic: string) {
      // Adding a topic twice leaves one entry, so the exact list comparisons below do not depend
      // on how often a topic is recorded.
      if (!store.subscribedNotificationTopics.includes(topic))
        store.subscribedNotificationTopics = [...store.subscribedNotificationTopics, topic]
    },
    removeSubscribedNotificationTopic(topic: string) {
      store.subscribedNotificationTopics = store.subscribedNotificationTopics.filter((t) => t !== topic)
    },
    setSubscribedNotificationTopics(topics: string[]) {
      store.subscribedNotificationTopics = topics
    },
    ...values,
  }
  return store
}

/** One phone (its push service outlives a launch) and one launch of the app on it. */
function phone(platform: PushPlatform = 'android') {
  const sim = new SimPush(new PhoneMemory(undefined))
  const messaging = sim.messaging(platform)
  const subscribed: string[] = []
  // The original function is kept before it is replaced, otherwise the wrapper would call itself.
  // The wrapper notes a topic before the call is answered, so `subscribed` lists requests in
  // order, including failed ones, while `sim.topics()` shows what the service holds.
  const subscribeToTopic = messaging.subscribeToTopic
  messaging.subscribeToTopic = (options) => {
    subscribed.push(options.topic)
    return subscribeToTopic(options)
  }
  // Each launch gets its own duties, registration state and, by default, a new store, but shares
  // the phone's messaging. That is how a second launch meets topics subscribed by the first.
  const launch = (store = fakeStore()) => {
    const state = { pushNotificationsRegistered: false }
    const opened: string[] = []
    const duties = createPushDuties({
      push: createMessagingPush(messaging),
      isMobile: true,
      store,
      state,
      catalogueLanguages: ['en', 'tr'],
      websiteBaseUrl: 'https://www.orvik3d.com',
      openWebsite: (url) => opened.push(url),
      openAppStore: () => opened.push('store'),
    })
    return { duties, store, state, opened }
  }
  return { sim: sim.api(), launch, subscribed }
}

/**
 * Runs timers until none are left, including those set along the way, and lets promise callbacks
 * run in between. Without it the simulated service's delayed answers would not arrive, because the
 * clock is fake.
 */
const settle = () => vi.runAllTimersAsync()

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('push registration', () => {
  it('asks once, then subscribes "general" and the device topic in the app language', async () => {
    const { sim, launch } = phone()
    const app = launch()
    app.duties.registerNotifications()
    await settle()
    expect(app.state.pushNotificationsRegistered).toBe(true)
    expect(app.store.subscribedNotificationTopics).toEqual(['general', 'noDevice'])
    expect(sim.topics()).toEqual(['general_en', 'noDevice_en'])
  })

  it.each(['android', 'ios'] as const)('a refusal on %s turns notifications off and subscribes nothing', async (platform) => {
    const { sim, launch } = phone(platform)
    // Set before registering, because the question is asked during registration.
    sim.answerPromptWith('denied')
    const app = launch()
    app.duties.registerNotifications()
    await settle()
    expect(app.store.notifications).toBe(false)
    expect(app.state.pushNotificationsRegistered).toBe(false)
    expect(sim.topics()).toEqual([])
  })

  it('a later launch is confirmed without a new token and subscribes only what the list lacks', async () => {
    const { sim, launch, subscribed } = phone()
    const first = launch()
    first.duties.registerNotifications()
    await settle()

    // Copies the first launch's list into a new store, as if it had been saved. "general" is then
    // already known, so the only new request is "hasDevice_en", and "noDevice" is dropped because
    // there is now one device.
    const second = launch(
      fakeStore({ devicesLength: 1, subscribedNotificationTopics: [...first.store.subscribedNotificationTopics] }),
    )
    second.duties.registerNotifications()
    await settle()
    expect(subscribed).toEqual(['general_en', 'noDevice_en', 'hasDevice_en'])
    expect(second.state.pushNotificationsRegistered).toBe(true)
    expect(second.store.subscribedNotificationTopics).toEqual(['general', 'hasDevice'])
    expect(sim.topics()).toEqual(['general_en', 'hasDevice_en'])
  })

  it('two registrations in a row keep one set of listeners: a tap opens the website once', async () => {
    const { sim, launch } = phone()
    const app = launch()
    app.duties.registerNotifications()
    app.duties.registerNotifications()
    await settle()
    // The tap carries both a path and the app store flag, yet only the website is expected to
    // open, with "/news" appended to the base URL. A second set of listeners would put the address
    // into `opened` twice.
    sim.tap({ browserOpenUrlPath: '/news', openAppStore: 'true' })
    await settle()
    expect(app.opened).toEqual(['https://www.orvik3d.com/news'])
  })

  it('a tap that launched the app is handled once the listener is there', async () => {
    const { sim, launch } = phone()
    // The tap comes before any launch, so the service has to hold it until registration attaches a
    // listener.
    sim.tap({ openAppStore: 'true' })
    const app = launch()
    app.duties.registerNotifications()
    await settle()
    expect(app.opened).toEqual(['store'])
  })
})

describe('topics follow the device count and the language', () => {
  async function registered(platform: PushPlatform = 'android') {
    const device = phone(platform)
    const app = device.launch()
    app.duties.registerNotifications()
    await settle()
    return { ...device, ...app }
  }

  it('the first device moves to "hasDevice", removing the last moves back', async () => {
    const { sim, store, duties } = await registered()
    store.devicesLength = 1
    duties.subUnsubDeviceTopics()
    await settle()
    expect(store.subscribedNotificationTopics).toEqual(['general', 'hasDevice'])
    expect(sim.topics()).toEqual(['general_en', 'hasDevice_en'])
    store.devicesLength = 0
    duties.subUnsubDeviceTopics()
    await settle()
    expect(store.subscribedNotificationTopics).toEqual(['general', 'noDevice'])
    expect(sim.topics()).toEqual(['general_en', 'noDevice_en'])
  })

  it('a failed call leaves the list as it was, and the next update tries again', async () => {
    const { sim, store, duties } = await registered('ios')
    store.devicesLength = 1
    // Moving between device topics takes one subscription and one unsubscription. Failing two
    // calls makes both halves fail, so list and service stay as they were and the next update
    // finds no failure left over.
    sim.failNext(2)
    duties.subUnsubDeviceTopics()
    await settle()
    expect(store.subscribedNotificationTopics).toEqual(['general', 'noDevice'])
    expect(sim.topics()).toEqual(['general_en', 'noDevice_en'])
    duties.subUnsubDeviceTopics()
    await settle()
    expect(store.subscribedNotificationTopics).toEqual(['general', 'hasDevice'])
    expect(sim.topics()).toEqual(['general_en', 'hasDevice_en'])
  })

  it('English to Turkish moves every topic; the list keeps base names', async () => {
    const { sim, store, duties } = await registered()
    store.appLanguage = 'tr'
    duties.reSubscribeToTopics()
    await settle()
    expect(sim.topics()).toEqual(['general_tr', 'noDevice_tr'])
    // The list has no language suffix, so it reads the same before and after the move although
    // both service topics changed.
    expect(store.subscribedNotificationTopics).toEqual(['general', 'noDevice'])
  })

  it('topics in a phone code without a catalogue stay behind when moving to English', async () => {
    const device = phone()
    // "de" is not among the catalogue languages "en" and "tr" given to the duties. The move to
    // English therefore adds the "_en" topics without removing the "_de" ones, and four remain.
    const app = device.launch(fakeStore({ appLanguage: 'de' }))
    app.duties.registerNotifications()
    await settle()
    expect(device.sim.topics()).toEqual(['general_de', 'noDevice_de'])
    app.store.appLanguage = 'en'
    app.duties.reSubscribeToTopics()
    await settle()
    expect(device.sim.topics()).toEqual(['general_de', 'general_en', 'noDevice_de', 'noDevice_en'])
  })
})

describe('turning off and the reset', () => {
  it('turning off empties the list and the push service; device changes then subscribe nothing', async () => {
    const { sim, launch } = phone()
    const app = launch()
    app.duties.registerNotifications()
    await settle()
    // The flag goes off before the duty runs, and the device count changes only afterwards. The
    // later device update must therefore respect the flag, or "hasDevice" would appear in the
    // emptied list.
    app.store.notifications = false
    app.duties.turnOffNotifications()
    app.store.devicesLength = 1
    app.duties.subUnsubDeviceTopics()
    await settle()
    expect(app.store.subscribedNotificationTopics).toEqual([])
    expect(sim.topics()).toEqual([])
    expect(app.state.pushNotificationsRegistered).toBe(false)
  })

  it('a subscription answered after turning off is undone, not recorded', async () => {
    const { sim, launch } = phone('ios')
    const app = launch()
    app.duties.registerNotifications()
    // Past the question and the token: "general" is on its way.
    await vi.advanceTimersByTimeAsync(2 * PUSH_SERVICE_MS + 5)
    // Notifications go off while the "general" request is still unanswered. Its success arrives
    // during `settle()`, so the late answer has to be followed by an unsubscription and must not
    // reach the list.
    app.store.notifications = false
    app.duties.turnOffNotifications()
    await settle()
    expect(app.store.subscribedNotificationTopics).toEqual([])
    expect(sim.topics()).toEqual([])
  })

  it('after the reset nothing is subscribed again until onboarding has ended', async () => {
    const { sim, launch } = phone()
    const app = launch(fakeStore({ devicesLength: 1 }))
    app.duties.registerNotifications()
    await settle()
    // Nothing advances the fake clock during this await, so the promise has to settle without
    // waiting for a timer.
    await app.duties.unsubscribeAllTopics()
    // Puts the store into its state after a reset by hand. Both duties are then called and must do
    // nothing until `introduced` and `user` are set again.
    Object.assign(app.store, { introduced: false, user: null, devicesLength: 0, subscribedNotificationTopics: [] })
    app.duties.registerNotifications()
    app.duties.subUnsubDeviceTopics()
    await settle()
    expect([sim.topics(), app.store.subscribedNotificationTopics]).toEqual([[], []])

    Object.assign(app.store, { introduced: true, user: { phone: '5321234567' } })
    app.duties.registerNotifications()
    await settle()
    expect(sim.topics()).toEqual(['general_en', 'noDevice_en'])
  })

  it('the reset waits for each unsubscription in turn and ends the registration', async () => {
    const { sim, launch } = phone('ios')
    const app = launch(fakeStore({ devicesLength: 1 }))
    app.duties.registerNotifications()
    await settle()
    let done = false
    // Not awaited, since the promise can settle only once the clock is advanced below.
    void app.duties.unsubscribeAllTopics().then(() => (done = true))
    // With one device the topics are "general" and "hasDevice". One service delay plus 1 ms
    // completes the first unsubscription only; a second delay completes the other. Were they sent
    // together, both would be gone at the first check.
    await vi.advanceTimersByTimeAsync(PUSH_SERVICE_MS + 1)
    expect([done, sim.topics()]).toEqual([false, ['hasDevice_en']])
    await vi.advanceTimersByTimeAsync(PUSH_SERVICE_MS)
    expect([done, sim.topics()]).toEqual([true, []])
    expect(app.state.pushNotificationsRegistered).toBe(false)
  })
})
