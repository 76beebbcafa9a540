/** Not asked yet, granted, or refused (whatever else the phone reports). */
export type PushPermission = 'prompt' | 'granted' | 'denied'

/** A notification's data as the phone hands it over: text values on Android, any JSON value on iOS. */
export type NotificationData = Readonly<Record<string, unknown>>

export interface PushService {
  checkPermission(): Promise<PushPermission>
  /** Shows the system's question when it has not been answered yet; one question at a time. */
  requestPermission(): Promise<PushPermission>
  /** Registers with the push service; its confirmation reaches the registration listeners. */
  register(): Promise<void>
  /** Confirmations of the registration, also one that came before the listener was added. */
  onRegistration(listener: () => void): Promise<void>
  /** Taps on a notification, also one that came before the listener was added. */
  onTap(listener: (data: NotificationData) => void): Promise<void>
  /** Removes every listener added through this service. */
  removeAllListeners(): Promise<void>
  subscribe(topic: string): Promise<void>
  unsubscribe(topic: string): Promise<void>
}
