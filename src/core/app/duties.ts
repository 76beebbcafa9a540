import { startupService } from '@/platform/startupService'

/** The root component's background duties; each subsystem supplies its own. Callers never wait, but for the reset. */
export interface AppDuties {
  checkAppVersion(): void
  registerNotifications(): void
  listenAppUrlOpen(): void
  initializeAutoConnects(): void
  /** Device-ownership topics after the device list changed. */
  subUnsubDeviceTopics(): void
  /** Moves the subscribed topics to the new language. */
  reSubscribeToTopics(): void
  /** Notifications were turned off: every topic is left and the registration ends. */
  turnOffNotifications(): void
  /** For the reset: settles once every listed topic has been unsubscribed in the current language; never fails. */
  unsubscribeAllTopics(): Promise<void>
}

/** The root component provides its duties to the screens that need one (the reset of the settings screen). */
const appDuties = startupService<AppDuties>('app duties')

export const provideAppDuties = appDuties.provide
export const useAppDuties = appDuties.use
