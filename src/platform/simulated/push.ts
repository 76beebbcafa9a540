/*
 * Simulates a phone's push messaging: permission, topics, token and events live in one SimPush,
 * which saves its state through PhoneMemory. The app talks to the plugin object from messaging(),
 * while tests and the simulator steer the same state through api(). Calls that would reach the
 * push service go through later(), so their effect or failure comes PUSH_SERVICE_MS afterwards.
 * Events from either side pass through notify(), which hands them to the listeners or keeps them
 * for the first one to come.
 */
import type { PushPermission } from '../push'
import type { MessagingPlugin, NotificationActionEvent } from '../pushMessaging'
import { PhoneMemory } from './phoneMemory'

/** Android 13 says "prompt-with-rationale" once the user has refused a first time. */
type PhonePermission = PushPermission | 'prompt-with-rationale'
export type PushPlatform = 'android' | 'ios'

interface PushPhoneState {
  permission: PhonePermission
  /**
   * The answer the simulated person gives when next asked; it is set beforehand and stays until
   * changed.
   */
  promptAnswer: 'granted' | 'denied'
  topics: string[]
  token: string
}

/** The names the push service takes; any other is refused before anything is sent. */
const TOPIC_NAME = /^[a-zA-Z0-9\-_.~%]{1,900}$/
/** A round trip to the push service, and the time a person takes to answer the system's question. */
export const PUSH_SERVICE_MS = 30

type Listener = (event: unknown) => void

/**
 * The phone's push service seen through the topic-messaging plugin: its permission states per
 * platform, its topics, the events it keeps until somebody listens, and its failures. On Android
 * a topic call returns at once and the change happens (or fails) quietly afterwards; on iOS
 * the call waits for the push service and reports its failure.
 */
export class SimPush {
  private state: PushPhoneState
  /**
   * Failures still to be handed out, shared by topic calls and getToken: whichever is called first
   * takes the next one.
   */
  private failures = 0
  private listeners = new Map<string, Listener[]>()
  private retained = new Map<string, unknown[]>()

  constructor(private readonly memory = new PhoneMemory()) {
    // Stored fields are laid over these defaults, so a field absent from an older record still
    // gets a value.
    this.state = memory.read<PushPhoneState>('push', { permission: 'prompt', promptAnswer: 'granted', topics: [], token: '' })
  }

  /**
   * State changes go through here, so that memory and storage stay in step and a reload finds the
   * latest state.
   */
  private change(patch: Partial<PushPhoneState>): void {
    this.state = { ...this.state, ...patch }
    this.memory.write('push', this.state)
  }

  private takeFailure(): boolean {
    if (this.failures <= 0) return false
    this.failures -= 1
    return true
  }

  private notify(eventName: string, event: unknown): void {
    const listeners = this.listeners.get(eventName) ?? []
    if (!listeners.length) this.retained.set(eventName, [...(this.retained.get(eventName) ?? []), event])
    for (const listener of [...listeners]) listener(event)
  }

  /**
   * On Android a first refusal leads to "prompt-with-rationale", which may be asked once more; a
   * second one leads to "denied". On iOS the first refusal is final. Once granted or denied, the
   * answer comes at once without a question.
   */
  private ask(platform: PushPlatform): Promise<PhonePermission> {
    const { permission, promptAnswer } = this.state
    const asks = permission === 'prompt' || (platform === 'android' && permission === 'prompt-with-rationale')
    if (!asks) return Promise.resolve(permission === 'granted' ? 'granted' : 'denied')
    return later(() => {
      const refused = platform === 'android' && permission === 'prompt' ? 'prompt-with-rationale' : 'denied'
      this.change({ permission: promptAnswer === 'granted' ? 'granted' : refused })
      return promptAnswer
    })
  }

  private topicCall(platform: PushPlatform, topic: string, apply: (topics: Set<string>) => void): Promise<void> {
    if (!TOPIC_NAME.test(topic)) return Promise.reject(new Error(`Invalid topic name: ${topic}`))
    // Taken at the time of the call, so the order of calls decides which one fails; a topic
    // refused for its name uses up no failure.
    const failed = this.takeFailure()
    const done = later(() => {
      if (failed) throw new Error('push service unavailable')
      // The topics are read only when the work runs, so two overlapping calls build on each
      // other's result instead of overwriting it.
      const topics = new Set(this.state.topics)
      apply(topics)
      this.change({ topics: [...topics] })
    })
    if (platform === 'ios') return done
    // Nobody receives this promise on Android, so without a handler its failure would surface as
    // an unhandled rejection.
    done.catch(() => undefined)
    return Promise.resolve()
  }

  messaging(platform: PushPlatform): MessagingPlugin {
    return {
      checkPermissions: async () => ({ receive: this.state.permission }),
      requestPermissions: async () => ({ receive: await this.ask(platform) }),
      getToken: () => {
        const failed = this.takeFailure()
        return later(() => {
          if (failed) throw new Error('Fetching FCM registration token failed')
          // A token is made once and then kept across reloads; the event goes out only when it is
          // new, before the caller's promise resolves.
          if (!this.state.token) {
            this.change({ token: `sim-${Date.now().toString(36)}` })
            this.notify('tokenReceived', { token: this.state.token })
          }
          return { token: this.state.token }
        })
      },
      subscribeToTopic: ({ topic }) => this.topicCall(platform, topic, (topics) => topics.add(topic)),
      unsubscribeFromTopic: ({ topic }) => this.topicCall(platform, topic, (topics) => topics.delete(topic)),
      addListener: (async (eventName: string, listener: Listener) => {
        this.listeners.set(eventName, [...(this.listeners.get(eventName) ?? []), listener])
        const kept = this.retained.get(eventName) ?? []
        this.retained.delete(eventName)
        // Kept events go to this first listener alone, in their order, and by a timer, so that
        // addListener has returned before they arrive.
        for (const event of kept) setTimeout(() => listener(event))
        return {
          remove: async () => {
            this.listeners.set(
              eventName,
              (this.listeners.get(eventName) ?? []).filter((l) => l !== listener),
            )
          },
        }
      }) as MessagingPlugin['addListener'],
      removeAllListeners: async () => {
        this.listeners.clear()
      },
    }
  }

  api() {
    return {
      setPermission: (state: PushPermission) => this.change({ permission: state }),
      answerPromptWith: (state: 'granted' | 'denied') => this.change({ promptAnswer: state }),
      topics: () => [...this.state.topics].sort(),
      tap: (data: Record<string, unknown>) => {
        const event: NotificationActionEvent = { actionId: 'tap', notification: { data: { ...data } } }
        this.notify('notificationActionPerformed', event)
      },
      failNext: (count = 1) => {
        // Replaces the count instead of adding to it, so failNext(0) cancels failures not yet
        // taken.
        this.failures = count
      },
    }
  }
}

/**
 * A throw inside a timer would not reach the caller and would leave the promise pending, so it is
 * caught and turned into a rejection.
 */
function later<T>(work: () => T): Promise<T> {
  return new Promise((resolve, reject) =>
    setTimeout(() => {
      try {
        resolve(work())
      } catch (error) {
        reject(error)
      }
    }, PUSH_SERVICE_MS),
  )
}
