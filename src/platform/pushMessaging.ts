import type { NotificationData, PushPermission, PushService } from './push'

interface ListenerHandle {
  remove(): Promise<void>
}

export interface NotificationActionEvent {
  /** "tap" for a tap on the notification; iOS also reports a dismissal and custom actions. */
  actionId: string
  notification: { data?: unknown }
}

/** What the app uses of the topic-messaging plugin, so that the simulated phone can stand in for it. */
export interface MessagingPlugin {
  checkPermissions(): Promise<{ receive: string }>
  requestPermissions(): Promise<{ receive: string }>
  getToken(): Promise<{ token: string }>
  subscribeToTopic(options: { topic: string }): Promise<void>
  unsubscribeFromTopic(options: { topic: string }): Promise<void>
  addListener(eventName: 'tokenReceived', listener: (event: { token: string }) => void): Promise<ListenerHandle>
  addListener(
    eventName: 'notificationActionPerformed',
    listener: (event: NotificationActionEvent) => void,
  ): Promise<ListenerHandle>
  removeAllListeners(): Promise<void>
}

// Android 13 reports "prompt-with-rationale" after a first refusal: that is a refusal too.
const permissionOf = (receive: string): PushPermission =>
  receive === 'granted' ? 'granted' : receive === 'prompt' ? 'prompt' : 'denied'

const dataOf = (data: unknown): NotificationData =>
  typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as NotificationData) : {}

/**
 * The plugin announces a registration only when a new token is made (a first start, a token
 * refresh); a later launch gets its token without that event. So a token handed back by
 * `getToken` confirms the registration too, held like the plugin's own events until a
 * registration listener is there to hear it.
 */
export function createMessagingPush(plugin: MessagingPlugin): PushService {
  let registrationListeners: Array<() => void> = []
  let unheardConfirmations = 0
  let asking: Promise<PushPermission> | undefined

  function confirm() {
    if (!registrationListeners.length) unheardConfirmations += 1
    for (const listener of [...registrationListeners]) listener()
  }

  return {
    checkPermission: async () => permissionOf((await plugin.checkPermissions()).receive),
    requestPermission() {
      asking ??= plugin
        .requestPermissions()
        .then((status) => permissionOf(status.receive))
        .finally(() => (asking = undefined))
      return asking
    },
    async register() {
      await plugin.getToken()
      confirm()
    },
    async onRegistration(listener) {
      registrationListeners.push(listener)
      await plugin.addListener('tokenReceived', () => {
        if (registrationListeners.includes(listener)) listener()
      })
      for (; unheardConfirmations > 0; unheardConfirmations -= 1) listener()
    },
    async onTap(listener) {
      await plugin.addListener('notificationActionPerformed', (event) => {
        if (event.actionId === 'tap') listener(dataOf(event.notification.data))
      })
    },
    async removeAllListeners() {
      registrationListeners = []
      await plugin.removeAllListeners()
    },
    subscribe: (topic) => plugin.subscribeToTopic({ topic }),
    unsubscribe: (topic) => plugin.unsubscribeFromTopic({ topic }),
  }
}
