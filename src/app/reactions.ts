/*
 * Makes the start-up calls directly, then sets up five watches that turn later store changes into
 * duty calls. The watches do not fire for the values found at the start, which is why those are
 * handled first. Whether push is registered is read from the shared state at the moment a callback
 * runs.
 */
import { watch, type WatchStopHandle } from 'vue'
import type { AppDuties } from '@/core/app/duties'
import type { AppState } from './appState'

export interface ObservedStore {
  readonly introduced: boolean
  readonly user: unknown
  readonly devicesLength: number
  readonly hasAutoConnectEnabledDevices: boolean
  readonly appLanguage: string
  readonly notifications: boolean
}

/** What the root component does when first shown, and its reactions to store changes after that. */
export function startAppDuties(store: ObservedStore, duties: AppDuties, state: AppState): WatchStopHandle {
  duties.checkAppVersion()
  // Without both an introduction and a user, only the version check runs at the start.
  if (store.introduced && store.user) {
    duties.registerNotifications()
    duties.listenAppUrlOpen()
    duties.initializeAutoConnects()
  }

  const stops = [
    watch(
      () => store.devicesLength,
      () => {
        duties.initializeAutoConnects()
        if (state.pushNotificationsRegistered) duties.subUnsubDeviceTopics()
      },
    ),
    watch(
      () => store.hasAutoConnectEnabledDevices,
      () => duties.initializeAutoConnects(),
    ),
    watch(
      () => store.appLanguage,
      () => {
        if (state.pushNotificationsRegistered) duties.reSubscribeToTopics()
      },
    ),
    watch(
      () => store.introduced,
      () => {
        if (!state.pushNotificationsRegistered) duties.registerNotifications()
      },
    ),
    watch(
      () => store.notifications,
      (wanted) => (wanted ? duties.registerNotifications() : duties.turnOffNotifications()),
    ),
  ]
  // One handle for the caller that ends all five watches together.
  return () => stops.forEach((stop) => stop())
}
