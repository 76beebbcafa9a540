export type PushPermission = 'prompt' | 'granted' | 'denied'

export interface PushService {
  checkPermission(): Promise<PushPermission>
  requestPermission(): Promise<PushPermission>
  /** Resolves once the push service has confirmed the registration. */
  register(): Promise<void>
  subscribe(topic: string): Promise<void>
  unsubscribe(topic: string): Promise<void>
  /** A tap on a notification, with the notification's data. */
  onTap(listener: (data: Record<string, string>) => void): void
}
