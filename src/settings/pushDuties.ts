import type { NotificationData, PushService } from '@/platform/push'
import { deviceTopics, languageMoves, notificationTapAction, topicName, type BaseTopic } from './pushTopics'

/** What the push duties read and change in the state store. */
export interface PushStore {
  readonly introduced: boolean
  readonly user: unknown
  readonly notifications: boolean
  readonly appLanguage: string
  readonly devicesLength: number
  readonly subscribedNotificationTopics: readonly string[]
  setNotifications(on: boolean): void
  addSubscribedNotificationTopic(topic: string): void
  removeSubscribedNotificationTopic(topic: string): void
  setSubscribedNotificationTopics(topics: string[]): void
}

/** The root component's field the push duties keep their registration in. */
export interface PushState {
  pushNotificationsRegistered: boolean
}

export interface PushDeps {
  push: PushService
  isMobile: boolean
  store: PushStore
  state: PushState
  catalogueLanguages: readonly string[]
  websiteBaseUrl: string
  openWebsite(url: string): void
  openAppStore(): void
}

export interface PushDuties {
  registerNotifications(): void
  subUnsubDeviceTopics(): void
  reSubscribeToTopics(): void
  turnOffNotifications(): void
  /** Unsubscribes every listed topic, one answer after the other, and ends this run's registration. */
  unsubscribeAllTopics(): Promise<void>
}

const succeeded = (call: Promise<void>): Promise<boolean> =>
  call.then(
    () => true,
    () => false,
  )

/**
 * Push registration and topics. Topic work runs one job at a time, so a device change, a
 * language change and a confirmation never interleave their steps on the same list.
 */
export function createPushDuties({
  push,
  isMobile,
  store,
  state,
  catalogueLanguages,
  websiteBaseUrl,
  ...open
}: PushDeps): PushDuties {
  // Each registration and each turning-off starts a new one; listeners of an older one stay deaf.
  let generation = 0
  let queue: Promise<void> = Promise.resolve()

  function enqueue(job: () => Promise<void>): Promise<void> {
    queue = queue.then(job).catch(() => undefined)
    return queue
  }

  async function join(base: BaseTopic): Promise<void> {
    const topic = topicName(base, store.appLanguage)
    if (!(await succeeded(push.subscribe(topic)))) return
    // Turned off while the push service answered: nothing may stay subscribed.
    if (store.notifications) store.addSubscribedNotificationTopic(base)
    else void succeeded(push.unsubscribe(topic))
  }

  async function leave(base: BaseTopic): Promise<void> {
    if (await succeeded(push.unsubscribe(topicName(base, store.appLanguage)))) store.removeSubscribedNotificationTopic(base)
  }

  async function updateDeviceTopics(): Promise<void> {
    const { leave: wrong, join: right } = deviceTopics(store.devicesLength)
    if (state.pushNotificationsRegistered && store.subscribedNotificationTopics.includes(wrong)) await leave(wrong)
    if (state.pushNotificationsRegistered && !store.subscribedNotificationTopics.includes(right)) await join(right)
  }

  async function confirmed(run: number): Promise<void> {
    if (run !== generation) return
    state.pushNotificationsRegistered = true
    if (!store.subscribedNotificationTopics.includes('general')) await join('general')
    await updateDeviceTopics()
  }

  function tapped(data: NotificationData): void {
    const action = notificationTapAction(data, websiteBaseUrl)
    if (action.kind === 'website') open.openWebsite(action.url)
    else if (action.kind === 'store') open.openAppStore()
  }

  async function register(): Promise<void> {
    // After a reset the onboarding starts again, and nothing is subscribed before it ends.
    if (!store.notifications || !isMobile || !store.introduced || !store.user) return
    const run = ++generation
    await push.removeAllListeners()
    let permission = await push.checkPermission()
    if (permission === 'prompt') permission = await push.requestPermission()
    if (run !== generation) return
    if (permission !== 'granted') return store.setNotifications(false)
    // A failed registration is not reported; a token that comes later still confirms it.
    await push.register().catch(() => undefined)
    if (run !== generation) return
    await push.onRegistration(() => void enqueue(() => confirmed(run)))
    await push.onTap((data) => {
      if (run === generation) tapped(data)
    })
  }

  function endRegistration(): void {
    generation += 1
    state.pushNotificationsRegistered = false
    push.removeAllListeners().catch(() => undefined)
  }

  return {
    registerNotifications() {
      register().catch(() => undefined)
    },
    subUnsubDeviceTopics() {
      void enqueue(updateDeviceTopics)
    },
    reSubscribeToTopics() {
      void enqueue(async () => {
        if (!state.pushNotificationsRegistered) return
        for (const move of languageMoves(store.subscribedNotificationTopics, store.appLanguage, catalogueLanguages)) {
          await succeeded(move.action === 'subscribe' ? push.subscribe(move.topic) : push.unsubscribe(move.topic))
        }
      })
    },
    turnOffNotifications() {
      for (const base of store.subscribedNotificationTopics) void succeeded(push.unsubscribe(topicName(base, store.appLanguage)))
      store.setSubscribedNotificationTopics([])
      endRegistration()
    },
    unsubscribeAllTopics() {
      endRegistration()
      return enqueue(async () => {
        for (const base of [...store.subscribedNotificationTopics])
          await succeeded(push.unsubscribe(topicName(base, store.appLanguage)))
      })
    },
  }
}
